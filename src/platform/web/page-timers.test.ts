/*
 * Tests the page timers on a clock that moves only when a test advances it. The fake window keeps
 * armed timers in a map and runs them in order of due time, so days pass at once and each
 * notification can be checked against the exact moment it was shown. The same clock is given to
 * `createPageTimers` as `now`, which keeps its waits and the fake timers in agreement.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduledNotification } from '../notifications';
import { createPageTimers } from './page-timers';

/** Browser timers over a clock the test moves; a delay past the browser's limit would fire at once. */
function fakeWindow() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { due: number; fn: () => void }>();
  const delays: number[] = [];
  return {
    now: () => now,
    delays,
    win: {
      setTimeout: ((fn: () => void, ms: number) => {
        // The limit is about 24.8 days; throwing makes an unsplit wait fail the test.
        if (ms > 0x7fffffff) throw new Error('delay past the browser limit');
        delays.push(ms);
        timers.set(next, { due: now + ms, fn });
        return next++;
      }) as unknown as Window['setTimeout'],
      clearTimeout: ((id: number) => void timers.delete(id)) as Window['clearTimeout'],
    },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The earliest timer is looked up afresh in each round, because a callback may arm another
        // one that is also due before `end`.
        const due = [...timers.entries()].sort((a, b) => a[1].due - b[1].due)[0];
        if (!due || due[1].due > end) break;
        timers.delete(due[0]);
        // The clock is set before the callback runs, so code that reads `now` sees the timer's own
        // due time and not the end of the jump.
        now = due[1].due;
        due[1].fn();
      }
      now = end;
    },
  };
}

const DAY = 86_400_000;
const n = (id: number, at: number): ScheduledNotification => ({
  id,
  title: 't',
  text: `n${id}`,
  at,
});

describe('notifications held by the page', () => {
  it('shows each at its time, the same id replacing, a cancelled one never', () => {
    const w = fakeWindow();
    const shown: string[] = [];
    const timers = createPageTimers(w.win, (x) => void shown.push(`${x.text}@${w.now()}`), w.now);
    timers.set(n(1, 5 * DAY));
    timers.set(n(2, 2 * DAY));
    // Moves id 1 from day 5 to day 3; the old timer must be cleared, or it would show again on day
    // 5.
    timers.set({ ...n(1, 3 * DAY), text: 'moved' });
    timers.set(n(3, DAY));
    timers.clear(3);
    expect(timers.pending().sort()).toEqual([1, 2]);
    w.advance(10 * DAY);
    expect(shown).toEqual([`n2@${2 * DAY}`, `moved@${3 * DAY}`]);
    expect(timers.pending()).toEqual([]);
  });

  it('waits out a date past the longest browser timer in steps, and drops one already due', () => {
    const w = fakeWindow();
    const shown: number[] = [];
    const timers = createPageTimers(w.win, () => void shown.push(w.now()), w.now);
    // 60 days are 5,184,000,000 ms: two waits of 2,147,483,647 and a last one of 889,032,706.
    timers.set(n(1, 60 * DAY));
    timers.set(n(2, 0));
    w.advance(59 * DAY);
    expect(shown).toEqual([]);
    w.advance(DAY);
    expect(shown).toEqual([60 * DAY]);
    expect(w.delays.length).toBeGreaterThan(1);
  });
});
