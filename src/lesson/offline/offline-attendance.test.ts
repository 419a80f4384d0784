/*
 * Drives the offline lesson from start to close in a booted test app: beacon reports mark athletes
 * present in a database table, renewals are paid through dialogs, and the close uploads the
 * present rows. `lessonApp` opens the lesson and `hear` delivers one beacon report; the tests then
 * compare the table, the drawn list, the dialogs and the recorded beeps and notifications.
 * `failWrites` makes storage refuse writes, and a spy on `prepare` shows which SQL ran, which
 * tells what comes from memory and what from the table.
 */
import { describe, expect, it, vi } from 'vitest';
import { testSqlEngine } from '../../testing/fake-sql';
import { bootApp, httpError, noReply, type TestApp } from '../../testing/kit';
import { actionFailed, actionOk } from '../../testing/replies';
import {
  athlete,
  click,
  gyms,
  instructor,
  listText,
  quiet,
  started,
  startLesson,
  tableRows,
} from '../../testing/lesson-fixtures';
import { COLUMNS, isRenewalService, SELECT_ABSENT_BY_UUID } from './roster-db';
import { offlineLesson } from '.';

/**
 * The order matters: rows get `id_univoco` 1 to 5 from it, and the list sorts by that id. Expired
 * flags are the number 0 in one row and the text "0" in another, to cover both stored forms. The
 * last two have 1 as major or minor, values that must not be recorded even for an athlete on the
 * roster.
 */
const ROSTER = [
  athlete('Anna', '11111-12516'),
  athlete('Bruno', '11111-12531', { tesseramento_valido: 0 }),
  athlete('Carla', '11111-12534', { abbonamento_valido: '0', tesseramento_valido: '0' }),
  athlete('Dario', '1-500'),
  athlete('Elsa', '300-1'),
];

/**
 * `extra` is spread last, so a test can replace a default reply, the roster included, as well as
 * add one.
 */
async function lessonApp(extra: object = {}): Promise<TestApp> {
  const app = await bootApp({
    store: instructor,
    replies: {
      ...quiet,
      'palestre_dive?cache=1': gyms,
      Inizialezione_offline: started(ROSTER),
      ...extra,
    },
  });
  await startLesson(app);
  // The same 1000 ms after which the foreground test finds ranging active pass here before a test
  // gets the app.
  await app.advance(1000);
  return app;
}

/**
 * The beacons of one call form a single report; separate reports need separate calls. The fields
 * are typed `unknown` and cast so that text and null can be sent too. `settle` lets the resulting
 * work finish before the test looks at it.
 */
async function hear(app: TestApp, ...beacons: { major: unknown; minor: unknown }[]) {
  app.radio.range(beacons as { major: number; minor: number }[]);
  await app.settle();
}

/**
 * Reads name and colour from the page in display order, top first.
 */
const names = () =>
  [...document.querySelectorAll('#contenutopaginalezione_offline .athlete-name')].map((el) => [
    el.textContent?.trim(),
    el.classList.contains('green') ? 'green' : 'red',
  ]);

describe('attendance by ranging', () => {
  it('marks the athlete present with the time, beeps and notifies once', async () => {
    const app = await lessonApp();
    await hear(app, { major: 11111, minor: 12516 });
    const anna = (await tableRows(app))[0];
    // The entry time is stored as text, in whole epoch seconds.
    expect(anna?.['ingresso']).toBe(String(Math.round(app.clock.now() / 1000)));
    expect(app.record.beeps).toBe(1);
    // The notification id is 11111-12516 without its dash.
    expect(app.record.notifications).toEqual([
      { id: 1111112516, title: 'Accesso lezione', text: 'Anna Rossi' },
    ]);
    expect(listText()).toContain('Atleti presenti: 1');

    // After a minute a second marking would store a time 60 seconds later, so an equal value
    // proves that the row was not written again. Major and minor now come as text and must still
    // name the same athlete.
    await app.advance(60_000);
    await hear(app, { major: '11111', minor: '12516' });
    expect((await tableRows(app))[0]?.['ingresso']).toBe(anna?.['ingresso']);
    expect(app.record.beeps).toBe(1);
    expect(app.record.notifications).toHaveLength(1);
  });

  // 1-500 and 300-1 are both on the roster, so the first three cases would be marked if a major or
  // minor of 1 were not refused. The last two match no athlete.
  it.each([
    ['major 1', { major: 1, minor: 500 }],
    ['minor 1', { major: 300, minor: 1 }],
    ['minor "1" as text', { major: 300, minor: '1' }],
    ['not on the roster', { major: 999, minor: 999 }],
    ['no numbers at all', { major: 'x', minor: null }],
  ])('a beacon with %s is never recorded', async (_, beacon) => {
    const app = await lessonApp();
    await hear(app, beacon);
    expect((await tableRows(app)).every((r) => r['ingresso'] === '0')).toBe(true);
    expect(app.record.beeps).toBe(0);
  });

  it('brings lezione forward from another screen', async () => {
    const app = await lessonApp();
    app.page.ui.showPage('index');
    await app.settle();
    await hear(app, { major: 11111, minor: 12531 });
    expect(app.screen()).toBe('lezione');
    expect(listText()).toContain('Bruno Rossi');
  });

  it('lists the latest roster rows first whatever the order of arrival', async () => {
    const app = await lessonApp();
    await hear(app, { major: 11111, minor: 12516 });
    await hear(app, { major: 11111, minor: 12534 });
    await hear(app, { major: 11111, minor: 12531 });
    // Heard as rows 1, 3, 2 but listed as 3, 2, 1: the row id decides, not the entry time.
    expect(names().map(([name]) => name)).toEqual(['Carla Rossi', 'Bruno Rossi', 'Anna Rossi']);
  });

  it('the presence poll and the developer entry feed the same marking', async () => {
    const app = await lessonApp({
      elenco_uuid_atleti_lezione: actionOk({ dati_azione: [{ user_uuid: '11111-12534' }] }),
    });
    // Long enough for a poll to have gone out; its request must carry the open lesson, 501.
    await app.advance(5500);
    expect(app.lastRequest('elenco_uuid_atleti_lezione').fields.slice(2, 3)).toEqual([
      ['lezione', '501'],
    ]);
    // Only Carla is in the poll's reply and no beacon is heard, so the other two presences come
    // from the developer's operation.
    app.page.use(offlineLesson).test_registra_presenza_offline();
    await app.settle();
    expect(
      (await tableRows(app)).filter((r) => r['ingresso'] !== '0').map((r) => r['first_name']),
    ).toEqual(['Anna', 'Bruno', 'Carla']);
  });

  it('a presence that cannot be persisted shows the prefixed message and nothing else', async () => {
    const app = await lessonApp();
    // Storage starts refusing only once the lesson is open, so the roster itself is saved and just
    // the marking fails.
    app.sqlStorage.failWrites = 'QuotaExceededError';
    await hear(app, { major: 11111, minor: 12516 });
    expect(app.lastDialog()).toMatchObject({
      kind: 'plain',
      message: 'transaction updaTE error: QuotaExceededError',
    });
    // The beep belongs to a stored presence: it must not sound when the write fails.
    expect(app.record.beeps).toBe(0);
  });

  it('the athletes of one report are stored together, each once, then beep and notify', async () => {
    const app = await lessonApp();
    // Four beacons, two presences: one athlete is reported twice and the last beacon has a major
    // of 1.
    await hear(
      app,
      { major: 11111, minor: 12516 },
      { major: 11111, minor: 12534 },
      { major: 11111, minor: 12516 },
      { major: 1, minor: 500 },
    );
    const at = String(Math.round(app.clock.now() / 1000));
    expect((await tableRows(app)).map((r) => [r['first_name'], r['ingresso']])).toEqual([
      ['Anna', at],
      ['Bruno', '0'],
      ['Carla', at],
      ['Dario', '0'],
      ['Elsa', '0'],
    ]);
    expect(app.record.beeps).toBe(2);
    // Notifications follow the order of the report, while the list below puts the higher row id
    // first.
    expect(app.record.notifications.map((n) => n.text)).toEqual(['Anna Rossi', 'Carla Rossi']);
    expect(listText()).toContain('Atleti presenti: 2');
    expect(names().map(([name]) => name)).toEqual(['Carla Rossi', 'Anna Rossi']);
  });

  it('a report whose write fails marks none of its athletes and says so once', async () => {
    const app = await lessonApp();
    app.sqlStorage.failWrites = 'QuotaExceededError';
    // Dialogs opened before the report are left out of the comparison, so exactly one message for
    // two athletes can be checked.
    const before = app.dialogs.length;
    await hear(app, { major: 11111, minor: 12516 }, { major: 11111, minor: 12531 });
    expect(app.dialogs.slice(before).map((d) => d.message)).toEqual([
      'transaction updaTE error: QuotaExceededError',
    ]);
    // The report is stored as a whole: when the write fails neither athlete may keep an entry
    // time.
    expect((await tableRows(app)).every((r) => r['ingresso'] === '0')).toBe(true);
    expect(app.record.beeps).toBe(0);
    expect(app.record.notifications).toEqual([]);
  });

  it('a return to the foreground advertises the phone and ranges again after 1000 ms', async () => {
    const app = await lessonApp();
    app.radio.calls.length = 0;
    await app.resume();
    // Right after the return ranging is still off while the phone already advertises; ranging
    // follows when the 1000 ms are over.
    expect(app.radio.ranging.has('BlueUpBeacon')).toBe(false);
    expect(app.radio.advertising).toMatchObject({ major: 11111, minor: 20001 });
    await app.advance(1000);
    // The region must carry no major, since a major would narrow the ranging to the beacons that
    // share it.
    expect(app.radio.ranging.get('BlueUpBeacon')).not.toHaveProperty('major');
    await hear(app, { major: 11111, minor: 12516 });
    expect(app.record.beeps).toBe(1);
  });
});

describe('a steady stream of reports', () => {
  const ANNA = { major: 11111, minor: 12516 };
  const CARLA = { major: 11111, minor: 12534 };

  /** Transactions that checked athletes against the table while `fn` ran. */
  async function checks(fn: () => Promise<void>): Promise<number> {
    // The spy sits on the prototype, so it also catches the database that the app opened before
    // `fn` ran. The real `prepare` still runs underneath.
    const { Database } = await testSqlEngine();
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      await fn();
      // Counts one statement only, the look-up of athletes not yet present, so other SQL does not
      // disturb the figure.
      return prepare.mock.calls.filter(([sql]) => sql === SELECT_ABSENT_BY_UUID).length;
    } finally {
      // Restored even when `fn` throws, or the spy would stay in place for the tests that follow.
      prepare.mockRestore();
    }
  }

  it.each([
    ['an athlete already present', [ANNA]],
    ['a phone not on the roster', [{ major: 999, minor: 999 }]],
    ['both, in one report', [ANNA, { major: 999, minor: 999 }]],
  ])('%s, heard again, costs no SQL', async (_, beacons) => {
    const app = await lessonApp();
    // The first report teaches the app who is present and who is unknown; only the repeats after
    // it are measured.
    await hear(app, ...beacons);
    const beeps = app.record.beeps;
    expect(await checks(() => hear(app, ...beacons))).toBe(0);
    // One new athlete among known ones costs a single check. The beep count then rises by exactly
    // one, whether it stood at 0 or 1 before.
    expect(await checks(() => hear(app, ...beacons, CARLA))).toBe(1);
    expect(app.record.beeps).toBe(beeps + 1);
    expect(app.record.notifications.at(-1)?.text).toBe('Carla Rossi');
  });

  it('reports arriving before the first one is checked add only their new athletes', async () => {
    const app = await lessonApp();
    const count = await checks(async () => {
      // The three reports are sent without waiting in between, so the later ones arrive while the
      // first is still being handled.
      app.radio.range([ANNA]);
      app.radio.range([ANNA]);
      app.radio.range([CARLA, ANNA]);
      await app.settle();
    });
    // One check for the first report and one for the new athlete in the third; the second report
    // adds nobody, because its athlete is already being dealt with.
    expect(count).toBe(2);
    expect(app.record.notifications.map((n) => n.text)).toEqual(['Anna Rossi', 'Carla Rossi']);
    expect(app.record.beeps).toBe(2);
  });

  it('an athlete whose presence could not be stored is marked at a later report', async () => {
    const app = await lessonApp();
    app.sqlStorage.failWrites = 'QuotaExceededError';
    await hear(app, ANNA);
    expect(app.lastDialog().message).toBe('transaction updaTE error: QuotaExceededError');
    // Storage works again. Had the failed attempt left the athlete remembered as present, this
    // second report would be skipped and the entry time would stay 0.
    app.sqlStorage.failWrites = null;
    await hear(app, ANNA);
    expect((await tableRows(app))[0]?.['ingresso']).not.toBe('0');
    expect(app.record.notifications.map((n) => n.text)).toEqual(['Anna Rossi']);
  });

  it('a new lesson on the same screen marks again whoever the last one had present', async () => {
    const app = await lessonApp();
    // The second beacon, 12611, is not on the roster, so the app holds both an athlete known as
    // present and a phone known as absent when the next lesson starts.
    await hear(app, ANNA, { major: 11111, minor: 12611 });
    // With the stored lesson id gone, the same app can start another lesson without a reload.
    app.kv.delete('id_lezione');
    await startLesson(app);
    await app.advance(1000);
    expect((await tableRows(app)).every((r) => r['ingresso'] === '0')).toBe(true);
    await hear(app, ANNA);
    expect((await tableRows(app))[0]?.['ingresso']).not.toBe('0');
    // Two notifications for one athlete, one per lesson: what was remembered from the first lesson
    // must not silence the second.
    expect(app.record.notifications.map((n) => n.text)).toEqual(['Anna Rossi', 'Anna Rossi']);
  });
});

describe('renewals at the door', () => {
  it('a card renewal paid by POS is recorded and shown', async () => {
    const app = await lessonApp();
    await hear(app, { major: 11111, minor: 12531 });
    // Red because the card is expired and not renewed, although subscription and certificate are
    // valid.
    expect(names()).toEqual([['Bruno Rossi', 'red']]);
    expect(listText()).toContain('Tesseramento: Scaduto (30/09/26)');
    click('Rinnova Tesseramento ora');
    const dialog = app.lastDialog();
    expect(dialog).toMatchObject({
      kind: 'confirm',
      title: 'Metodo di pagamento',
      message:
        "Assicurarsi che l'atleta abbia pagato l'importo di euro 35 euro prima di confermare il metodo usato",
      buttons: [
        'Contanti',
        'POS',
        'Bonifico (farsi mostrare la contabile bancaria)',
        'Annulla pagamento',
      ],
    });
    // The row being renewed is kept in the store under this key while the dialog is open; 2 is the
    // second athlete of the roster.
    expect(app.kv.get('id_univoco_rinnovo_offline')).toBe('2');
    // Answers are button numbers counted from 1, so 2 is POS, and the same number ends up in the
    // payment column.
    dialog.answer(2);
    await app.settle();
    expect(app.dialogs.at(-1)).toMatchObject({
      title: 'Vok Push',
      message: 'tesseramento acquistato/rinnovato',
    });
    expect(names()).toEqual([['Bruno Rossi', 'green']]);
    // "Certificato" follows directly because the end date is dropped after a renewal.
    expect(listText()).toContain('Tesseramento: Rinnovato Certificato');
    expect(listText()).toContain('Pagato tesseramento con POS');
    expect(listText()).not.toContain('Rinnova Tesseramento ora');
    // The renewal flag is stored as the text "1" but the payment as the number 2; the view reads
    // both forms.
    expect((await tableRows(app))[1]).toMatchObject({
      rinnovo_tesseramento: '1',
      pagamento_rinnovo_tesseramento: 2,
    });
  });

  // Button 4 cancels and 0 stands for closing the dialog without a choice; neither may write.
  it.each([
    ['Annulla pagamento', 4],
    ['a dismissed dialog', 0],
  ])('%s records nothing', async (_, answer) => {
    const app = await lessonApp();
    await hear(app, { major: 11111, minor: 12534 });
    click('Rinnova Abbonamento ora');
    expect(app.lastDialog().message).toBe(
      "Assicurarsi che l'atleta abbia pagato l'importo prima di confermare il metodo usato",
    );
    const before = await tableRows(app);
    app.lastDialog().answer(answer);
    await app.settle();
    expect(await tableRows(app)).toEqual(before);
    // The payment question is still the last dialog, so no success or error message followed it.
    expect(app.lastDialog().kind).toBe('confirm');
  });

  it('the pair of columns comes only from the fixed set of services', () => {
    // The service name picks the columns to write, and SQL parameters can stand for values but not
    // for column names, so the set of names has to be closed.
    for (const name of ['tesseramento', 'abbonamento', 'pacchettoingressi'])
      expect(isRenewalService(name)).toBe(true);
    // "constructor" and "__proto__" would be found by a plain object look-up through its
    // prototype, and "ingresso" is a real column but not a service. The number 1 checks that a
    // value that is not text is refused.
    for (const name of ['constructor', '__proto__', 'ingresso', 'tesseramento = 1 --', 1])
      expect(isRenewalService(name)).toBe(false);
  });
});

describe('closing the lesson', () => {
  // The presences travel as JSON text in one form field, found here by name and parsed back into
  // rows.
  const upload = (app: TestApp): unknown =>
    JSON.parse(
      app
        .lastRequest('Finiscilezione_offline')
        .fields.find(([n]) => n === 'dati_json_presenze')?.[1] as string,
    );

  it('with nobody present uploads an empty array', async () => {
    const app = await lessonApp({ Finiscilezione_offline: noReply });
    click('CONCLUDI LEZIONE');
    await app.settle();
    // An empty lesson still sends the field, as the text "[]".
    expect(app.lastRequest('Finiscilezione_offline').fields.slice(2, 4)).toEqual([
      ['id_lezione', '501'],
      ['dati_json_presenze', '[]'],
    ]);
  });

  it('uploads the present rows in table order, all 17 columns as stored', async () => {
    const app = await lessonApp({ Finiscilezione_offline: noReply });
    // Heard as row 3, then row 2, so that table order and order of arrival differ; the upload must
    // give 2 first.
    await hear(app, { major: 11111, minor: 12534 });
    await hear(app, { major: 11111, minor: 12531 });
    click('Rinnova Tesseramento ora'); // Carla's, the first block
    app.lastDialog().answer(1);
    await app.settle();
    click('CONCLUDI LEZIONE');
    await app.settle();
    const rows = upload(app) as Record<string, unknown>[];
    const seconds = String(Math.round(app.clock.now() / 1000));
    // `Object.keys` keeps insertion order, so this compares the order of the columns as well as
    // their names, for two rows.
    expect(rows.map((r) => Object.keys(r))).toEqual([COLUMNS, COLUMNS].map((c) => [...c]));
    // Nothing is converted on the way out: the number 0, the text "0" and the entry time as text
    // must arrive in the form the table holds.
    expect(rows[0]).toEqual({
      id_univoco: 2,
      ingresso: seconds,
      first_name: 'Bruno',
      last_name: 'Rossi',
      uuid: '11111-12531',
      finetesseramento: '2026-09-30',
      fineabbonamento: '2026-06-30',
      scadenzacertificato: '2027-01-15',
      tesseramento_valido: 0,
      abbonamento_valido: 1,
      certificato_valido: 1,
      rinnovo_tesseramento: '0',
      rinnovo_abbonamento: '0',
      rinnovo_pacchettoingressi: '0',
      pagamento_rinnovo_tesseramento: '0',
      pagamento_rinnovo_abbonamento: '0',
      pagamento_rinnovo_pacchettoingressi: '0',
    });
    // The paid row differs only in its renewal: answer 1 is stored as payment 1, next to a
    // validity that stays "0".
    expect(rows[1]).toMatchObject({
      id_univoco: 3,
      tesseramento_valido: '0',
      rinnovo_tesseramento: '1',
      pagamento_rinnovo_tesseramento: 1,
    });
  });

  // A refusal brings the service's own message; with no reply or an HTTP error no new dialog is
  // expected.
  it.each([
    ['refused', actionFailed({ messaggio: 'Lezione già chiusa' }), 'Lezione già chiusa'],
    ['unreachable', noReply, null],
    ['answered with an HTTP error', httpError(502), null],
  ])('a close %s keeps the lesson open', async (_, reply, message) => {
    const app = await lessonApp({ Finiscilezione_offline: reply });
    const before = app.dialogs.length;
    click('CONCLUDI LEZIONE');
    await app.settle();
    expect(app.dialogs.slice(before).map((d) => d.message)).toEqual(message ? [message] : []);
    // The lesson id must outlive a failed close, otherwise the instructor could not try again with
    // the same presences.
    expect(app.kv.get('id_lezione')).toBe('501');
    expect(app.reloads).toBe(0);
  });

  it('an accepted close removes the lesson, reloads, shows the message and keeps the rows', async () => {
    const app = await lessonApp({
      Finiscilezione_offline: actionOk({ messaggio: 'Lezione conclusa, 1 presenze' }),
    });
    await hear(app, { major: 11111, minor: 12516 });
    click('CONCLUDI LEZIONE');
    await app.settle();
    // The id has to go along with the reload: if it stayed, the restarted app would find the
    // lesson still in progress.
    expect(app.kv.has('id_lezione')).toBe(false);
    expect(app.reloads).toBe(1);
    // Looks among the dialogs still open, because the message has to remain visible after the
    // reload.
    expect(app.openDialogs().at(-1)).toMatchObject({
      title: 'Vok push',
      message: 'Lezione conclusa, 1 presenze',
    });
    // Closing forgets the lesson but does not clear the table.
    expect((await tableRows(app)).filter((r) => r['ingresso'] !== '0')).toHaveLength(1);
  });
});

describe('a restart in the middle of the lesson', () => {
  it('shows the close button and the list from the table, payment included', async () => {
    const app = await lessonApp();
    await hear(app, { major: 11111, minor: 12531 });
    click('Rinnova Tesseramento ora');
    app.lastDialog().answer(3);
    await app.settle();
    // The reload drops what the page held in memory, so the list afterwards can come only from
    // what was stored.
    await app.reload();
    app.page.ui.showPage('lezione');
    await app.settle();
    expect(listText()).toContain('Lezione: #501 Atleti presenti: 1');
    expect(listText()).toContain('Pagato tesseramento con Bonifico');
    expect(document.getElementById('chiudilezione_offline')?.hidden).toBe(false);
    // Still the one request from the original start: the lesson is resumed without asking the
    // service for the roster again.
    expect(app.requestsTo('Inizialezione_offline')).toHaveLength(1);
  });
});

describe('the present list in memory', () => {
  const BRUNO = { major: 11111, minor: 12531 };
  const CARLA = { major: 11111, minor: 12534 };

  /** The statements the database ran while `fn` did. */
  async function statements(fn: () => Promise<void>): Promise<string[]> {
    const { Database } = await testSqlEngine();
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    try {
      await fn();
      return prepare.mock.calls.map(([sql]) => String(sql));
    } finally {
      prepare.mockRestore();
    }
  }
  // Leaving the screen and coming back makes it draw again; the extra 1000 ms let delayed work run
  // while statements are still being collected.
  const redraw = async (app: TestApp) => {
    app.page.ui.showPage('home');
    await app.settle();
    app.page.ui.showPage('lezione');
    await app.settle();
    await app.advance(1000);
  };

  it('a redraw, a new presence and a renewal read nothing back from the table', async () => {
    const app = await lessonApp();
    await hear(app, BRUNO);
    const run = await statements(async () => {
      await redraw(app);
      await hear(app, CARLA);
      click('Rinnova Tesseramento ora');
      app.lastDialog().answer(1);
      await app.settle();
    });
    // The look-up by `uuid` is left out, since a newly heard athlete needs it once; no other
    // SELECT is allowed.
    expect(run.filter((sql) => /^SELECT/.test(sql) && !/WHERE uuid = \?/.test(sql))).toEqual([]);
    // The click reached the top row, Carla's. Her card is now renewed but her subscription is
    // still expired, and Bruno's card was not touched, so both stay red.
    expect(names()).toEqual([
      ['Carla Rossi', 'red'],
      ['Bruno Rossi', 'red'],
    ]);
    expect(listText()).toContain('Atleti presenti: 2');
    expect(listText()).toContain('Pagato tesseramento con Contanti');
  });

  // Both ways of changing a row are tried, since each updates the list in memory as well as the
  // table.
  it.each([
    ['a presence', async (app: TestApp) => hear(app, CARLA)],
    [
      'a renewal',
      async (app: TestApp) => {
        click('Rinnova Tesseramento ora');
        app.lastDialog().answer(2);
        await app.settle();
      },
    ],
  ])('%s that cannot be persisted leaves the list as the table is', async (_, write) => {
    const app = await lessonApp();
    await hear(app, BRUNO);
    const before = listText();
    app.sqlStorage.failWrites = 'QuotaExceededError';
    await write(app);
    expect(app.lastDialog().message).toBe('transaction updaTE error: QuotaExceededError');
    // Writes are allowed again before the redraw, so a difference could come only from a change
    // kept in memory that never reached the table.
    app.sqlStorage.failWrites = null;
    await redraw(app);
    expect(listText()).toBe(before);
    expect((await tableRows(app)).filter((r) => r['ingresso'] !== '0')).toMatchObject([
      { first_name: 'Bruno', rinnovo_tesseramento: '0' },
    ]);
  });

  it('a reloaded page reads the set back once, then draws from memory', async () => {
    const app = await lessonApp();
    await hear(app, BRUNO, CARLA);
    // Only Carla's subscription is expired, so there is one such link on the page.
    click('Rinnova Abbonamento ora');
    app.lastDialog().answer(1);
    await app.settle();
    const drawn = listText();
    await app.reload();
    const first = await statements(() => redraw(app));
    // Exactly one read of the present rows fills the memory after the reload; the second redraw
    // must then run no SELECT at all.
    expect(first.filter((sql) => /^SELECT .* WHERE ingresso <> '0'/.test(sql))).toHaveLength(1);
    expect(listText()).toBe(drawn);
    const again = await statements(() => redraw(app));
    expect(again.filter((sql) => /^SELECT/.test(sql))).toEqual([]);
    expect(listText()).toBe(drawn);
  });

  it('a new roster is read afresh: nobody of the last lesson is listed', async () => {
    const app = await lessonApp();
    await hear(app, BRUNO);
    app.kv.delete('id_lezione');
    await startLesson(app);
    // Checked before anybody is heard: the athlete present in the previous lesson must be gone
    // from memory as well as from the new table.
    expect(listText()).toContain('Atleti presenti: 0');
    await hear(app, CARLA);
    expect(names()).toEqual([['Carla Rossi', 'red']]);
  });
});

describe('a long present list', () => {
  it('opens with its count and first rows, and draws the rest once scrolled', async () => {
    // Minors run from 30000 to 30099, so A0 is row 1 and A99 is row 100, the first one listed.
    const roster = Array.from({ length: 100 }, (_, i) => athlete(`A${i}`, `11111-${30000 + i}`));
    const app = await lessonApp({ Inizialezione_offline: started(roster) });
    await hear(app, ...roster.map((_, i) => ({ major: 11111, minor: 30000 + i })));
    // Starting again from the table makes the screen open with a long list, instead of having it
    // grow as athletes are heard.
    await app.reload();
    app.page.ui.showPage('lezione');
    await app.settle();
    const rows = () =>
      [...document.querySelectorAll('#contenutopaginalezione_offline [role="listitem"]')].map(
        (row) => [
          row.querySelector('.athlete-name')?.textContent?.trim(),
          row.getAttribute('aria-posinset'),
          row.getAttribute('aria-setsize'),
        ],
      );
    expect(listText()).toContain('Lezione: #501 Atleti presenti: 100');
    // The set size is already 100 although only part of the rows is drawn.
    expect(rows()[0]).toEqual(['A99 Rossi', '1', '100']);
    // The list settles how many rows to draw in an animation frame, so the count is taken after
    // one.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    expect(rows().length).toBeLessThanOrEqual(40);
    // Scrolled to the bottom of the list: its last rows, the roster's first athletes.
    const list = document.querySelector<HTMLElement>(
      '#contenutopaginalezione_offline [role="list"]',
    );
    if (!list) throw new Error('no list');
    // Reports the list as lying a million pixels above the viewport, which is how it would look
    // when scrolled past its end.
    list.getBoundingClientRect = () => DOMRect.fromRect({ y: -1_000_000 });
    // Two scrolls are needed: the first makes the list ask for its remaining rows, and once they
    // have arrived the second draws the end of it.
    document.dispatchEvent(new Event('scroll'));
    await app.settle();
    document.dispatchEvent(new Event('scroll'));
    await frame();
    // The oldest row takes position 100 of 100, so positions count over the whole list and not
    // over the rows drawn.
    expect(rows().at(-1)).toEqual(['A0 Rossi', '100', '100']);
    expect(listText()).toContain('Atleti presenti: 100');
  });
});
