/*
 * Checks how system permission requests queue, join, fail and hold each other back, then how
 * background location is asked on top of that queue. Each request's `ask` either opens a fake
 * dialog that the test answers later or goes to a fake radio that answers at once. Fake timers
 * stand in for the clock, so the one-minute hold passes instantly and promise callbacks run when a
 * test advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_BACKGROUND_LOCATION } from '../permissions';
import {
  createPermissionSequence,
  EXPECT_HOLD_MS,
  type PermissionKind,
} from './permission-sequence';
import { createRadioAccess } from './radio-access';
import type { PermissionAnswer, RadioPermission, RadioPermissions } from './radio-plugin';
import { createNativePermissions } from './system';

const quiet = { info: () => undefined, error: () => undefined };

/** System dialogs the test answers by hand; `shown` is what is on screen, in order. */
function systemDialogs() {
  const shown: string[] = [];
  // Keeps the resolver of each dialog's promise, so a test can settle the oldest unanswered one
  // first.
  const open: { kind: string; answer: (granted: boolean) => void }[] = [];
  const ask = (kind: string) => () =>
    new Promise<boolean>((resolve) => {
      shown.push(kind);
      open.push({ kind, answer: resolve });
    });
  const answer = async (granted: boolean) => {
    open.shift()?.answer(granted);
    // Advancing by zero still runs pending promise callbacks, so when `answer` returns the
    // sequence has settled that request and already called the next `ask`.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { shown, open, ask, answer };
}

const newSequence = () =>
  createPermissionSequence({
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as number),
    log: quiet,
  });

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the sequence of system requests', () => {
  it('shows one at a time, the waiting ones in the fixed order, and joins a repeated kind', async () => {
    const sequence = newSequence();
    const d = systemDialogs();
    // Bluetooth ranks last but is asked first, since the queue is empty when it arrives; location
    // then overtakes notifications, which were requested before it. The second bluetooth joins the
    // dialog on screen.
    const kinds: PermissionKind[] = ['bluetooth', 'notifications', 'location', 'bluetooth'];
    const answers = kinds.map((kind) => sequence.request(kind, d.ask(kind)));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.shown).toEqual(['bluetooth']);
    await d.answer(true);
    expect(d.shown).toEqual(['bluetooth', 'location']);
    await d.answer(false);
    await d.answer(true);
    expect(d.shown).toEqual(['bluetooth', 'location', 'notifications']);
    // Dialogs were answered true, false, true in the order shown; the results here follow the
    // order of the requests, so the refusal belongs to location, third in `kinds`.
    expect(await Promise.all(answers)).toEqual([true, true, false, true]);
  });

  it('a request that fails fails its callers and lets the next one go', async () => {
    const sequence = newSequence();
    const d = systemDialogs();
    const failed = sequence.request('location', () => Promise.reject(new Error('no plugin')));
    const next = sequence.request('notifications', d.ask('notifications'));
    await expect(failed).rejects.toThrow('no plugin');
    await vi.advanceTimersByTimeAsync(0);
    await d.answer(true);
    expect(await next).toBe(true);
  });

  it('holds later kinds while the app shows its notice before an expected request, for a bounded time', async () => {
    const sequence = newSequence();
    const d = systemDialogs();
    // Only kinds ranked after the expected one are held: location comes before it and is shown,
    // notifications wait even once location is answered. Answering the background request itself
    // ends the hold.
    sequence.expect('backgroundLocation');
    void sequence.request('notifications', d.ask('notifications'));
    void sequence.request('location', d.ask('location'));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.shown).toEqual(['location']);
    await d.answer(true);
    expect(d.shown).toEqual(['location']);
    void sequence.request('backgroundLocation', d.ask('backgroundLocation'));
    await vi.advanceTimersByTimeAsync(0);
    await d.answer(true);
    expect(d.shown).toEqual(['location', 'backgroundLocation', 'notifications']);
    // Clears the notifications dialog from the screen; otherwise bluetooth below would be waiting
    // for that dialog and not for the hold.
    await d.answer(true);

    sequence.expect('backgroundLocation');
    void sequence.request('bluetooth', d.ask('bluetooth'));
    // One millisecond short of the limit bluetooth is still held; the last one fires the timer,
    // which drops the expectation and starts the next request.
    await vi.advanceTimersByTimeAsync(EXPECT_HOLD_MS - 1);
    expect(d.shown.at(-1)).toBe('notifications');
    await vi.advanceTimersByTimeAsync(1);
    expect(d.shown.at(-1)).toBe('bluetooth');
  });
});

describe('location in the background', () => {
  // A radio whose permission state changes only when asked. Answers planned in `next` are applied
  // at the request, and `asked` keeps each call's list, so a test can see both the order and that
  // kinds are not asked together.
  function android(initial: RadioPermissions) {
    const state: RadioPermissions = { ...initial };
    const asked: RadioPermission[][] = [];
    const next = new Map<RadioPermission, PermissionAnswer>();
    const radio = {
      checkPermissions: () => Promise.resolve({ ...state }),
      requestPermissions: (o: { permissions: RadioPermission[] }) => {
        asked.push(o.permissions);
        // Without a planned answer a permission keeps its present state, or becomes denied if it
        // has none.
        for (const p of o.permissions) state[p] = next.get(p) ?? state[p] ?? 'denied';
        return Promise.resolve({ ...state });
      },
    };
    const sequence = newSequence();
    const permissions = createNativePermissions(
      radio,
      createRadioAccess(radio, sequence),
      sequence,
    );
    return { permissions, asked, next, sequence };
  }

  it('asks for location in use first, and for the background only once that is granted', async () => {
    const a = android({ location: 'prompt', backgroundLocation: 'prompt' });
    a.next.set('location', 'granted').set('backgroundLocation', 'granted');
    expect(await a.permissions.requestPermission(ACCESS_BACKGROUND_LOCATION)).toEqual({
      hasPermission: true,
    });
    expect(a.asked).toEqual([['location'], ['backgroundLocation']]);
  });

  it('a refused location in use asks nothing more, and lets the held requests go', async () => {
    const a = android({ location: 'prompt', backgroundLocation: 'prompt' });
    const d = systemDialogs();
    a.next.set('location', 'denied');
    expect(await a.permissions.checkPermission(ACCESS_BACKGROUND_LOCATION)).toEqual({
      hasPermission: false,
    });
    const held = a.sequence.request('notifications', d.ask('notifications'));
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is on screen, yet notifications wait: the check just made, answering false, is
    // expected to hold later kinds back until background location has been requested.
    expect(d.shown).toEqual([]);
    expect(await a.permissions.requestPermission(ACCESS_BACKGROUND_LOCATION)).toEqual({
      hasPermission: false,
    });
    await vi.advanceTimersByTimeAsync(0);
    // After the refusal `RadioAccess` still passes a background request through the sequence,
    // answered false without calling the radio. Finishing that request is what ends the hold, with
    // no need to advance the clock by a minute.
    expect(a.asked).toEqual([['location']]);
    expect(d.shown).toEqual(['notifications']);
    await d.answer(true);
    expect(await held).toBe(true);
  });

  it('refuses to test or ask for any other permission', async () => {
    const a = android({});
    await expect(a.permissions.checkPermission('android.permission.CAMERA')).rejects.toThrow();
    await expect(a.permissions.requestPermission('android.permission.CAMERA')).rejects.toThrow();
    expect(a.asked).toEqual([]);
  });
});
