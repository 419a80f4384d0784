// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bootApp, noReply, offline, type BootOptions, type TestApp } from '../../testing/kit';
import { actionFailed, actionOk, refused } from '../../testing/replies';

/**
 * Both ways of booting in these tests spread this canned reply first, so a test's own replies can
 * still replace it.
 */
const quiet = { Checkforcedlogout: actionOk({ dati_azione: false }) };
/**
 * Wraps rows as a successful action's data. The parameter is unknown on purpose: one test passes a
 * string to get a reply that succeeds but cannot be read as a list.
 */
const ok = (rows: unknown) => actionOk({ dati_azione: rows });
const STATIC = 'https://demo.test/static/';

/**
 * A complete record whose fields each fill something on the detail screen. extra is spread last,
 * so a test overrides just the fields it is about, as in gymRecord({ telefono: '' }).
 */
const gymRecord = (extra: object = {}) => ({
  titolo: 'Palestra Centro',
  immagine: 'palestre/1.svg',
  descrizione: '<p>Sala <b>grande</b></p>',
  orari: 'Lun-Ven 7-22',
  indirizzo: 'Via Roma 12, Bologna',
  telefono: '051 234',
  referente: 'Marco',
  whatsapp: '3331234567',
  ...extra,
});

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Spread into a real array, because a NodeList has neither map nor find.
 */
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Templates break lines inside elements, so runs of whitespace are collapsed before comparing. A
 * missing element gives undefined rather than '', which lets toBe('') prove that the element
 * exists and is empty.
 */
const textOf = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim();

async function showPage(app: TestApp, name: string): Promise<void> {
  // The page loads its data after being shown; without settling, the assertions would run before
  // the replies are drawn.
  app.page.ui.showPage(name);
  await app.settle();
}

async function openDetail(app: TestApp, id = '5'): Promise<void> {
  // Writes the key that a tap on the list would store, so detail tests need no list reply. It must
  // precede showPage, because the loaders read the id from the store.
  app.kv.set('vaiallapalestra', id);
  await showPage(app, 'palestra');
}

function bootGyms(replies: BootOptions['replies'] = {}, platform = 'Android') {
  // A test's replies come after the quiet ones and win on the same name. The platform matters to
  // the address line, whose link depends on it.
  return bootApp({ device: { platform }, replies: { ...quiet, ...replies } });
}

describe('the gym list', () => {
  it('loads at each display with the empty search, removing the stored gym, without login', async () => {
    // A gym and a login are stored beforehand, so that the removal of the first and the absence of
    // the second from the request are real results and not just an empty store.
    const app = await bootApp({
      store: { vaiallapalestra: '3', user_id: '7' },
      secure: { user_password: 'pw' },
      replies: { ...quiet, Palestre_dive: ok([]) },
    });
    await showPage(app, 'palestre');
    const request = app.lastRequest('Palestre_dive');
    // The slice skips the two fields that come before the action's own, then checks the order of
    // the pair as well as its values.
    expect(request.fields.slice(2, 4)).toEqual([
      ['tabella', 'palestre'],
      ['indirizzo', ''],
    ]);
    expect(request.field('email')).toBeUndefined();
    expect(app.kv.has('vaiallapalestra')).toBe(false);
    expect(textOf('.screen-title')).toBe('I NOSTRI CENTRI');
    const field = $('#indirizzoricerca') as HTMLInputElement;
    expect(field.placeholder).toBe(
      'Inserisci il tuo indirizzo per cercare il centro più vicino a te',
    );
    expect($('form[name="DatiRicercaFormByIndirizzo"]')).not.toBeNull();
    expect($('#contenutopalestre')?.textContent?.trim()).toBe('');
  });

  it('shows each gym in reply order: picture from the static files or the default, and name', async () => {
    // Each row is one case: a numeric id, a text id with markup in the name and no picture, a row
    // without id that is dropped, and a picture path climbing out of its folder. Four rows
    // therefore give three entries.
    const app = await bootGyms({
      Palestre_dive: ok([
        { id: 2, titolo: 'Palestra Nord', immagine: 'palestre/2.svg' },
        { id: '1', titolo: 'Palestra <i>Centro</i>', immagine: '' },
        { titolo: 'Senza id', immagine: '' },
        { id: 3, titolo: 'Fuori', immagine: '../../admin/x' },
      ]),
    });
    await showPage(app, 'palestre');
    // Names are rich text: their markup is drawn.
    expect($$('.gym-name').map((h) => h.textContent?.trim())).toEqual([
      'Palestra Nord',
      'Palestra Centro',
      'Fuori',
    ]);
    expect($$('.gym-name i').map((i) => i.textContent)).toEqual(['Centro']);
    // An attribute cannot draw markup, so the label carries the name's plain text: the <i> of the
    // second gym is gone here although the heading keeps it.
    expect($$('.gym-picture-button').map((e) => e.getAttribute('aria-label'))).toEqual([
      'Palestra Nord',
      'Palestra Centro',
      'Fuori',
    ]);
    const pictures = $$('.gym-entry img').map((img) => img.getAttribute('src') ?? '');
    expect(pictures[0]).toBe(`${STATIC}palestre/2.svg`);
    expect(pictures[1]).toMatch(/palestra\.jpg$/);
    // The path with ../ is not joined to the static address; it gets the same default picture as
    // the empty one.
    expect(pictures[2]).toBe(pictures[1]);
  });

  it('searches the typed address on "CERCA" and on submit, one request each, last reply wins', async () => {
    // Replies given as a list are used in turn: A for the display, B for the button and C for the
    // submit.
    const app = await bootGyms({
      Palestre_dive: [
        ok([{ id: 1, titolo: 'A', immagine: '' }]),
        ok([{ id: 2, titolo: 'B', immagine: '' }]),
        ok([{ id: 3, titolo: 'C', immagine: '' }]),
      ],
    });
    await showPage(app, 'palestre');
    const field = $('#indirizzoricerca') as HTMLInputElement;
    // The & and = are separators in form encoding, so the text arrives whole only if the value is
    // escaped.
    field.value = 'Via dei Mille & 4 = Bologna';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await app.settle();
    // Still the display's request alone: typing does not search.
    expect(app.requestsTo('Palestre_dive')).toHaveLength(1);
    $$('button')
      .find((b) => b.textContent?.trim() === 'CERCA')
      ?.click();
    await app.settle();
    // requestSubmit fires the submit event that the form's handler listens to; submit() would skip
    // it.
    ($('form[name="DatiRicercaFormByIndirizzo"]') as HTMLFormElement).requestSubmit();
    await app.settle();
    const sent = app.requestsTo('Palestre_dive').map((r) => r.field('indirizzo'));
    expect(sent).toEqual(['', 'Via dei Mille & 4 = Bologna', 'Via dei Mille & 4 = Bologna']);
    // One name, not three: each reply replaces the entries of the one before.
    expect($$('.gym-name').map((h) => h.textContent)).toEqual(['C']);
  });

  it('an empty reply leaves the list blank without a message', async () => {
    const app = await bootGyms({ Palestre_dive: ok([]) });
    await showPage(app, 'palestre');
    expect($$('.gym-entry')).toHaveLength(0);
    // Other dialog kinds are filtered out, so the check concerns alerts alone.
    expect(app.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
  });

  // Both rows end as the failed result by different routes: the action reports failure, or it
  // succeeds and its data cannot be parsed. The first column only names the test, hence the
  // ignored parameter.
  it.each([
    ['a failed action', actionFailed()],
    ['a list that is not a list', ok('nope')],
  ])('%s alerts "Problemi di connessione" and keeps the list', async (_, second) => {
    const app = await bootGyms({
      Palestre_dive: [ok([{ id: 1, titolo: 'A', immagine: '' }]), second],
    });
    await showPage(app, 'palestre');
    $$('button')
      .find((b) => b.textContent?.trim() === 'CERCA')
      ?.click();
    await app.settle();
    expect(app.lastDialog()).toMatchObject({
      title: 'Vok push',
      message: 'Problemi di connessione',
    });
    // The failure never reaches the fill callback, so the entry of the first reply is still drawn.
    expect($$('.gym-name').map((h) => h.textContent)).toEqual(['A']);
  });

  it('offline says "Problemi di connessione" in the list instead of staying blank', async () => {
    // The first request fails to reach the service and the second is answered, which shows that
    // the message gives way to entries in the same area.
    const app = await bootGyms({
      Palestre_dive: [offline, ok([{ id: 1, titolo: 'A', immagine: '' }])],
    });
    await showPage(app, 'palestre');
    expect(textOf('#contenutopalestre')).toBe('Problemi di connessione');
    // The area is a live region, so a screen reader announces the message without moving the
    // focus.
    expect($('#contenutopalestre')?.getAttribute('aria-live')).toBe('polite');
    // Back online, the next search fills the list in its place.
    $$('button')
      .find((b) => b.textContent?.trim() === 'CERCA')
      ?.click();
    await app.settle();
    expect($$('.gym-name').map((h) => h.textContent)).toEqual(['A']);
    expect(textOf('#contenutopalestre')).not.toContain('Problemi');
  });

  it('no answer at all leaves the list as it was: only an unreachable service is told', async () => {
    // Unlike offline, this outcome is neither a success, a failure nor unreachable, so nothing is
    // drawn.
    const app = await bootGyms({ Palestre_dive: noReply });
    await showPage(app, 'palestre');
    expect(textOf('#contenutopalestre')).toBe('');
  });

  it('a refusal shows the error screen', async () => {
    // A refusal differs from a failed action: it leads to the error screen instead of an alert
    // over the list.
    const app = await bootGyms({ Palestre_dive: refused(3, 'Versione') });
    await showPage(app, 'palestre');
    expect(app.screen()).toBe('errore404');
  });

  it('a tap on a picture stores the gym, closes the menu and opens its detail', async () => {
    const app = await bootGyms({
      Palestre_dive: ok([{ id: 12, titolo: 'Bari', immagine: '' }]),
      Table_by_generic_filter: ok([gymRecord()]),
      Istruttori_by_palestra: ok([]),
    });
    await showPage(app, 'palestre');
    // The menu is opened first and checked, otherwise finding it closed after the tap would prove
    // nothing.
    $('.page-header button[aria-label="Menu"]')?.click();
    expect($('#side-menu')?.classList.contains('open')).toBe(true);
    const picture = $('.gym-picture-button') as HTMLButtonElement;
    expect(picture.getAttribute('aria-label')).toBe('Bari');
    picture.click();
    await app.settle();
    // The reply's id is the number 12, while the store and both requests below hold it as text.
    expect(app.kv.get('vaiallapalestra')).toBe('12');
    expect($('#side-menu')?.classList.contains('open')).toBe(false);
    expect(app.screen()).toBe('palestra');
    expect(app.lastRequest('Table_by_generic_filter').fields.slice(2, 4)).toEqual([
      ['tabella', 'palestre'],
      ['condizione', '12'],
    ]);
    expect(app.lastRequest('Istruttori_by_palestra').fields.slice(2, 3)).toEqual([
      ['palestra', '12'],
    ]);
    // The list's requests are filtered out and the last two taken, so whatever was requested at
    // startup does not matter. The record is asked for before the instructors.
    const order = app.requests.map((r) => r.endpoint).filter((e) => e !== 'Palestre_dive');
    expect(order.slice(-2)).toEqual(['Table_by_generic_filter', 'Istruttori_by_palestra']);
  });

  it('of hundreds of gyms draws the entries on screen, each saying its place, and opens them', async () => {
    const gyms = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      titolo: `Palestra ${i + 1}`,
      immagine: '',
    }));
    const app = await bootGyms({ Palestre_dive: ok(gyms) });
    await showPage(app, 'palestre');
    const list = $('#contenutopalestre [role="list"]');
    expect(list?.getAttribute('aria-label')).toBe('I nostri centri');
    const entries = $$('#contenutopalestre [role="listitem"]');
    expect(entries.length).toBeGreaterThan(0);
    // The exact number drawn depends on the layout, so the test sets bounds: more than none, and
    // far fewer than the 300 received.
    expect(entries.length).toBeLessThan(40);
    // Since most entries are not in the DOM, each must state its own place: the first says 1 of
    // 300, the second 2 of 300.
    expect(
      entries.map((e) => [e.getAttribute('aria-posinset'), e.getAttribute('aria-setsize')]),
    ).toEqual(entries.map((_, i) => [String(i + 1), '300']));
    expect(entries[0]?.classList.contains('gym-entry')).toBe(true);
    // The second entry drawn is the gym with id 2, so the stored id shows that each button opens
    // its own gym.
    entries[1]?.querySelector<HTMLElement>('.gym-picture-button')?.click();
    await app.settle();
    expect(app.kv.get('vaiallapalestra')).toBe('2');
  });
});

describe('the gym detail', () => {
  it('shows picture, name, description and the four lines', async () => {
    const app = await bootGyms({
      Table_by_generic_filter: ok([gymRecord()]),
      Istruttori_by_palestra: ok([{ first_name: 'Anna', last_name: 'Verdi' }]),
    });
    await openDetail(app);
    expect($('.gym-detail img')?.getAttribute('src')).toBe(`${STATIC}palestre/1.svg`);
    expect(textOf('.gym-title')).toBe('Palestra Centro');
    // The markup itself is checked with a standards DOM in rich-text.test.ts.
    expect(textOf('.gym-description')).toBe('Sala grande');
    // The contact's name serves as the label of the telephone line: referente "Marco" and telefono
    // "051 234" read as "Marco: 051 234".
    expect(textOf('.gym-phone')).toBe('Marco: 051 234');
    expect($('.gym-phone a')?.getAttribute('href')).toBe('tel:051 234');
    expect($('.gym-phone b')?.textContent).toBe('Marco:');
    expect(textOf('.gym-whatsapp')).toBe('Whatsapp: 3331234567');
    expect($('.gym-whatsapp a')?.getAttribute('href')).toBe('whatsapp://send?phone=3331234567');
    expect(textOf('.gym-address')).toBe('Indirizzo: Via Roma 12, Bologna');
    expect(textOf('.gym-hours')).toBe('Orari: Lun-Ven 7-22');
    expect($('.gym-hours b')?.textContent).toBe('Orari:');
    // The instructors are filled but never shown.
    expect($('#istruttoripalestra')?.hidden).toBe(true);
    expect(textOf('#istruttoripalestra h2')).toBe('ISTRUTTORI');
    // lit-html leaves comment markers in the DOM around its values; they are stripped so that the
    // expression can match the names and the line break between them.
    const names = $('#elencoistruttoripalestra')?.innerHTML.replace(/<!--[^>]*-->/g, '');
    expect(names).toMatch(/<p>Anna<br\/?>Verdi<\/p>/);
    expect($('#elencoistruttoripalestra svg')).not.toBeNull();
  });

  // The address is percent-encoded in the query, a space as %20 and a comma as %2C. The browser
  // row has no link at all, and the address stays plain text.
  it.each([
    ['Android', 'geo:0,0?q=Via%20Roma%2012%2C%20Bologna'],
    ['iOS', 'https://maps.apple.com/?q=Via%20Roma%2012%2C%20Bologna'],
    ['browser', null],
  ])('on %s the address leads to %s', async (platform, href) => {
    const app = await bootGyms(
      { Table_by_generic_filter: ok([gymRecord()]), Istruttori_by_palestra: ok([]) },
      platform,
    );
    await openDetail(app);
    expect(textOf('.gym-address')).toBe('Indirizzo: Via Roma 12, Bologna');
    // A missing link gives undefined, turned into null to match the table's third row.
    expect($('.gym-address a')?.getAttribute('href') ?? null).toBe(href);
  });

  it('on iOS the maps link opens in the system browser, not in the app', async () => {
    const app = await bootGyms(
      { Table_by_generic_filter: ok([gymRecord()]), Istruttori_by_palestra: ok([]) },
      'iOS',
    );
    await openDetail(app);
    // The link has no handler of its own: the click bubbles up to the section, whose listener
    // hands the address to the outside opener.
    $('.gym-address a')?.click();
    expect(app.record.opened).toEqual([
      { url: 'https://maps.apple.com/?q=Via%20Roma%2012%2C%20Bologna', target: 'system' },
    ]);
  });

  it('a tap on the WhatsApp line opens the chat with +39 in front, empty message', async () => {
    const app = await bootGyms({
      Table_by_generic_filter: ok([gymRecord()]),
      Istruttori_by_palestra: ok([]),
    });
    await openDetail(app);
    $('.gym-whatsapp a')?.click();
    // The prefix is added at the tap: 3331234567 becomes +393331234567, while the line's text and
    // href keep the number as received. The empty fields are part of the expected call.
    expect(app.record.whatsapp).toEqual([
      { phone: '+393331234567', message: '', image: '', url: '' },
    ]);
  });

  it('hides telephone, WhatsApp and address when empty; empty hours leave a blank line', async () => {
    const app = await bootGyms({
      Table_by_generic_filter: ok([
        gymRecord({ telefono: '', whatsapp: '', indirizzo: '', orari: '', immagine: '' }),
      ]),
      Istruttori_by_palestra: ok([]),
    });
    await openDetail(app);
    expect($('.gym-phone')).toBeNull();
    expect($('.gym-whatsapp')).toBeNull();
    expect($('.gym-address')).toBeNull();
    // The hours paragraph is always drawn and only its content depends on the value, unlike the
    // three lines above, which are absent.
    expect($('.gym-hours')).not.toBeNull();
    expect(textOf('.gym-hours')).toBe('');
    expect($('.gym-detail img')?.getAttribute('src')).toMatch(/palestra\.jpg$/);
  });

  it('a later record overwrites name and description and keeps earlier lines it lacks', async () => {
    // The second record has a new title, description and hours but an empty telephone. The merge
    // takes the first three from it and keeps "Marco: 051 234" from the first record, as an empty
    // value does not erase an earlier one.
    const app = await bootGyms({
      Table_by_generic_filter: ok([
        gymRecord(),
        gymRecord({ titolo: 'Seconda', descrizione: 'Due', telefono: '', orari: 'Sab 9-13' }),
      ]),
      Istruttori_by_palestra: ok([]),
    });
    await openDetail(app);
    expect(textOf('.gym-title')).toBe('Seconda');
    expect(textOf('.gym-description')).toBe('Due');
    expect(textOf('.gym-phone')).toBe('Marco: 051 234');
    expect(textOf('.gym-hours')).toBe('Orari: Sab 9-13');
  });

  it('the service texts of name, lines and instructors are rich text, their markup drawn', async () => {
    const app = await bootGyms({
      Table_by_generic_filter: ok([
        gymRecord({ titolo: 'Palestra <b>Nord</b>', orari: 'Lun <i>9-21</i>' }),
      ]),
      Istruttori_by_palestra: ok([{ first_name: '<b>A</b>', last_name: 'B' }]),
    });
    await openDetail(app);
    expect(textOf('.gym-title')).toBe('Palestra Nord');
    // Finding the element, not just the text, proves that the markup was drawn rather than shown
    // as characters or removed.
    expect($('.gym-title b')?.textContent).toBe('Nord');
    expect($('.gym-detail i')?.textContent).toBe('9-21');
    expect($('#elencoistruttoripalestra b')?.textContent).toBe('A');
  });

  it('both replies failing give two alerts and leave the lines hidden', async () => {
    const app = await bootGyms({
      Table_by_generic_filter: actionFailed(),
      Istruttori_by_palestra: actionFailed(),
    });
    await openDetail(app);
    const alerts = app.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message);
    // The two requests report separately, so one display of the page gives the same alert twice.
    expect(alerts).toEqual(['Problemi di connessione', 'Problemi di connessione']);
    expect($('.gym-phone')).toBeNull();
    // Nothing is drawn from a failed record, not even the title or the blank hours line.
    expect($('.gym-detail')?.textContent?.trim()).toBe('');
  });

  it('a refused detail shows the error screen; no reply leaves the screen as it was', async () => {
    const app = await bootGyms({
      Table_by_generic_filter: noReply,
      Istruttori_by_palestra: noReply,
    });
    await openDetail(app);
    expect(app.screen()).toBe('palestra');
    expect(app.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
    // The reply is changed while the app runs, and opening the detail again sends a new request
    // that meets the refusal.
    app.reply('Table_by_generic_filter', refused(1, 'No'));
    await openDetail(app);
    expect(app.screen()).toBe('errore404');
  });

  it('"TORNA AI CENTRI" loads the list anew with the search field empty', async () => {
    const app = await bootGyms({
      Palestre_dive: ok([]),
      Table_by_generic_filter: ok([gymRecord()]),
      Istruttori_by_palestra: ok([]),
    });
    // The detail is opened without visiting the list, so the list request checked below can only
    // come from the link.
    await openDetail(app);
    $$('a')
      .find((a) => a.textContent?.trim() === 'TORNA AI CENTRI')
      ?.click();
    await app.settle();
    expect(app.screen()).toBe('palestre');
    expect(app.lastRequest('Palestre_dive').field('indirizzo')).toBe('');
    expect(($('#indirizzoricerca') as HTMLInputElement).value).toBe('');
  });
});
