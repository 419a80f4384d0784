/*
 * Exercises the cash-closure popup from its menu entry to the PDF export, in a booted app whose
 * service replies are scripted per test. Opening the popup requests `chiusuraparziale` and draws
 * the report inside `#elencochiusure`; its two buttons send `esportachiusura` with a different
 * `tipologia`. The tests then read the popup's lines, the dialogs, the opened addresses and the
 * request log. The half fee shown on the lesson rows is also checked by itself through `halfFee`.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, noReply, type TestApp } from '../../testing/kit';
import { accepted, actionFailed, actionOk, refused } from '../../testing/replies';
import { halfFee } from './replies';
import { cashClosure } from '.';

/**
 * The `email` field of the requests is expected to carry this `user_name`.
 */
const instructor = { user_id: '7', allenatore: '1', user_name: 'i@vok.it' };
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };

/**
 * A complete report, with no lessons unless given. Amounts are partly numbers and partly text on
 * purpose: '180.50' must keep its final zero on the screen. `tesseramenti` has no `guadagni`, and
 * its block accordingly has no earnings line.
 */
const closure = (lezioni: unknown[] = []) => ({
  totali: { totale: 250, totale_no_tesseramento: '180.50', quota_palazzetti: 27.5, guadagni: 90 },
  vendite: {
    abbonamenti: { quantita: 2, totale: 100, guadagni: 40 },
    pacchetti_ingressi: { quantita: 1, totale: 80, guadagni: 32 },
    tesseramenti: { quantita: 2, totale: 70 },
  },
  pagamenti: {
    contanti: { quantita: 3, totale: 165 },
    pos: { quantita: 1, totale: 50 },
    bonifico: { quantita: 1, totale: 35 },
  },
  lezioni,
});
/**
 * `user.status` must be true, or the reply counts as a lost login before the report is looked at.
 */
const report = (dati: unknown) =>
  accepted({ user: { status: true }, azione: { status: true, dati_azione: dati } });

const area = () => document.getElementById('elencochiusure');
/**
 * Paragraphs and headings in document order, so comparing the whole array also checks the order of
 * the blocks. Gives an empty array while the area does not exist.
 */
const lines = () =>
  [...(area()?.querySelectorAll('p, h3') ?? [])].map((el) =>
    el.textContent?.replace(/\s+/g, ' ').trim(),
  );
/**
 * Gives undefined when the popup is not in the document, so an expected false also proves that it
 * still exists and is merely closed.
 */
const popupOpen = () =>
  document.querySelector<HTMLDialogElement>('dialog[data-popup="popup-chiusure"]')?.open;

/**
 * Throws on a missing entry, so a test stops there and does not go on with a popup that was never
 * opened.
 */
function menuEntry(label: string): void {
  const found = [...document.querySelectorAll<HTMLButtonElement>('#side-menu .menu-entry')].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no entry ${label}`);
  found.click();
}

/**
 * Searches inside the popup only, so a button with the same label elsewhere cannot be pressed by
 * mistake.
 */
function press(label: string): void {
  const found = [
    ...document.querySelectorAll<HTMLButtonElement>('dialog[data-popup="popup-chiusure"] button'),
  ].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button ${label}`);
  found.click();
}

/**
 * The wait covers both the fetching of the popup's code at the first opening and the reply to the
 * report request.
 */
async function openClosure(app: TestApp): Promise<void> {
  menuEntry('Chiusure');
  await app.settle();
}

describe('the cash-closure popup', () => {
  // No report reply is scripted, so the popup stays on its loading text. The second opening must
  // send a second request yet reuse the frame: two frames would put the id `elencochiusure` in the
  // document twice.
  it('is empty until its code has arrived at the first opening, then keeps its frame', async () => {
    const app = await bootApp({ store: instructor, replies: quiet });
    const popup = () => document.querySelector('dialog[data-popup="popup-chiusure"] .popup-body');
    expect(popup()?.textContent?.trim()).toBe('');
    menuEntry('Chiusure');
    await app.settle();
    expect(lines()).toEqual(['Carico dati...']);
    menuEntry('Chiusure');
    await app.settle();
    expect(popup()?.querySelectorAll('#elencochiusure')).toHaveLength(1);
    expect(app.requestsTo('chiusuraparziale')).toHaveLength(2);
  });

  it('opens from the menu with its title, buttons and note, and shows the report blocks', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        chiusuraparziale: report(
          closure([
            { nome_palestra: 'Palestra Centro', data_lezione: '01/12/2026', canone_palestra: 25 },
            { nome_palestra: 'Palestra Nord', data_lezione: '02/12/2026', canone_palestra: 30 },
          ]),
        ),
      },
    });
    await openClosure(app);
    expect(popupOpen()).toBe(true);
    const popup = document.querySelector('dialog[data-popup="popup-chiusure"]');
    const text = popup?.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(text).toContain('CHIUSURA PARZIALE AD OGGI');
    expect(text).toContain('APRI IN PDF');
    expect(text).toContain('RICEVI TRAMITE MAIL');
    expect(text).toContain('Il presente riepilogo non ha validità ai fini legali e/o fiscali');
    const request = app.lastRequest('chiusuraparziale');
    // The call has no fields of its own, so `sessione_id` directly follows the two leading fields.
    expect(request.names().slice(2, 3)).toEqual(['sessione_id']);
    expect(request.field('email')).toBe('i@vok.it');
    // The first two lines share a label: 250 is `totale`, 180.50 is `totale_no_tesseramento`, with
    // the small note below it. Amounts appear as received, except in the lesson rows, which show
    // half of `canone_palestra`: 25 gives 12.5 and 30 gives 15.
    expect(lines()).toEqual([
      'Totale incassato: 250 €',
      'Totale incassato: 180.50 €',
      '(per raggiungimento obiettivo mensile)',
      'Quota palazzetti: 27.5 €',
      'Guadagno: 90 €',
      'Abbonamenti mensili',
      'Quantità: 2',
      'Totale incasso: 100 €',
      'Guadagni: 40 €',
      'Pacchetti 10 ingressi',
      'Quantità: 1',
      'Totale incasso: 80 €',
      'Guadagni: 32 €',
      'Tesseramenti',
      'Quantità: 2',
      'Totale incasso: 70 €',
      'Pagamenti ricevuti',
      'Contanti: 3 pagamenti (tot 165 €)',
      'POS: 1 pagamenti (tot 50 €)',
      'Bonifico: 1 pagamenti (tot 35 €)',
      'Lezioni',
      'Palestra - Data allenamento - Quota palazzetto',
      'Palestra Centro - 01/12/2026 - 12.5 €',
      'Palestra Nord - 02/12/2026 - 15 €',
    ]);
    // The values after the labels are bold, as are the gym names.
    expect(area()?.querySelector('p b')?.textContent).toBe('250 €');
    // Looked up by its beginning, because the first bold value in the area belongs to the total
    // and not to a payment.
    const paid = [...(area()?.querySelectorAll('p') ?? [])].find((p) =>
      p.textContent?.startsWith('Contanti'),
    );
    expect(paid?.querySelector('b')?.textContent).toBe('3 pagamenti (tot 165 €)');
    expect(area()?.querySelector('.closure-lesson b')?.textContent).toBe('Palestra Centro');
    expect(area()?.querySelector('small')?.textContent).toBe(
      '(per raggiungimento obiettivo mensile)',
    );
  });

  it('a closure with no lessons shows the "Lezioni" block with its column line only', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, chiusuraparziale: report(closure()) },
    });
    await openClosure(app);
    expect(lines().slice(-2)).toEqual([
      'Lezioni',
      'Palestra - Data allenamento - Quota palazzetto',
    ]);
  });

  // The replies are used in turn, a full report and then none. The second opening must therefore
  // replace the old figures with the loading text, so that they are not taken for current ones.
  it('shows "Carico dati..." at each opening until the reply; a bad report is dropped', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, chiusuraparziale: [report(closure()), noReply] },
    });
    await openClosure(app);
    expect(lines()[0]).toBe('Totale incassato: 250 €');
    await openClosure(app);
    expect(lines()).toEqual(['Carico dati...']);
    // A report with empty totals lacks parts, so it parses to null; the loading text stays and no
    // message appears.
    app.reply('chiusuraparziale', report({ totali: {} }));
    // Calls the operation behind the menu entry directly; the popup is already open.
    app.page.use(cashClosure).get_chiusure();
    await app.settle();
    expect(lines()).toEqual(['Carico dati...']);
    expect(app.openDialogs()).toHaveLength(0);
  });

  it('logs out when the login is no longer valid; a refusal shows the error screen', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, chiusuraparziale: accepted({ user: { status: false } }) },
    });
    await openClosure(app);
    expect(app.kv.has('user_id')).toBe(false);
    expect(app.reloads).toBe(1);

    // The first app has logged out by now, so the refusal is tried in a freshly booted one.
    const other = await bootApp({
      store: instructor,
      replies: { ...quiet, chiusuraparziale: refused(9, 'x'), datiprofilo: refused(9, 'x') },
    });
    await openClosure(other);
    expect(other.screen()).toBe('errore404');
  });
});

// `halfFee` returns text ready to be shown, or null when there is no amount to show.
describe('the half gym fee', () => {
  // Numeric text counts as a number, so '40' gives '20', and a fee of 0 is a real amount shown as
  // '0'. The empty text must give null although JavaScript's `Number('')` is 0; otherwise a fee
  // left blank would look like a free gym.
  it.each([
    [25, '12.5'],
    [30, '15'],
    ['40', '20'],
    [25.5, '12.75'],
    [0.3, '0.15'],
    [0, '0'],
    ['abc', null],
    [null, null],
    ['', null],
  ])('%j → %j', (fee, shown) => {
    expect(halfFee(fee)).toBe(shown);
  });

  // The lesson has no `canone_palestra`, so the half fee is null and its place before the euro
  // sign stays empty; the row itself is still drawn.
  it('a fee that is not a number shows no amount on its row', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        chiusuraparziale: report(closure([{ nome_palestra: 'P', data_lezione: 'd' }])),
      },
    });
    await openClosure(app);
    expect(lines().at(-1)).toBe('P - d - €');
  });
});

describe('the export', () => {
  it('"APRI IN PDF" says to wait at once, then opens the address with no further message', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        chiusuraparziale: report(closure()),
        // The second argument is the id that the reply hands out, expected in the store under
        // `unique_id` once the reply has been handled.
        esportachiusura: () =>
          actionOk({ dati_azione: { url_pdf: 'https://demo.test/chiusure/abc.pdf' } }, 'uid-9'),
      },
    });
    await openClosure(app);
    press('APRI IN PDF');
    // Read before the app settles, which proves that the message appears at the press and does not
    // wait for the reply.
    const wait = app.lastDialog();
    expect(wait.message).toBe('Stiamo generando il pdf, attendi qualche istante');
    expect(wait.title).toBe('Vok push');
    await app.settle();
    const request = app.lastRequest('esportachiusura');
    expect(request.fields.slice(2, 3)).toEqual([['tipologia', 'apri']]);
    expect(request.field('email')).toBe('i@vok.it');
    expect(app.record.opened).toEqual([
      { url: 'https://demo.test/chiusure/abc.pdf', target: 'system' },
    ]);
    expect(app.kv.get('unique_id')).toBe('uid-9');
    // The waiting message is the only dialog; success is shown by the opened PDF alone.
    expect(app.dialogs).toHaveLength(1);
  });

  // Only an absolute http or https address is opened. Another scheme, a relative path or a value
  // that is not text counts as no address, and the user gets the connection message after the
  // waiting one.
  it.each([
    ['http://demo.test/c.pdf', true],
    ['https://demo.test/c.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/chiusure/c.pdf', false],
    [42, false],
  ])('opens %j: %s', async (url, opened) => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, esportachiusura: actionOk({ dati_azione: { url_pdf: url } }) },
    });
    await openClosure(app);
    press('APRI IN PDF');
    await app.settle();
    expect(app.record.opened.length).toBe(opened ? 1 : 0);
    expect(app.dialogs.map((d) => d.message)).toEqual(
      opened
        ? ['Stiamo generando il pdf, attendi qualche istante']
        : ['Stiamo generando il pdf, attendi qualche istante', 'Problemi di connessione'],
    );
  });

  it('"RICEVI TRAMITE MAIL" shows nothing before the reply, then the service message', async () => {
    // Starts at -1, a value no dialog count can have, so the check for 0 also fails if the reply
    // function never ran.
    let before = -1;
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        chiusuraparziale: report(closure()),
        // Runs when the request is answered, so the count it takes is that of the dialogs shown
        // before the reply.
        esportachiusura: () => {
          before = app.dialogs.length;
          return actionOk({ messaggio: 'Chiusura inviata a i@vok.it' });
        },
      },
    });
    await openClosure(app);
    press('RICEVI TRAMITE MAIL');
    await app.settle();
    expect(before).toBe(0);
    expect(app.lastRequest('esportachiusura').fields.slice(2, 3)).toEqual([
      ['tipologia', 'spedisci'],
    ]);
    expect(app.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['Vok push', 'Chiusura inviata a i@vok.it'],
    ]);
    // The mailing reply has no address, and none may be opened for it.
    expect(app.record.opened).toHaveLength(0);
  });

  // A refusal of the request as a whole leads to the error screen and closes the popup, and its
  // text is not shown in a dialog. With `apri` the waiting message is still recorded, as it came
  // before the reply.
  it.each(['apri', 'spedisci'])(
    'a reply the service refused goes to the error screen (%s)',
    async (t) => {
      const app = await bootApp({
        store: instructor,
        replies: {
          ...quiet,
          chiusuraparziale: report(closure()),
          esportachiusura: refused(5, 'Versione non supportata'),
          datiprofilo: refused(5, 'Versione non supportata'),
        },
      });
      await openClosure(app);
      press(t === 'apri' ? 'APRI IN PDF' : 'RICEVI TRAMITE MAIL');
      await app.settle();
      expect(app.screen()).toBe('errore404');
      expect(popupOpen()).toBe(false);
      expect(app.record.opened).toHaveLength(0);
      expect(app.dialogs.map((d) => d.message)).toEqual(
        t === 'apri' ? ['Stiamo generando il pdf, attendi qualche istante'] : [],
      );
    },
  );

  // Here the request is accepted but the action fails, so the user stays in the normal flow and
  // reads the service's own reason.
  it.each(['apri', 'spedisci'])('a refused %s shows the service message', async (t) => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        esportachiusura: actionFailed({ messaggio: 'Nessun dato da esportare' }),
      },
    });
    await openClosure(app);
    press(t === 'apri' ? 'APRI IN PDF' : 'RICEVI TRAMITE MAIL');
    await app.settle();
    // Looks at the last dialog, since `apri` has already shown the waiting message while
    // `spedisci` has shown nothing.
    expect(app.dialogs.at(-1)?.message).toBe('Nessun dato da esportare');
    expect(app.record.opened).toHaveLength(0);
  });
});
