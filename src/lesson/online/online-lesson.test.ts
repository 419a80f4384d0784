/*
 * Drives the whole online lesson feature through a booted test app: opening `atleti`, starting a
 * lesson, polling its status, drawing the presence list and recording renewals. Each test boots
 * its own app with canned replies keyed by the service function they answer, acts through the
 * page's own links and buttons or through the feature, then checks requests, dialogs and DOM. Time
 * moves only by `app.advance`, so the poll is counted to the millisecond, while `app.settle` lets
 * pending replies and their drawing finish. The small builders at the top shape replies as the
 * parsers of the feature read them.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../testing/kit';
import { accepted, actionOk } from '../../testing/replies';
import { onlineLesson } from '.';

/**
 * Stored values of a logged-in instructor; the logout test checks that `user_id` is gone from the
 * store afterwards.
 */
const instructor = { user_id: '7', allenatore: '1', user_name: 'i@vok.it' };
/**
 * Spread into the replies of each boot here, so a test lists just the answers it is about.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * A `status` of false is parsed as "no lesson", which shows the start button and arms no timer.
 */
const noLesson = accepted({ azione: { status: false } });
/**
 * The lesson's id travels in `status` itself: 55 is parsed to '55' and then sent back as the field
 * `lezione`.
 */
const running = (id: number | string) => accepted({ azione: { status: id } });
/**
 * `user.status` must be true here, since a reply whose account no longer holds leads to a logout
 * instead of a list.
 */
const list = (entries: unknown[], beacon = '1-250') =>
  accepted({
    user: { status: true },
    azione: { status: true, beacon_lezione: beacon, dati_azione: entries },
  });
const entry = (stato: unknown, id = 11) => ({
  id,
  first_name: 'Marco',
  last_name: 'Rossi',
  ingresso: '18:02',
  stato,
});

/**
 * Settling after the page change lets the screen's code load and the status check made on opening
 * get its reply, so that first check is already counted when a test goes on.
 */
async function openAtleti(app: TestApp): Promise<void> {
  app.page.ui.showPage('atleti');
  await app.settle();
}

/**
 * Writes the options straight into the select, so no gym reply is needed. It must run after the
 * screen is open, and the option has to exist before `value` can select it.
 */
function chooseGym(value: string): void {
  const select = document.getElementById('selectpalestralezione') as HTMLSelectElement;
  select.innerHTML = `<option value="0">Seleziona la palestra</option><option value="${value}">Palestra</option>`;
  select.value = value;
}

/**
 * Reads the `hidden` property, the one the lesson code sets; an element that is not on the page
 * makes this throw rather than count as hidden.
 */
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;
const rows = () => [...document.querySelectorAll('#contenutopaginaatleti .presence-row')];
/**
 * Clicks the first link or button whose whole trimmed text equals the label. With no match nothing
 * happens, so a wrong label shows up only in the expectations that follow.
 */
const click = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('a, button')]
    .find((el) => el.textContent?.trim() === label)
    ?.click();

describe('starting an online lesson', () => {
  it('asks for a gym first and sends nothing for value 0', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, verificalezione: noLesson },
    });
    await openAtleti(app);
    click('INIZIA ALLENAMENTO');
    expect(app.lastDialog()).toMatchObject({
      title: 'Vok Push',
      message: 'Seleziona prima una palestra',
    });
    // The dialog alone would not prove the early return: the request count and the start button
    // still on screen show that nothing was begun.
    expect(app.requestsTo('inizialezione')).toHaveLength(0);
    expect(shown('iniziaallenamento')).toBe(true);
  });

  it('a refused start shows the message and keeps the waiting notice', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        verificalezione: noLesson,
        inizialezione: accepted({ azione: { status: false, messaggio: 'Lezione già avviata' } }),
      },
    });
    await openAtleti(app);
    chooseGym('3');
    click('INIZIA ALLENAMENTO');
    await app.settle();
    // The slice skips the two fields ahead of the request's own, leaving the gym chosen above.
    expect(app.lastRequest('inizialezione').fields.slice(2, 3)).toEqual([['palestra', '3']]);
    // This title is spelled 'Vok push', unlike the 'Vok Push' of the gym prompt: the service's
    // message goes through `showAlert`, the prompt through `ShowAlert`.
    expect(app.lastDialog()).toMatchObject({ title: 'Vok push', message: 'Lezione già avviata' });
    expect(shown('iniziaallenamento')).toBe(false);
    expect(shown('preparoallenamento')).toBe(true);
  });

  // The four status replies are used up in order: no lesson on opening, 55 right after the start,
  // 55 again at 7 seconds and no lesson at 14. The first one arms no timer, so a single chain runs
  // and the counts below are exact.
  it('an accepted start shows the list and re-arms the check while the lesson runs', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        verificalezione: [noLesson, running(55), running(55), noLesson],
        inizialezione: accepted({ azione: { status: true, messaggio: 'Lezione avviata' } }),
        Elenco_atleti_lezione: list([entry(1)]),
      },
    });
    await openAtleti(app);
    chooseGym('3');
    click('INIZIA ALLENAMENTO');
    await app.settle();
    expect(shown('preparoallenamento')).toBe(false);
    expect(shown('iniziaallenamento')).toBe(false);
    expect(app.lastRequest('Elenco_atleti_lezione').field('lezione')).toBe('55');
    expect(rows()).toHaveLength(1);
    // One millisecond short of the interval there are still the two checks from opening and
    // starting; the next millisecond brings the third.
    await app.advance(6999);
    expect(app.requestsTo('verificalezione')).toHaveLength(2);
    await app.advance(1);
    expect(app.requestsTo('verificalezione')).toHaveLength(3);
    await app.advance(7000);
    expect(app.requestsTo('verificalezione')).toHaveLength(4);
    expect(shown('iniziaallenamento')).toBe(true);
    expect(rows()).toHaveLength(0);
    // The reply without a lesson armed no new timer, so two further intervals pass without a fifth
    // check.
    await app.advance(14000);
    expect(app.requestsTo('verificalezione')).toHaveLength(4);
  });
});

describe('the lesson status poll', () => {
  it('ends once the atleti screen is no longer loaded, and goes on while it is shown again', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        verificalezione: running(55),
        Elenco_atleti_lezione: list([entry(1)]),
      },
    });
    await openAtleti(app);
    expect(app.requestsTo('verificalezione')).toHaveLength(1);
    // The timer armed on opening still fires at 7 seconds, but finds no `contenutopaginaatleti`,
    // so it neither sends a check nor arms a successor.
    app.page.ui.showPage('index');
    await app.advance(7000);
    await app.advance(14000);
    expect(app.requestsTo('verificalezione')).toHaveLength(1);

    await openAtleti(app);
    app.page.ui.showPage('about');
    await app.settle();
    await openAtleti(app);
    // One check from the first visit plus one for each of the two later openings. Leaving for
    // 'about' in between took less than an interval, so the timer of the earlier opening is still
    // pending.
    expect(app.requestsTo('verificalezione')).toHaveLength(3);
    // Both chains of the screen shown twice run beside each other.
    await app.advance(7000);
    // Both timers fire with the list area on the page again, so each sends a check: 3 + 2 = 5.
    expect(app.requestsTo('verificalezione')).toHaveLength(5);
  });
});

describe('the presence list', () => {
  // Columns are the state number, name colour, state text and link labels, in the order the
  // title's placeholders consume them. The labels are compared as an ordered list, so swapping the
  // two links of state 4 or 6 fails here.
  it.each([
    [0, 'green', 'Problematiche regolarizzate, ingresso autorizzato', []],
    [1, 'green', 'Abbonamento valido', []],
    [2, 'red', 'Certificato scaduto', []],
    [3, 'red', 'Tesseramento scaduto', ['Rinnova tesseramento ora']],
    [
      4,
      'red',
      'Manca pacchetto ingressi o abbonamento',
      ['Acquista abbonamento', 'Acquista pacchetto ingressi'],
    ],
    [5, 'green', 'Pacchetto ingressi valido', []],
    [
      6,
      'red',
      'Abbonamento e tesseramento scaduti',
      ['Acquista abbonamento', 'Rinnova tesseramento ora'],
    ],
  ] as const)('state %i: %s name, "%s", links %j', async (stato, colour, text, links) => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        verificalezione: running(9),
        Elenco_atleti_lezione: list([entry(stato)]),
      },
    });
    await openAtleti(app);
    const [row] = rows();
    expect(row?.querySelector('.athlete-name')?.className).toContain(colour);
    expect(row?.querySelector('.athlete-name')?.textContent).toBe('Marco Rossi');
    // Runs of whitespace are collapsed first, because the template's line breaks between
    // paragraphs are part of `textContent`.
    expect(row?.textContent?.replace(/\s+/g, ' ')).toContain(`Ingresso: 18:02 Stato:${text}`);
    expect([...(row?.querySelectorAll('.renewal-link') ?? [])].map((a) => a.textContent)).toEqual(
      links,
    );
  });

  // Markup is put into a first name and into the Bluetooth id. lit-html binds both as text, so the
  // tags must be readable in the heading and no `img` element may come into being.
  it('shows the heading with the count, and text from the service as text', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        verificalezione: running(9),
        Elenco_atleti_lezione: list([{ ...entry(1), first_name: '<img src=x>' }], '<b>1-7</b>'),
      },
    });
    await openAtleti(app);
    const heading = document
      .querySelector('.presence-heading')
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();
    expect(heading).toBe('ID bluetooth: <b>1-7</b> Atleti presenti: 1');
    expect(document.querySelector('#contenutopaginaatleti img')).toBeNull();
  });

  it('an empty list shows the count 0; an unknown state a neutral row', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, verificalezione: running(9), Elenco_atleti_lezione: list([]) },
    });
    await openAtleti(app);
    expect(document.querySelector('.presence-heading')?.textContent).toContain(
      'Atleti presenti: 0',
    );
    // The string 'junk' is dropped because it is not a record, while 9 lies outside 0 to 6 and 'x'
    // is no number, so both become the unknown state. Three items therefore give two neutral rows.
    app.reply('Elenco_atleti_lezione', list([entry(9), 'junk', entry('x')]));
    app.page.use(onlineLesson).verifica_stato_allenamento();
    await app.settle();
    expect(rows()).toHaveLength(2);
    expect(rows()[0]?.querySelector('.athlete-name')?.className).toContain('neutral');
  });

  // A `user.status` of false turns the list reply into a logout, seen here as the stored `user_id`
  // being removed and the page reloaded once.
  it('logs out when the login is no longer valid', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        verificalezione: running(9),
        Elenco_atleti_lezione: accepted({ user: { status: false } }),
      },
    });
    await openAtleti(app);
    expect(app.kv.has('user_id')).toBe(false);
    expect(app.reloads).toBe(1);
  });
});

describe('renewals at the door', () => {
  // Opens a list with one athlete of id '31', clicks a renewal link and answers the payment dialog
  // with a button index. The count of status checks is taken just before the answer, so callers
  // can tell which requests the answer itself caused.
  async function renew(stato: number, link: string, answer: number) {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        verificalezione: running(9),
        Elenco_atleti_lezione: list([entry(stato, 31)]),
        regolarizzautente: running(9),
      },
    });
    await openAtleti(app);
    click(link);
    const dialog = app.lastDialog();
    expect(dialog.title).toBe('Metodo di pagamento');
    expect(dialog.buttons).toEqual([
      'Contanti',
      'POS',
      'Bonifico (farsi mostrare la contabile bancaria)',
      'Annulla pagamento',
    ]);
    // The id is stored when the dialog opens, before any button is pressed, because the answer
    // handler reads it back from there.
    expect(app.kv.get('idaccessoutenterinnovante')).toBe('31');
    const checksBefore = app.requestsTo('verificalezione').length;
    dialog.answer(answer);
    await app.settle();
    return { app, checksBefore };
  }

  // Columns are state, link, button, then the expected `servizio`, `codice` and confirmation. The
  // same link sends a different `codice` by state: "Acquista abbonamento" gives '0' in state 4 and
  // '3' in state 6.
  it.each([
    [3, 'Rinnova tesseramento ora', 1, 'tesseramento', '0', 'Tesseramento rinnovato'],
    [6, 'Rinnova tesseramento ora', 3, 'tesseramento', '4', 'Tesseramento rinnovato'],
    [4, 'Acquista abbonamento', 1, 'abbonamento', '0', 'Abbonamento rinnovato'],
    [6, 'Acquista abbonamento', 2, 'abbonamento', '3', 'Abbonamento rinnovato'],
    [
      4,
      'Acquista pacchetto ingressi',
      2,
      'pacchettoingressi',
      '0',
      'Pacchetto ingressi acquistato',
    ],
  ])(
    'state %i "%s" with button %i sends %s, codice %s',
    async (stato, link, button, servizio, codice, confirmation) => {
      const { app, checksBefore } = await renew(stato, link, button);
      expect(app.dialogs.find((d) => d.message === confirmation)?.title).toBe('Vok Push');
      // The button index itself is the payment method: button 2, "POS", is sent as '2'.
      expect(app.lastRequest('regolarizzautente').fields.slice(2, 6)).toEqual([
        ['id', '31'],
        ['codice', codice],
        ['servizio', servizio],
        ['metodopagamento', String(button)],
      ]);
      expect(app.requestsTo('verificalezione').length).toBe(checksBefore + 1);
      // The reply names the lesson whose list is shown again.
      expect(app.requestsTo('Elenco_atleti_lezione').length).toBeGreaterThanOrEqual(3);
    },
  );

  // Index 4 is the last button and 0 stands for no button. Both fall outside 1 to 3, so neither a
  // renewal nor an extra status check is sent.
  it.each([
    ['"Annulla pagamento"', 4],
    ['a dismissed dialog', 0],
  ])('%s records nothing', async (_name, answer) => {
    const { app, checksBefore } = await renew(3, 'Rinnova tesseramento ora', answer);
    expect(app.requestsTo('regolarizzautente')).toHaveLength(0);
    expect(app.requestsTo('verificalezione').length).toBe(checksBefore);
    expect(app.openDialogs()).toHaveLength(0);
  });
});
