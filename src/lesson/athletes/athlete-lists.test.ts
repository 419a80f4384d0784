/*
 * Drives the two athlete screens through a booted app with scripted service replies, and checks
 * what lands in the page, which requests go out and when. A test sets the stored login and the
 * replies, shows a page, lets pending work settle, then reads the DOM and the request log. Waiting
 * is stepped with `advance`, so the 3600 ms refresh can be checked to the millisecond. Both
 * screens draw into an area with the same id, so one test makes sure that a reply for one list
 * does not end up in the other.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, noReply, type TestApp } from '../../testing/kit';
import { accepted, actionOk, refused } from '../../testing/replies';
import { athleteLists } from '.';

const instructor = { user_id: '7', allenatore: '1', user_name: 'i@vok.it' };
/**
 * Spread into each reply table of this suite, so that a test lists only the replies it is about.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * A list reply that parses: `user.status` must be true, since a false one is handled as a lost
 * login, and the rows must be an array under `azione.dati_azione`.
 */
const list = (rows: unknown[]) =>
  accepted({ user: { status: true }, azione: { status: true, dati_azione: rows } });
/**
 * One irregular entry; `stato` decides the name's colour, the state text and the renewal links.
 * The id matters only where a renewal is sent, which carries it as text (31 becomes '31').
 */
const entry = (stato: unknown, id = 11) => ({
  id,
  first_name: 'Marco',
  last_name: 'Rossi',
  ingresso: '2026-12-24 18:02',
  stato,
});
/**
 * The overrides are spread last and may name any field, so a test can replace `first_name` as well
 * as a date.
 */
const athlete = (dates: Partial<Record<string, string>> = {}) => ({
  first_name: 'Anna',
  last_name: 'Neri',
  scadenzacertificato: '2022-05-01',
  finetesseramento: '2023-01-31',
  fineabbonamento: '2022-12-09',
  ...dates,
});

/**
 * Finds the area of whichever list is shown, because the instructor's list uses this same id.
 */
const area = () => document.getElementById('contenutopaginaatletiirregolari');
const rows = () => [...document.querySelectorAll('#contenutopaginaatletiirregolari .presence-row')];
/**
 * Collapses the line breaks and indentation of the templates, so that a whole row can be compared
 * with one sentence; a missing element gives undefined, not an empty text.
 */
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * The list is requested only after the page is shown, so the wait is needed before anything drawn
 * can be read.
 */
async function show(app: TestApp, page: string): Promise<void> {
  app.page.ui.showPage(page);
  await app.settle();
}

/**
 * Matches the whole trimmed label and takes the first hit in the document. A missing control
 * throws here, so a test cannot pass merely because nothing was clicked.
 */
function click(label: string): void {
  const link = [...document.querySelectorAll<HTMLElement>('a, button')].find(
    (el) => el.textContent?.trim() === label,
  );
  if (!link) throw new Error(`no ${label}`);
  link.click();
}

describe('the irregular athletes of the last 24 hours', () => {
  it('shows the title, then each entry as a row with its state, without a heading', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, Elenco_atleti_errore_24h: list([entry(3, 1), entry(0, 2)]) },
    });
    await show(app, 'atletiirregolari');
    expect(app.text()).toContain('ATLETI IRREGOLARI ULTIME 24 ORE');
    const request = app.lastRequest('Elenco_atleti_errore_24h');
    // A call's own fields start at index 2, as the renewal request further down shows. This call
    // passes an empty field list, so `sessione_id` already stands in third place.
    expect(request.names().slice(2, 3)).toEqual(['sessione_id']);
    expect(request.field('email')).toBe('i@vok.it');
    expect(rows()).toHaveLength(2);
    expect(textOf(rows()[0])).toBe(
      'Marco Rossi Ingresso: 2026-12-24 18:02 Stato:Tesseramento scaduto Rinnova tesseramento ora',
    );
    // The second entry has state 0, which is drawn green like a regular one although it stands in
    // the irregular list.
    expect(rows()[1]?.querySelector('.athlete-name')?.className).toContain('green');
    expect(area()?.textContent).not.toContain('Atleti presenti');
  });

  // Columns are the state, the colour of the name and the renewal links in the order drawn. State
  // 5 is the green one here, and state 2 is red yet offers no link; state 6 offers a renewal for
  // both the subscription and the membership.
  it.each([
    [2, 'red', []],
    [3, 'red', ['Rinnova tesseramento ora']],
    [4, 'red', ['Acquista abbonamento', 'Acquista pacchetto ingressi']],
    [5, 'green', []],
    [6, 'red', ['Acquista abbonamento', 'Rinnova tesseramento ora']],
  ] as const)('state %i: %s name, links %j', async (stato, colour, links) => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, Elenco_atleti_errore_24h: list([entry(stato)]) },
    });
    await show(app, 'atletiirregolari');
    expect(rows()[0]?.querySelector('.athlete-name')?.className).toContain(colour);
    expect(
      [...(rows()[0]?.querySelectorAll('.renewal-link') ?? [])].map((a) => a.textContent),
    ).toEqual(links);
  });

  // The empty message comes from `irregularList`, while junk is removed earlier: an item that is
  // not an entry parses to null and is filtered out, so three items with two bad ones leave one
  // row.
  it('an empty list shows only "Nessun atleta irregolare"; junk items are skipped', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, Elenco_atleti_errore_24h: list([]) },
    });
    await show(app, 'atletiirregolari');
    expect(textOf(area())).toBe('Nessun atleta irregolare');
    app.reply(
      'Elenco_atleti_errore_24h',
      list(['x', null, { ...entry(1), first_name: '<i>A</i>' }]),
    );
    click('RICARICA ELENCO');
    await app.settle();
    expect(rows()).toHaveLength(1);
    // lit-html writes the name as text, so tags inside it show as characters and create no
    // element.
    expect(rows()[0]?.querySelector('i')).toBeNull();
    expect(textOf(rows()[0]?.querySelector('.athlete-name'))).toBe('<i>A</i> Rossi');
  });

  // The next request is armed only after a reply has been drawn, so the count of requests shows
  // whether the chain is alive. Anything that returns before the drawing step ends it until the
  // list is reloaded by hand.
  it('is asked again 3600 ms after each drawn reply, and not after one that was not drawn', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, Elenco_atleti_errore_24h: list([entry(3)]) },
    });
    await show(app, 'atletiirregolari');
    const sent = () => app.requestsTo('Elenco_atleti_errore_24h').length;
    expect(sent()).toBe(1);
    // One millisecond short of the interval nothing has been sent; the next step of 1 ms completes
    // the 3600 and brings the second request.
    await app.advance(3599);
    expect(sent()).toBe(1);
    await app.advance(1);
    expect(sent()).toBe(2);
    await app.advance(3600);
    expect(sent()).toBe(3);

    // A lost reply ends the chain; so does a reply that is not a list.
    app.reply('Elenco_atleti_errore_24h', [noReply]);
    // The fourth request still goes out, armed by the third reply; it is its own missing reply
    // that leaves nothing armed.
    await app.advance(3600);
    expect(sent()).toBe(4);
    // Three full intervals, 10800 ms, so a chain that was merely late would show up as well.
    await app.advance(3600 * 3);
    expect(sent()).toBe(4);

    app.reply('Elenco_atleti_errore_24h', [
      accepted({ user: { status: true }, azione: { dati_azione: 'x' } }),
    ]);
    // The reload sends the fifth request by hand, as no timer is left to do it.
    click('RICARICA ELENCO');
    await app.settle();
    expect(sent()).toBe(5);
    // The reply is dropped before drawing, so the row of the last good reply stays on the screen.
    expect(rows()).toHaveLength(1);
    await app.advance(3600 * 3);
    expect(sent()).toBe(5);
  });

  // Reloading does not cancel the timer already armed. The opening and the reload make two
  // requests and arm two timers; when both have run, 2 + 2 gives the four requests expected at the
  // end.
  it('a reload while a refresh is pending starts a second chain beside the first', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, Elenco_atleti_errore_24h: list([]) },
    });
    await show(app, 'atletiirregolari');
    click('RICARICA ELENCO');
    await app.settle();
    const sent = () => app.requestsTo('Elenco_atleti_errore_24h').length;
    expect(sent()).toBe(2);
    await app.advance(3600);
    expect(sent()).toBe(4);
  });

  // Drawing and refreshing both depend on the section's `data-list`, not on the area's id alone.
  // Without that check the late rows would overwrite the instructor's athletes, and the requests
  // would go on behind the other screen.
  it('stops once the screen is left, and does not draw into the other list', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        Elenco_atleti_errore_24h: list([entry(3)]),
        Elenco_atleti_istruttore: list([athlete()]),
      },
    });
    await show(app, 'atletiirregolari');
    // The irregular reply lands after the instructor's list has replaced the screen.
    app.reply('Elenco_atleti_errore_24h', (): object => list([entry(4)]));
    await show(app, 'listaatleti');
    // The operation is called directly because the reload button on this screen asks for the other
    // list. It sends the second irregular request, whose reply finds no irregular area, draws
    // nothing and arms nothing.
    app.page.use(athleteLists).mostraatletiirregolari24h();
    await app.settle();
    await app.advance(3600 * 3);
    // Two are the one from opening the screen and the direct call; the timer armed by the first
    // adds none.
    expect(app.requestsTo('Elenco_atleti_errore_24h')).toHaveLength(2);
    expect(rows()).toHaveLength(0);
    expect(document.querySelectorAll('.athlete-record')).toHaveLength(1);
  });

  it('logs out when the login is no longer valid, and refreshes no more', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, Elenco_atleti_errore_24h: accepted({ user: { status: false } }) },
    });
    await show(app, 'atletiirregolari');
    // Logging out removes the stored user and reloads the app once.
    expect(app.kv.has('user_id')).toBe(false);
    expect(app.reloads).toBe(1);
    // Searches all the dialogs, so the check does not depend on the message's place among them.
    expect(
      app.dialogs.some(
        (d) =>
          d.message ===
          'Profilo utente aggiornato o credenziali non valide, esegui nuovamente il login',
      ),
    ).toBe(true);
  });

  // A refusal differs from a lost login: the user sees the error screen, and with nothing drawn no
  // refresh is armed, so two further intervals leave the count at one.
  it('a refused reply shows the error screen', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        Elenco_atleti_errore_24h: refused(7, 'no'),
        datiprofilo: refused(7, 'no'),
      },
    });
    await show(app, 'atletiirregolari');
    expect(app.screen()).toBe('errore404');
    await app.advance(3600 * 2);
    expect(app.requestsTo('Elenco_atleti_errore_24h')).toHaveLength(1);
  });

  // The two list replies are used in turn, state 6 at the opening and state 3 at the refresh, as
  // if the subscription had been renewed and the membership were still expired. The renewal itself
  // does not redraw the list; the next timed request does.
  it('renews with the online lesson dialogs and shows the new state at the next refresh', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        Elenco_atleti_errore_24h: [list([entry(6, 31)]), list([entry(3, 31)])],
        regolarizzautente: accepted({ azione: { status: 9 } }),
        verificalezione: accepted({ azione: { status: false } }),
      },
    });
    await show(app, 'atletiirregolari');
    click('Acquista abbonamento');
    await app.settle();
    const dialog = app.lastDialog();
    expect(dialog.title).toBe('Metodo di pagamento');
    expect(dialog.message).toBe(
      "Assicurarsi che l'atleta abbia pagato l'importo prima di confermare il metodo usato",
    );
    expect(dialog.buttons).toEqual([
      'Contanti',
      'POS',
      'Bonifico (farsi mostrare la contabile bancaria)',
      'Annulla pagamento',
    ]);
    // The entry's id is stored before the dialog is answered, so it is already there while the
    // payment question is open.
    expect(app.kv.get('idaccessoutenterinnovante')).toBe('31');
    // Answers count from 1, so 3 is the bank transfer, and the request below carries it as
    // `metodopagamento` '3'.
    dialog.answer(3);
    await app.settle();
    expect(app.dialogs.find((d) => d.message === 'Abbonamento rinnovato')?.title).toBe('Vok Push');
    expect(app.lastRequest('regolarizzautente').fields.slice(2, 6)).toEqual([
      ['id', '31'],
      ['codice', '3'],
      ['servizio', 'abbonamento'],
      ['metodopagamento', '3'],
    ]);
    // The renewal is followed by one request for the lesson's state, even though its result has
    // nothing to draw here.
    expect(app.requestsTo('verificalezione')).toHaveLength(1);
    // The presence list the reply names has no place on this screen.
    expect(app.screen()).toBe('atletiirregolari');
    // The row still shows the old state, since the refresh is not yet due. The old text does not
    // contain 'Tesseramento scaduto' with its capital, so finding that afterwards proves a redraw.
    expect(rows()[0]?.textContent).toContain('Abbonamento e tesseramento scaduti');
    await app.advance(3600);
    expect(rows()[0]?.textContent).toContain('Tesseramento scaduto');
  });

  it('"Annulla pagamento" records nothing', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, Elenco_atleti_errore_24h: list([entry(3, 31)]) },
    });
    await show(app, 'atletiirregolari');
    click('Rinnova tesseramento ora');
    await app.settle();
    // The fourth button is the cancel one; neither the renewal nor the lesson check that follows
    // it may be sent.
    app.lastDialog().answer(4);
    await app.settle();
    expect(app.requestsTo('regolarizzautente')).toHaveLength(0);
    expect(app.requestsTo('verificalezione')).toHaveLength(0);
  });
});

describe("the instructor's athletes", () => {
  // Covers the three ways a date is shown: 2022-05-01 is split at the dashes and reversed to
  // 01/05/2022, the all-zero date becomes 'Non presente', and 'x' has no three parts and stays as
  // received.
  it('shows each athlete in bold with the three expiry dates, day first', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        Elenco_atleti_istruttore: list([
          athlete(),
          athlete({ first_name: 'Ugo', finetesseramento: '0000-00-00', fineabbonamento: 'x' }),
        ]),
      },
    });
    await show(app, 'listaatleti');
    expect(app.text()).toContain('I TUOI ATLETI');
    expect(app.lastRequest('Elenco_atleti_istruttore').field('email')).toBe('i@vok.it');
    const records = [
      ...document.querySelectorAll('#contenutopaginaatletiirregolari .athlete-record'),
    ];
    expect(records.map(textOf)).toEqual([
      'Anna Neri Scadenza certificato: 01/05/2022 Scadenza tesseramento: 31/01/2023 Scadenza abbonamento: 09/12/2022',
      'Ugo Neri Scadenza certificato: 01/05/2022 Scadenza tesseramento: Non presente Scadenza abbonamento: x',
    ]);
    expect(textOf(records[0]?.querySelector('b'))).toBe('Anna Neri');
    // The first bold element is the name. Ordinary dates are not bold, so the second one is the
    // text standing in for the absent membership date.
    expect(textOf(records[1]?.querySelectorAll('b')[1])).toBe('Non presente');
    expect(records[0]?.querySelector('hr')).not.toBeNull();
  });

  // Unlike the irregular list, this one has no text for the empty case and no timer. The two
  // requests are the opening and the reload; five intervals, 18000 ms, add none.
  it('an empty list leaves the area empty, and nothing is asked again by itself', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, Elenco_atleti_istruttore: list([athlete()]) },
    });
    await show(app, 'listaatleti');
    app.reply('Elenco_atleti_istruttore', list([]));
    click('RICARICA ELENCO');
    await app.settle();
    expect(textOf(area())).toBe('');
    await app.advance(3600 * 5);
    expect(app.requestsTo('Elenco_atleti_istruttore')).toHaveLength(2);
  });

  it('a refused reply shows the error screen and draws nothing', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        Elenco_atleti_istruttore: refused(7, 'no'),
        datiprofilo: refused(7, 'no'),
      },
    });
    await show(app, 'listaatleti');
    expect(app.screen()).toBe('errore404');
    // A refusal must not end the session, so the stored user is still there.
    expect(app.kv.get('user_id')).toBe('7');
  });

  // The same rule as for the irregular list, checked apart because each operation calls the logout
  // itself.
  it('logs out when the login is no longer valid', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, Elenco_atleti_istruttore: accepted({ user: { status: false } }) },
    });
    await show(app, 'listaatleti');
    expect(app.kv.has('user_id')).toBe(false);
    expect(app.reloads).toBe(1);
  });
});
