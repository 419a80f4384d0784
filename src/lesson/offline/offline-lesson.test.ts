/*
 * Boots the app with a scripted key-value store and canned replies, then drives the offline lesson
 * the way an instructor would, by opening the page, choosing a gym and clicking buttons. What
 * happened is read back from the recorded requests and dialogs, the stored keys, the roster table
 * and the visible parts of the page. Each test boots its own app, so its replies and stored keys
 * are set before the first page load. Time passes under test control, which lets the delayed
 * ranging and the presence poll be counted exactly.
 */
import { describe, expect, it } from 'vitest';
import { bootApp } from '../../testing/kit';
import { actionFailed, actionOk } from '../../testing/replies';
import {
  athlete,
  click,
  dialogTexts,
  gyms,
  instructor,
  listText,
  openLezione,
  quiet,
  shown,
  started,
  startLesson,
  tableRows,
} from '../../testing/lesson-fixtures';
import { offlineLesson } from '.';

const options = () =>
  [...document.querySelectorAll<HTMLOptionElement>('#selectpalestralezione_offline option')].map(
    (o) => [o.value, o.textContent],
  );

describe('the gym choice list', () => {
  it('asks without credentials and lists the gyms after "Seleziona la palestra"', async () => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, 'palestre_dive?cache=1': gyms },
    });
    await openLezione(app);
    const request = app.lastRequest('palestre_dive?cache=1');
    // The slice compares the third field alone; the two before it are only held to the next
    // expectation, that no field is named password.
    expect(request.fields.slice(2, 3)).toEqual([['solonomi', '1']]);
    expect(request.fields.map(([name]) => name)).not.toContain('password');
    expect(options()).toEqual([
      ['0', 'Seleziona la palestra'],
      ['4', 'Palestra Centro'],
      ['9', 'Palestra Nord'],
    ]);
    expect(app.kv.get('unique_id')).toBe('uid-1');
  });

  // An empty list still counts as an answer, so the prompt replaces the loading entry and no
  // dialog opens. A refusal leaves the loading entry in place and raises the alert. The last
  // column is the expected dialog text, null meaning no dialog at all.
  it.each([
    ['an empty list', actionOk({ dati_azione: [] }), [['0', 'Seleziona la palestra']], null],
    [
      'a refusal',
      actionFailed({ messaggio: 'x' }),
      [['0', '...Caricamento elenco palestre...']],
      'Problemi di connessione',
    ],
  ])('%s', async (_, reply, expected, alert) => {
    const app = await bootApp({
      store: instructor,
      replies: { ...quiet, 'palestre_dive?cache=1': reply },
    });
    await openLezione(app);
    expect(options()).toEqual(expected);
    expect(app.dialogs.at(-1)?.message ?? null).toBe(alert);
  });

  // Both the loading entry and the prompt carry the value '0', as the expectations above show, so
  // one attempt stands for either.
  it('a start with the loading entry or value 0 chosen asks for a gym and sends nothing', async () => {
    const app = await bootApp({ store: instructor, replies: quiet });
    await openLezione(app);
    click('INIZIA ALLENAMENTO');
    expect(app.lastDialog()).toMatchObject({
      title: 'Vok Push',
      message: 'Seleziona prima una palestra',
    });
    expect(app.requestsTo('Inizialezione_offline')).toHaveLength(0);
  });
});

describe('starting an offline lesson', () => {
  // The spread comes first so that the named replies win over the quiet ones. The roster is typed
  // unknown because some tests pass malformed ones.
  const replies = (roster: unknown) => ({
    ...quiet,
    'palestre_dive?cache=1': gyms,
    Inizialezione_offline: started(roster),
  });

  it('stores the roster of 3 in order and says it is ready, then ranges after 1000 ms', async () => {
    const roster = [
      athlete('Anna', '11111-1'),
      athlete('Bruno', '11111-2'),
      athlete('Carla', '11111-3'),
    ];
    const app = await bootApp({ store: instructor, replies: replies(roster) });
    await startLesson(app);
    expect(app.lastRequest('Inizialezione_offline').fields.slice(2, 3)).toEqual([
      ['palestra', '4'],
    ]);
    expect(app.kv.get('id_lezione')).toBe('501');
    const rows = await tableRows(app);
    // Numbering follows the order of the reply, from 1. An ingresso of '0' is what the attendance
    // code binds when it looks for an absent athlete; marking present replaces it with the time in
    // seconds, also as text.
    expect(rows.map((r) => [r['id_univoco'], r['first_name'], r['ingresso']])).toEqual([
      [1, 'Anna', '0'],
      [2, 'Bruno', '0'],
      [3, 'Carla', '0'],
    ]);
    // Renewal flags and payment methods start at '0'; a renewal at the door later binds '1' and
    // the number of the chosen method.
    expect(rows[0]).toMatchObject({
      uuid: '11111-1',
      finetesseramento: '2026-09-30',
      tesseramento_valido: 1,
      rinnovo_tesseramento: '0',
      rinnovo_abbonamento: '0',
      rinnovo_pacchettoingressi: '0',
      pagamento_rinnovo_tesseramento: '0',
      pagamento_rinnovo_abbonamento: '0',
      pagamento_rinnovo_pacchettoingressi: '0',
    });
    expect(app.lastDialog()).toMatchObject({
      title: 'Vok push',
      message: 'Tutto pronto per la lezione',
    });
    expect(shown('iniziaallenamento_offline')).toBe(false);
    expect(shown('preparoallenamento_offline')).toBe(false);
    expect(shown('chiudilezione_offline')).toBe(true);
    expect(listText()).toBe('Lezione: #501 Atleti presenti: 0');
    // Has to be read before the clock moves, or the test could not tell a delayed start of ranging
    // from an immediate one.
    expect(app.radio.ranging.size).toBe(0);
    await app.advance(1000);
    expect(app.radio.ranging.get('BlueUpBeacon')).toEqual({
      identifier: 'BlueUpBeacon',
      uuid: 'ACFD065E-C3C0-11E3-9BBE-1A514932AC01',
    });
    // The expected text is built from the test clock, rounded to whole seconds, so no more time
    // may be advanced between the request and this line.
    expect(app.lastRequest('inizio_scan_beacon').fields.slice(2, 3)).toEqual([
      ['messaggio', `ibeacon istruttori ${Math.round(app.clock.now() / 1000)}`],
    ]);
  });

  // An empty list is a valid roster and reports readiness, unlike a reply with no list, which is
  // covered further down.
  it('an empty roster leaves an empty table and is still ready', async () => {
    const app = await bootApp({ store: instructor, replies: replies([]) });
    await startLesson(app);
    expect(await tableRows(app)).toEqual([]);
    expect(dialogTexts(app)).toContain('Tutto pronto per la lezione');
  });

  it('a new lesson replaces every row of the previous one', async () => {
    const app = await bootApp({
      store: instructor,
      replies: replies([athlete('Anna', '1-2'), athlete('Bruno', '1-3')]),
    });
    await startLesson(app);
    // Without the stored id the reloaded page offers a new start instead of resuming lesson 501.
    // Numbering begins at 1 again, so a leftover Anna or Bruno would show up beside Zeno.
    app.kv.delete('id_lezione');
    app.reply('Inizialezione_offline', started([athlete('Zeno', '5-6')], 502));
    await app.reload();
    await startLesson(app);
    expect((await tableRows(app)).map((r) => [r['id_univoco'], r['first_name']])).toEqual([
      [1, 'Zeno'],
    ]);
  });

  // The unusable item is dropped while Anna, ahead of it, is still stored as row 1. Only the
  // readiness message is withheld.
  it.each([
    ['an item that is not a record', [athlete('Anna', '1-2'), 'junk'], [[1, 'Anna', '1-2']]],
    ['no list at all', undefined, []],
  ])('a roster with %s claims no readiness', async (_, roster, rows) => {
    const app = await bootApp({ store: instructor, replies: replies(roster) });
    await startLesson(app);
    expect(
      (await tableRows(app)).map((r) => [r['id_univoco'], r['first_name'], r['uuid']]),
    ).toEqual(rows);
    expect(dialogTexts(app)).not.toContain('Tutto pronto per la lezione');
  });

  it('a refused start shows the message, keeps waiting, and RICARICA ELENCO shows the form again', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        'palestre_dive?cache=1': gyms,
        Inizialezione_offline: actionFailed({ messaggio: 'Palestra chiusa' }),
      },
    });
    await startLesson(app);
    expect(app.lastDialog()).toMatchObject({ title: 'Vok push', message: 'Palestra chiusa' });
    expect(shown('iniziaallenamento_offline')).toBe(false);
    expect(shown('preparoallenamento_offline')).toBe(true);
    expect(app.kv.has('id_lezione')).toBe(false);
    click('RICARICA ELENCO');
    expect(shown('iniziaallenamento_offline')).toBe(true);
    expect(shown('preparoallenamento_offline')).toBe(false);
    expect(shown('chiudilezione_offline')).toBe(false);
  });

  it('a lesson ended elsewhere empties the list, and the next start draws it again', async () => {
    const app = await bootApp({ store: instructor, replies: replies([athlete('Anna', '1-2')]) });
    await startLesson(app);
    expect(listText()).toBe('Lezione: #501 Atleti presenti: 0');
    app.kv.delete('id_lezione');
    click('RICARICA ELENCO');
    expect(listText()).toBe('');
    app.reply('Inizialezione_offline', started([athlete('Zeno', '5-6')], 502));
    // The gym is set directly on the select, since the point is to start again without reopening
    // the page.
    (document.getElementById('selectpalestralezione_offline') as HTMLSelectElement).value = '4';
    click('INIZIA ALLENAMENTO'); // on the same screen, not opened again
    await app.settle();
    expect(listText()).toBe('Lezione: #502 Atleti presenti: 0');
    // The attendance code reports database errors through plain dialogs, so an empty list here
    // means both starts and redraws went through without one.
    expect(app.dialogs.filter((d) => d.kind === 'plain')).toEqual([]);
  });

  it('an insert that cannot be persisted shows the prefixed message; the lesson is open all the same', async () => {
    const app = await bootApp({ store: instructor, replies: replies([athlete('Anna', '1-2')]) });
    await openLezione(app);
    app.sqlStorage.failWrites = 'QuotaExceededError: disk full';
    app.sqlStorage.failAfter = 1; // the table's creation goes through
    await startLesson(app);
    expect(dialogTexts(app)).toContain('transaction insert error: QuotaExceededError: disk full');
    expect(dialogTexts(app)).not.toContain('Tutto pronto per la lezione');
    // The table exists, because its creation was let through, but the failed insert left no row in
    // it.
    expect(await tableRows(app)).toEqual([]);
    expect(app.kv.get('id_lezione')).toBe('501');
  });

  it('with a lesson stored but no table, the list shows the engine message with its prefixes', async () => {
    const app = await bootApp({ store: { ...instructor, id_lezione: '77' }, replies: quiet });
    await openLezione(app);
    // One failed read speaks twice: first the handler of the statement, then that of the
    // transaction which fails with it.
    expect(app.dialogs.filter((d) => d.kind === 'plain').map((d) => d.message)).toEqual([
      'SELECT error: no such table: ListaAtleti',
      'transaction SELECT error: no such table: ListaAtleti',
    ]);
  });

  it('a non-instructor loses the stored lesson at every page load', async () => {
    const app = await bootApp({
      store: { user_id: '3', allenatore: '0', id_lezione: '77' },
      replies: quiet,
    });
    expect(app.kv.has('id_lezione')).toBe(false);
  });
});

describe('Test select DB', () => {
  it('with no one present shows the count 0 and no row alerts', async () => {
    const app = await bootApp({
      store: instructor,
      replies: {
        ...quiet,
        'palestre_dive?cache=1': gyms,
        Inizialezione_offline: started([athlete('Anna', '1-2')]),
      },
    });
    await startLesson(app);
    // Starting the lesson has already opened dialogs, so only those added after this count are
    // compared. A list of exactly one entry also rules out an alert per row.
    const before = app.dialogs.length;
    app.page.use(offlineLesson).test_db();
    await app.settle();
    expect(app.dialogs.slice(before).map((d) => [d.kind, d.message])).toEqual([
      [
        'plain',
        'conteggio  atleti nella tabella locale del database che hanno fatto accesso a lezione 0',
      ],
    ]);
  });
});

describe('the presence poll of an open lesson', () => {
  it('stays one timer however often the app returns and lezione is shown', async () => {
    const app = await bootApp({
      store: { ...instructor, id_lezione: '501' },
      replies: {
        ...quiet,
        'palestre_dive?cache=1': gyms,
        elenco_uuid_atleti_lezione: actionOk({ dati_azione: [] }),
      },
    });
    // Four rounds of resuming and showing the page give four chances to start an extra timer. The
    // last round ends on index, so the polls counted below run while lezione is off screen.
    for (let i = 0; i < 4; i++) {
      await app.resume();
      await openLezione(app);
      app.page.ui.showPage('index');
      await app.settle();
    }
    const polls = () => app.requestsTo('elenco_uuid_atleti_lezione').length;
    const before = polls();
    await app.advance(5500);
    expect(polls() - before).toBe(1);
    await app.advance(5500 * 3);
    // The count is cumulative: 1 poll in the first 5500 ms and 3 more in the next 16500 make 4.
    // Timers piled up by the loop would multiply both figures.
    expect(polls() - before).toBe(4);
  });
});
