/*
 * Runs connectRadioHub against hand-driven sockets and a hand-run scheduler, so nothing connects,
 * opens or reconnects until a test makes it. Each test takes a socket from the recorded list,
 * plays the hub through that socket's event handlers, and then checks what was sent and what the
 * air listener was told.
 */
import { describe, expect, it } from 'vitest';
import { connectRadioHub, RECONNECT_MS } from './radio-hub-link';
import type { SocketEvents } from './lasting-socket';
import type { Emitter } from '../../protocol/radio';

/**
 * Each createSocket call adds a record to made, so made[1] exists only after a reconnection.
 * Delayed callbacks wait in first or scheduled until the caller runs them.
 */
function fakeSockets() {
  const made: { on: SocketEvents; sent: string[]; open: boolean }[] = [];
  const scheduled: (() => void)[] = [];
  const first: (() => void)[] = [];
  const link = connectRadioHub({
    url: 'ws://hub/radio',
    createSocket: (_url, on) => {
      const s = { on, sent: [] as string[], open: false };
      made.push(s);
      return { send: (t) => void s.sent.push(t), isOpen: () => s.open, close: () => undefined };
    },
    schedule: (fn, ms) => {
      // The first connection waits for the current task; later ones for the reconnect delay.
      if (made.length === 0 && scheduled.length === 0 && ms === 0) return void first.push(fn);
      expect(ms).toBe(RECONNECT_MS);
      scheduled.push(fn);
    },
  });
  // Returning from connectRadioHub must leave no socket behind, since the connection waits for the
  // zero-delay callback that the next line runs.
  expect(made).toEqual([]);
  first.splice(0).forEach((fn) => fn());
  return { link, made, scheduled };
}

describe('radio hub link', () => {
  it('sends the advertisement on opening and again after a reconnection', () => {
    const { link, made, scheduled } = fakeSockets();
    const air: Emitter[][] = [];
    link.onAir((e) => void air.push(e));
    link.advertise({ uuid: 'U', major: 1, minor: 2 });
    // An advertisement given before the socket opens is kept, not sent; the open event below sends
    // it.
    expect(made[0]?.sent).toEqual([]);
    const first = made[0];
    if (!first) throw new Error('no socket');
    // The flag is set before the event because the open handler sends at once, and isOpen must be
    // true by then.
    first.open = true;
    first.on.open();
    expect(first.sent).toEqual(['{"type":"advertise","beacon":{"uuid":"U","major":1,"minor":2}}']);

    first.on.message('{"type":"air","emitters":[{"id":"g","kind":"ibeacon"}]}');
    first.on.message('not json');
    first.on.close();
    // The first [] comes from the air message, whose emitter lacks its uuid, major and minor and
    // is dropped; the second comes from the close. The unparseable text tells the listener
    // nothing.
    expect(air).toEqual([[], []]);
    expect(link.connected()).toBe(false);
    scheduled.shift()?.();
    const second = made[1];
    if (!second) throw new Error('no reconnection');
    second.open = true;
    second.on.open();
    // The new socket gets the advertisement with no second call to advertise, as the link still
    // holds the beacon.
    expect(second.sent).toHaveLength(1);
  });

  it('applies the changes the hub sends to the air it sent whole, in place', () => {
    const { link, made } = fakeSockets();
    const air: string[][] = [];
    link.onAir(
      (e) => void air.push(e.map((x) => `${x.id}:${x.kind === 'ibeacon' ? x.minor : ''}`)),
    );
    const s = made[0];
    if (!s) throw new Error('no socket');
    const beacon = (id: string, minor: number) => ({
      id,
      kind: 'ibeacon',
      uuid: 'acfd065e-c3c0-11e3-9bbe-1a514932ac01',
      major: 1,
      minor,
    });
    // A change before the whole air cannot be applied.
    s.on.message(JSON.stringify({ type: 'change', put: [beacon('x', 9)], drop: [] }));
    s.on.message(JSON.stringify({ type: 'air', emitters: [beacon('a', 1), beacon('b', 2)] }));
    s.on.message(JSON.stringify({ type: 'change', put: [beacon('c', 3)], drop: ['a'] }));
    // Putting an id already in the map replaces its value but keeps its place, so b stays ahead of
    // c with minor 20.
    s.on.message(JSON.stringify({ type: 'change', put: [beacon('b', 20)], drop: [] }));
    // Malformed changes and emitters are dropped.
    s.on.message(JSON.stringify({ type: 'change', put: 'x', drop: [] }));
    s.on.message(JSON.stringify({ type: 'change', put: [{ id: 'd' }], drop: [7, 'nope'] }));
    // Exactly one of the two malformed changes still reaches the listener, with the air unchanged,
    // which gives the repeated last entry.
    expect(air).toEqual([
      ['a:1', 'b:2'],
      ['b:2', 'c:3'],
      ['b:20', 'c:3'],
      ['b:20', 'c:3'],
    ]);
    s.on.close();
    expect(air.at(-1)).toEqual([]);
  });
});
