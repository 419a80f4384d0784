/*
 * Boots the whole app with canned server replies, runs an offline lesson, closes it and checks the
 * summary in the popup, the shared text, the menu and the plain store. `lessonApp` starts a lesson
 * over `ROSTER`; `busyLesson` adds three presences and four renewals, from which the expected
 * counts follow. Open dialogs hold the summary back, so a test answers them before it expects the
 * popup. `app.settle()` lets the effects of an action arrive before they are read.
 */
import { describe, expect, it } from 'vitest';
import { bootApp, type TestApp } from '../../testing/kit';
import { actionFailed, actionOk } from '../../testing/replies';
import {
  athlete,
  click,
  gyms,
  instructor,
  quiet,
  started,
  startLesson,
} from '../../testing/lesson-fixtures';
import { SUMMARY_KEY } from '../shared/summary-kept';
import { account } from '../../account';

/**
 * Dario and Elsa are not ranged by `busyLesson`, which gives its "3 su 5". The flags come both as
 * the number 0 and as the text '0', so both forms pass through the lesson.
 */
const ROSTER = [
  athlete('Anna', '11111-12516'),
  athlete('Bruno', '11111-12531', { tesseramento_valido: 0 }),
  athlete('Carla', '11111-12534', { abbonamento_valido: '0', tesseramento_valido: '0' }),
  athlete('Dario', '11111-12611'),
  athlete('Elsa', '11111-12514', { tesseramento_valido: 0 }),
];

/**
 * `close` is the reply to the closing call, so each test decides whether it is accepted or
 * refused. Keys in `store` win over the instructor's because they are spread later.
 */
async function lessonApp(close: object, store: Record<string, string> = {}): Promise<TestApp> {
  const app = await bootApp({
    store: { ...instructor, ...store },
    replies: {
      ...quiet,
      'palestre_dive?cache=1': gyms,
      Inizialezione_offline: started(ROSTER),
      Finiscilezione_offline: close,
    },
  });
  await startLesson(app);
  await app.advance(1000);
  return app;
}

/**
 * A roster code is major and minor joined by a dash: minor 12516 under major 11111 is
 * '11111-12516', Anna.
 */
async function hear(app: TestApp, minor: number) {
  app.radio.range([{ major: 11111, minor }]);
  await app.settle();
}

/** Taps the renewal link in the block of this athlete and pays with the button given. */
async function renew(app: TestApp, name: string, link: string, method: number) {
  const block = [
    ...document.querySelectorAll('#contenutopaginalezione_offline .presence-row'),
  ].find((el) => el.querySelector('.athlete-name')?.textContent?.includes(name));
  const anchor = [...(block?.querySelectorAll<HTMLElement>('a') ?? [])].find(
    (a) => a.textContent?.trim() === link,
  );
  if (!anchor) throw new Error(`no ${link} for ${name}`);
  anchor.click();
  // The answer is a button's position counted from 1: 1 ends up as Contanti, 2 as POS, 3 as
  // Bonifico. The dialog after it is answered with its first button.
  app.lastDialog().answer(method);
  await app.settle();
  app.lastDialog().answer(1);
  await app.settle();
}

/** A lesson at "Palestra Centro" with Anna, Bruno and Carla present and four renewals. */
async function busyLesson(close: object = actionOk({ messaggio: 'Lezione conclusa: 3 presenze' })) {
  const app = await lessonApp(close);
  for (const minor of [12516, 12531, 12534]) await hear(app, minor);
  // By type, Bruno and Carla give Tesseramento 2, Carla Abbonamento 1, and the table update adds
  // Anna's package. By method, 2, 1, 3 and Anna's 2 give Contanti 1, POS 2, Bonifico 1.
  await renew(app, 'Bruno', 'Rinnova Tesseramento ora', 2);
  await renew(app, 'Carla', 'Rinnova Tesseramento ora', 1);
  await renew(app, 'Carla', 'Rinnova Abbonamento ora', 3);
  // No link offers the package at the door yet; the table still carries its pair.
  await new Promise<void>((resolve, reject) =>
    app.page.platform.sql
      .openDatabase({ name: 'voklesson.db', location: 'default' })
      .transaction(
        (tx) =>
          tx.executeSql(
            "UPDATE ListaAtleti SET rinnovo_pacchettoingressi = '1', pagamento_rinnovo_pacchettoingressi = 2 WHERE first_name = 'Anna'",
          ),
        reject,
        resolve,
      ),
  );
  return app;
}

const summaryPopup = () =>
  document.querySelector<HTMLDialogElement>('dialog[data-popup="popup-riepilogo"]');
/**
 * Runs of white space become one space, so the template's line breaks do not matter to the
 * expected text; a missing popup reads as ''.
 */
const summaryText = () =>
  summaryPopup()?.querySelector('.popup-body')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const menuLabels = () =>
  [...document.querySelectorAll('#side-menu .menu-entry')].map((b) => b.textContent?.trim());
const today = (app: TestApp) => {
  // Uses the app's clock, so the expected day is the one the app sees; `getMonth` counts from 0,
  // so March is 2 + 1, padded to "03".
  const d = new Date(app.clock.now());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
};

describe('the summary of an offline lesson', () => {
  it("comes after the close's message, with the counts and totals of the roster", async () => {
    const app = await busyLesson();
    const day = today(app);
    click('CONCLUDI LEZIONE');
    await app.settle();
    expect(app.reloads).toBe(1);
    // The close's message outlives the reload and comes first; the popup is already in the page
    // but must stay closed behind it.
    expect(app.openDialogs().map((d) => d.message)).toEqual(['Lezione conclusa: 3 presenze']);
    expect(summaryPopup()?.open).toBe(false);

    app.openDialogs()[0]?.answer(1);
    await app.settle();
    expect(summaryPopup()?.open).toBe(true);
    // Each renewal has one type and one method, so both tables reach 4: 2 + 1 + 1 and 1 + 2 + 1.
    expect(summaryText()).toBe(
      `RIEPILOGO LEZIONE Palestra: Palestra Centro Data: ${day} Lezione: #501 Atleti presenti: 3 su 5 ` +
        'Rinnovi per tipo Tesseramento 2 Abbonamento 1 Pacchetto 10 ingressi 1 Totale 4 ' +
        'Rinnovi per metodo di pagamento Contanti 1 POS 2 Bonifico 1 Totale 4 CONDIVIDI',
    );

    click('CONDIVIDI');
    await app.settle();
    expect(app.record.shared).toEqual([
      {
        subject: 'RIEPILOGO LEZIONE',
        url: '',
        files: [],
        message: [
          'RIEPILOGO LEZIONE',
          'Palestra: Palestra Centro',
          `Data: ${day}`,
          'Lezione: #501',
          'Atleti presenti: 3 su 5',
          'Rinnovi per tipo: Tesseramento 2, Abbonamento 1, Pacchetto 10 ingressi 1 (totale 4)',
          'Rinnovi per metodo di pagamento: Contanti 1, POS 2, Bonifico 1 (totale 4)',
        ].join('\n'),
      },
    ]);

    // Once by itself; after that from the menu.
    await app.reload();
    expect(summaryPopup()?.open).toBe(false);
    expect(menuLabels()).toContain('Ultima lezione');
  });

  it('counts nobody present and no renewals as zeros', async () => {
    const app = await lessonApp(actionOk({ messaggio: 'Lezione conclusa: 0 presenze' }));
    click('CONCLUDI LEZIONE');
    await app.settle();
    // Every alert carried across the reload comes first, "Tutto pronto" too.
    expect(app.openDialogs().map((d) => d.message)).toEqual([
      'Tutto pronto per la lezione',
      'Lezione conclusa: 0 presenze',
    ]);
    app.openDialogs()[0]?.answer(1);
    await app.settle();
    // One alert is still open, and the summary waits for the last of them.
    expect(summaryPopup()?.open).toBe(false);
    app.openDialogs()[0]?.answer(1);
    await app.settle();
    expect(summaryText()).toContain('Atleti presenti: 0 su 5');
    expect(summaryText()).toContain('Pacchetto 10 ingressi 0 Totale 0');
    expect(summaryText()).toContain('Bonifico 0 Totale 0');
  });

  it('is not shown, nor offered, while a refused close leaves the lesson open', async () => {
    const app = await busyLesson(actionFailed({ messaggio: 'Lezione già chiusa' }));
    click('CONCLUDI LEZIONE');
    await app.settle();
    app.lastDialog().answer(1);
    await app.settle();
    expect(summaryPopup()?.open).toBe(false);
    app.page.header.menu();
    expect(menuLabels()).not.toContain('Ultima lezione');
    // A reload would bring up a summary kept by mistake, so this checks that the refused close
    // left none to show.
    await app.reload();
    expect(summaryPopup()?.open).toBe(false);
  });

  it('the menu entry opens it, goes when the next lesson starts, and never shows to a member', async () => {
    const app = await busyLesson();
    click('CONCLUDI LEZIONE');
    await app.settle();
    app.openDialogs()[0]?.answer(1);
    await app.settle();
    summaryPopup()?.close();

    const labels = menuLabels();
    // The slice stops before 'Documenti personali', so equality also proves that nothing else
    // stands between the two entries.
    expect(
      labels.slice(
        labels.indexOf('Gestisci lezione - offline'),
        labels.indexOf('Documenti personali'),
      ),
    ).toEqual(['Gestisci lezione - offline', 'Ultima lezione']);
    click('Ultima lezione');
    await app.settle();
    expect(summaryPopup()?.open).toBe(true);
    expect(summaryText()).toContain('Atleti presenti: 3 su 5');
    summaryPopup()?.close();

    await startLesson(app);
    app.page.header.menu();
    expect(menuLabels()).not.toContain('Ultima lezione');
    // The kept text itself must go, not just the menu entry that leads to it.
    expect(app.kv.has(SUMMARY_KEY)).toBe(false);
  });

  it('is forgotten at logout, and a member with one kept never sees the entry', async () => {
    const app = await busyLesson();
    click('CONCLUDI LEZIONE');
    await app.settle();
    // Read before the message is answered, so before the popup has opened. The member's store gets
    // this same text, so there the entry is missing although a summary is kept.
    const kept = app.kv.get(SUMMARY_KEY) ?? '';
    expect(kept).not.toBe('');
    app.openDialogs()[0]?.answer(1);
    await app.settle();
    app.page.use(account).logout('1');
    await app.settle();
    expect(app.kv.has(SUMMARY_KEY)).toBe(false);

    const member = await bootApp({
      store: { user_id: '9', allenatore: '0', [SUMMARY_KEY]: kept },
      replies: quiet,
    });
    expect(menuLabels()).not.toContain('Ultima lezione');
    expect(summaryPopup()?.open).toBe(false);
    expect(member.reloads).toBe(0);
  });

  // The first text breaks off and cannot be parsed; the second parses but lacks the facts and
  // counts a summary needs.
  it.each([
    ['damaged', '{"id_lezione":"7","palestra":'],
    ['of another shape', JSON.stringify({ id_lezione: '7', daMostrare: true })],
  ])('kept %s, is neither shown nor offered, and stays as it is', async (_, kept) => {
    const app = await bootApp({ store: { ...instructor, [SUMMARY_KEY]: kept }, replies: quiet });
    expect(summaryPopup()?.open).toBe(false);
    // Shows that the instructor's menu was built, so the missing entry is not due to an empty
    // menu.
    expect(menuLabels()).toContain('Gestisci lezione - offline');
    expect(menuLabels()).not.toContain('Ultima lezione');
    expect(app.kv.get(SUMMARY_KEY)).toBe(kept);
  });
});
