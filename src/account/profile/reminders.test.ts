/*
 * Tests the expiry reminders through the whole app: a status reply goes in, the status popup is
 * opened, and the notifications recorded by the test app are compared. Each opening reads the
 * current reply again, so a test changes the reply and reopens the popup to see the reminders move
 * or go.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../testing/kit';
import { REMINDERS_KEY } from './reminders';
import {
  memberApp as boot,
  openStatus,
  profiloPopup,
  statusReply,
} from '../../testing/member-status';
import { account } from '..';

// The fake clock starts on 14/11/2023 (22:13 UTC).
const status = (extra: object = {}) =>
  statusReply({
    finetesseramento: '2027-01-31',
    fineabbonamento: '0000-00-00',
    scadenzacertificato: '2023-11-20',
    scadenzapacchettoingressi: '2023-11-30',
    accessipacchettoingressi: 5,
    ...extra,
  });

/** 09:00 on that day, the phone's local time. */
const nineOn = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9).getTime();

/**
 * Sorted by id, because a map lists its entries in the order they were inserted, which is not what
 * these tests are about.
 */
const scheduled = (app: TestApp) =>
  [...app.record.scheduled.values()].sort((a, b) => a.id - b.id).map((n) => [n.id, n.text, n.at]);

const toggle = () => profiloPopup()?.querySelector<HTMLInputElement>('input[role="switch"]');

async function memberApp() {
  const app = await boot(status());
  await openStatus(app);
  return app;
}

describe('expiry reminders', () => {
  it('come 7 days and 1 day before the card, subscription and certificate expire, none past', async () => {
    const app = await memberApp();
    // Seven days before 31/01/2027 is 24/01 and one day before is 30/01. For the certificate of
    // 20/11/2023 the first reminder would fall on 13/11, already past on the fake clock, so only
    // id 6 remains.
    expect(scheduled(app)).toEqual([
      [1, 'Il tuo tesseramento scade il 31/01/2027', nineOn(2027, 1, 24)],
      [2, 'Il tuo tesseramento scade il 31/01/2027', nineOn(2027, 1, 30)],
      [6, 'Il tuo certificato medico scade il 20/11/2023', nineOn(2023, 11, 19)],
    ]);
    expect([...app.record.scheduled.values()].every((n) => n.title === 'Promemoria scadenze')).toBe(
      true,
    );
    // No date for the subscription, the certificate's last week already begun.
    expect(app.record.cancelled).toEqual(expect.arrayContaining([3, 4, 5]));
  });

  it('move with a later reply, and go when a date goes or is not a day', async () => {
    const app = await memberApp();
    // 2027-02-30 has the right shape but would roll over into March as a date, so it counts as no
    // day and the certificate's reminder goes.
    app.reply(
      'datiprofilo',
      status({
        finetesseramento: '2027-06-30',
        fineabbonamento: '2026-03-12',
        scadenzacertificato: '2027-02-30',
      }),
    );
    await openStatus(app);
    expect(scheduled(app)).toEqual([
      [1, 'Il tuo tesseramento scade il 30/06/2027', nineOn(2027, 6, 23)],
      [2, 'Il tuo tesseramento scade il 30/06/2027', nineOn(2027, 6, 29)],
      [3, 'Il tuo abbonamento scade il 12/03/2026', nineOn(2026, 3, 5)],
      [4, 'Il tuo abbonamento scade il 12/03/2026', nineOn(2026, 3, 11)],
    ]);
    // The three ways to have no date: null, a text that is not a date, and the zero date. Each
    // must remove reminders that were already scheduled.
    app.reply(
      'datiprofilo',
      status({
        finetesseramento: null,
        fineabbonamento: 'domani',
        scadenzacertificato: '0000-00-00',
      }),
    );
    await openStatus(app);
    expect(scheduled(app)).toEqual([]);
  });

  it('the switch turns them off and on, is kept, and is on by default', async () => {
    const app = await memberApp();
    expect(toggle()?.checked).toBe(true);
    expect(toggle()?.closest('label')?.textContent?.trim()).toBe('Promemoria scadenze');
    toggle()?.click();
    await app.settle();
    expect(app.kv.get(REMINDERS_KEY)).toBe('0');
    expect(scheduled(app)).toEqual([]);
    // A fresh reply plans the reminders again, and must respect the stored "0" while doing so.
    await openStatus(app);
    expect(scheduled(app)).toEqual([]);
    // After a reload only the stored value can tell that the switch was off.
    await app.reload();
    await openStatus(app);
    expect(toggle()?.checked).toBe(false);
    expect(scheduled(app)).toEqual([]);

    // Turning the switch on brings back the same three reminders at once, without opening the
    // popup again.
    toggle()?.click();
    await app.settle();
    expect(app.kv.get(REMINDERS_KEY)).toBe('1');
    expect(toggle()?.checked).toBe(true);
    expect(scheduled(app).map(([id]) => id)).toEqual([1, 2, 6]);
  });

  it('are all cancelled at logout', async () => {
    const app = await memberApp();
    app.page.use(account).logout('1');
    await app.settle();
    expect(scheduled(app)).toEqual([]);
    // The last six cancelled ids are one full cancellation. The default sort compares as text,
    // which is enough for single digits.
    expect(app.record.cancelled.slice(-6).sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
