/*
 * Tests the simulated push service at three levels: `createSimPush` over a fake channel,
 * `connectPushChannel` over hand-driven sockets and timers, and `deferredSimPush` around a real
 * service whose calls are traced. In the first, the tests play the server by calling `deliver` and
 * the user by calling a shown notification's `tap`. No network is used, and the channel tests
 * advance only when they run the collected timers or fire the socket events themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage, RegisterMessage } from '../../protocol/push';
import type { PushNotification } from '../push';
import { createSimPush, type SimPushDeps } from './push';
import { connectPushChannel, PUSH_RECONNECT_MS, type PushChannelLink } from './push-channel';
import { deferredSimPush } from './push-deferred';
import type { SocketEvents } from './lasting-socket';

// The tests hand the same `localStorage` to the service, so whatever one leaves there must not
// reach the next.
beforeEach(() => localStorage.clear());

function fakeChannel() {
  const registered: RegisterMessage[] = [];
  let listener: ((m: PushMessage) => void) | null = null;
  const link: PushChannelLink = {
    // Cloned at the moment of the call, so each entry keeps the tags as they were then even if the
    // sender goes on changing the same object.
    register: (m) => void registered.push(structuredClone(m)),
    onPush: (fn) => void (listener = fn),
    connected: () => true,
    close: () => undefined,
  };
  // Does nothing until the service has subscribed through `onPush`, which is why the tests call
  // `init` and let it connect before delivering.
  const deliver = (body: string, additionalData: Record<string, string> = {}) =>
    listener?.({ type: 'push', title: 'VodoDiv', body, additionalData });
  return { link, registered, deliver };
}

/**
 * Builds a service whose surroundings the test controls: background state, notifications shown and
 * times brought to front. `extra` is spread last, so it can add to or replace these dependencies.
 */
function setup(extra: Partial<SimPushDeps> = {}) {
  const channel = fakeChannel();
  const shown: { title: string; body: string; tap: () => void }[] = [];
  let background = false;
  let fronted = 0;
  const push = createSimPush(localStorage, {
    connect: () =>
      Promise.resolve({
        channel: channel.link,
        notify: { ask: () => undefined, show: (n, tap) => void shown.push({ ...n, tap }) },
      }),
    // Asked through a function, so `toBackground` takes effect on a service that already exists.
    inBackground: () => background,
    bringToFront: () => void fronted++,
    ...extra,
  });
  const received: PushNotification[] = [];
  const opened: PushNotification[] = [];
  /** Registers the app's handlers and lets the channel connect. */
  const init = async () => {
    push.init({
      appId: 'app-1',
      senderId: '123456789012',
      onReceived: (n) => void received.push(n),
      onOpened: (n) => void opened.push(n),
    });
    // `connect` answers with a promise; a timer turn lets its callbacks run first, so the channel
    // is subscribed when `init` returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    push,
    channel,
    shown,
    received,
    opened,
    init,
    toBackground: (on: boolean) => void (background = on),
    fronted: () => fronted,
  };
}

describe('the simulated push service', () => {
  it('registers with app id, sender number, device id and the tags as they are sent', async () => {
    const { push, channel, init } = setup();
    expect(push.initialised()).toBeNull();
    await init();
    push.sendTag('licenza', 'vavuzazev');
    push.sendTag('cliente', '42');
    push.sendTag('cliente', '');
    const { userId } = await push.getIds();
    // Only the last registration is compared. The tag `cliente` went from '42' to '' and is
    // expected as an empty value, not as a missing key.
    expect(channel.registered.at(-1)).toEqual({
      type: 'register',
      appId: 'app-1',
      senderId: '123456789012',
      device: userId,
      tags: { licenza: 'vavuzazev', cliente: '' },
    });
    expect(push.tags()).toEqual({ licenza: 'vavuzazev', cliente: '' });
    expect(push.initialised()).toEqual({ appId: 'app-1', senderId: '123456789012' });
  });

  it("sends the login's session as it is at each registration, none for a guest", async () => {
    let session: string | null = null;
    const { push, channel, init } = setup({ session: () => session });
    await init();
    push.sendTag('cliente', '');
    // With a null session the key is left out altogether rather than sent as null.
    expect(channel.registered.at(-1)).not.toHaveProperty('session');
    // Changed without telling the service: the next tag triggers a registration, and that one must
    // pick up the new value.
    session = 'abc123';
    push.sendTag('cliente', '42');
    expect(channel.registered.at(-1)).toMatchObject({ tags: { cliente: '42' }, session: 'abc123' });
  });

  it('sends no registration before the app initialises the service', () => {
    const { push, channel } = setup();
    push.sendTag('licenza', 'vavuzazev');
    expect(channel.registered).toEqual([]);
  });

  it.each([
    ['notification', 1],
    ['none', 0],
  ] as const)(
    'in the foreground with in-focus display %s: the received handler, %i system notifications',
    async (mode, notices) => {
      const { push, channel, shown, received, opened, init } = setup();
      await init();
      push.setInFocusDisplay(mode);
      channel.deliver('Allenamento spostato', { azione: 'aprinotifiche' });
      expect(received).toEqual([
        { body: 'Allenamento spostato', additionalData: { azione: 'aprinotifiche' } },
      ]);
      // The display mode decides only about the system notification, 1 or 0 here; the app's
      // received handler has run once in both cases.
      expect(shown).toHaveLength(notices);
      expect(opened).toEqual([]);
    },
  );

  it('in the background only the system notification; its tap brings the app back and opens', async () => {
    const { channel, shown, received, opened, init, toBackground, fronted } = setup();
    await init();
    toBackground(true);
    channel.deliver('Carica il certificato', { azione: 'apricaricacertificato' });
    expect(received).toEqual([]);
    expect(shown.map((n) => [n.title, n.body])).toEqual([['VodoDiv', 'Carica il certificato']]);
    // Until the tap the app has heard nothing. The tap then brings it to the front once and hands
    // the push to the opened handler, with the received one still unused.
    shown[0]?.tap();
    expect(fronted()).toBe(1);
    expect(opened).toEqual([
      { body: 'Carica il certificato', additionalData: { azione: 'apricaricacertificato' } },
    ]);
  });

  it('a tap on the system notification of a push seen in the foreground opens it', async () => {
    const { channel, shown, received, opened, init } = setup();
    await init();
    channel.deliver('Ciao', { azione: 'statoaccessi' });
    expect(received).toHaveLength(1);
    shown[0]?.tap();
    expect(opened).toEqual([{ body: 'Ciao', additionalData: { azione: 'statoaccessi' } }]);
  });

  it('a failing system notification still reaches the app', async () => {
    const channel = fakeChannel();
    const received: PushNotification[] = [];
    const push = createSimPush(localStorage, {
      connect: () =>
        Promise.resolve({
          channel: channel.link,
          notify: {
            ask: () => undefined,
            show: () => {
              // Stands for a system that refuses to show the notification. The error must stay
              // inside the service, or the received handler would miss the push.
              throw new Error('refused');
            },
          },
        }),
    });
    push.init({
      appId: 'a',
      senderId: 's',
      onReceived: (n) => void received.push(n),
      onOpened: () => undefined,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    channel.deliver('Info');
    expect(received).toEqual([{ body: 'Info', additionalData: {} }]);
  });
});

describe('the push channel link', () => {
  // Stands in for the browser: `made` collects each socket with its event callbacks, and `timers`
  // holds scheduled work until `runTimers`. A socket starts closed, and the test must set `open`
  // itself, because firing `on.open` does not change what `isOpen` answers.
  function sockets() {
    const made: { url: string; on: SocketEvents; sent: string[]; open: boolean }[] = [];
    const timers: { fn: () => void; ms: number }[] = [];
    const link = connectPushChannel({
      url: 'ws://demo.test/push',
      createSocket: (url, on) => {
        const socket = { url, on, sent: [] as string[], open: false };
        made.push(socket);
        return {
          send: (text) => void socket.sent.push(text),
          isOpen: () => socket.open,
          close: () => undefined,
        };
      },
      schedule: (fn, ms) => void timers.push({ fn, ms }),
    });
    // The list is emptied before the callbacks run, so a timer they add waits for the next call
    // instead of running in this one.
    const runTimers = () => timers.splice(0).forEach((t) => t.fn());
    return { link, made, timers, runTimers };
  }
  const registration: RegisterMessage = {
    type: 'register',
    appId: 'a',
    senderId: 's',
    device: 'd',
    tags: { cliente: '7' },
  };

  it('connects at the first registration and sends it once open, again after a reconnection', () => {
    const { link, made, timers, runTimers } = sockets();
    expect(timers).toEqual([]);
    link.register(registration);
    runTimers();
    const first = made[0];
    if (!first) throw new Error('no socket');
    // Set before the event: the link sends its registration from the open callback, and text sent
    // while `isOpen` is false is dropped.
    first.open = true;
    first.on.open();
    expect(first.sent.map((t) => JSON.parse(t) as unknown)).toEqual([registration]);
    first.open = false;
    first.on.close();
    // The 0 ms timer of the first registration was already taken out by `runTimers`, so the
    // reconnection is the one entry left.
    expect(timers.map((t) => t.ms)).toEqual([PUSH_RECONNECT_MS]);
    runTimers();
    const second = made[1];
    if (!second) throw new Error('no second socket');
    second.open = true;
    second.on.open();
    // `register` was called once; the second socket gets the registration from the copy the link
    // keeps.
    expect(second.sent).toHaveLength(1);
  });

  it('hands over well-formed pushes and drops the rest', () => {
    const { link, made, runTimers } = sockets();
    const got: PushMessage[] = [];
    link.onPush((m) => got.push(m));
    link.register(registration);
    runTimers();
    const socket = made[0];
    const good = { type: 'push', title: 'T', body: 'B', additionalData: { azione: 'x' } };
    // Text that is not JSON, a numeric body, a nested value in the additional data, a body of 5000
    // characters and binary data come first; the well-formed push comes last, which also shows
    // that the bad ones did not stop the listener.
    for (const data of [
      'nope',
      JSON.stringify({ ...good, body: 3 }),
      JSON.stringify({ ...good, additionalData: { azione: { deep: 1 } } }),
      JSON.stringify({ ...good, body: 'x'.repeat(5000) }),
      new ArrayBuffer(4),
      JSON.stringify(good),
    ])
      socket?.on.message(data);
    expect(got).toEqual([good]);
  });
});

describe('the simulated push service fetched at first use', () => {
  it('hands the calls over in order and answers tags and initialisation at once', async () => {
    const calls: string[] = [];
    const real = createSimPush(localStorage);
    // Notes each call and then passes it to the real service, so the order can be checked while
    // the behaviour stays real. `getIds` is not traced and so does not appear in the expected
    // list.
    const traced: typeof real = {
      ...real,
      init: (opts) => (calls.push('init'), real.init(opts)),
      setInFocusDisplay: (mode) => (calls.push(`display ${mode}`), real.setInFocusDisplay(mode)),
      sendTag: (k, v) => (calls.push(`tag ${k}=${v}`), real.sendTag(k, v)),
      open: (data, body) => (calls.push('open'), real.open(data, body)),
    };
    let fetches = 0;
    const push = deferredSimPush(
      () => {
        fetches++;
        return Promise.resolve(traced);
      },
      { info: () => undefined, error: () => undefined },
    );
    const opened: unknown[] = [];
    // Opened before `init` on purpose: calls are handed over in the order made, so the real
    // service gets the push before it has any handler, and still has to deliver it once
    // initialised.
    push.open({ azione: 'statoaccessi' });
    push.init({
      appId: 'a',
      senderId: '1',
      onReceived: () => undefined,
      onOpened: (n) => opened.push(n.additionalData),
    });
    push.setInFocusDisplay('notification');
    push.sendTag('licenza', 'vavuzazev');
    push.sendTag('cliente', '7');
    expect(push.tags()).toEqual({ licenza: 'vavuzazev', cliente: '7' });
    expect(push.initialised()).toEqual({ appId: 'a', senderId: '1' });
    // Tags and initialisation were answered from the wrapper's own copies; the real service is
    // reached in promise callbacks, which cannot run before the first `await`.
    expect(calls).toEqual([]);
    // Also serves as the wait: this call queues behind the earlier ones, so they have all been
    // handed over by the time it answers.
    expect((await push.getIds()).userId).toBe((await real.getIds()).userId);
    expect(calls).toEqual([
      'open',
      'init',
      'display notification',
      'tag licenza=vavuzazev',
      'tag cliente=7',
    ]);
    expect(opened).toEqual([{ azione: 'statoaccessi' }]);
    expect(fetches).toBe(1);
  });

  it('a failed fetch is logged, the app goes on without pushes, and the next call fetches again', async () => {
    const errors: string[] = [];
    let loads = 0;
    const push = deferredSimPush(
      () => {
        loads++;
        return Promise.reject(new Error('offline'));
      },
      { info: () => undefined, error: (m) => void errors.push(m) },
    );
    push.sendTag('cliente', '7');
    await expect(push.getIds()).rejects.toThrow('offline');
    // `sendTag` and the first `getIds` share one pending fetch. The tag's failure is swallowed,
    // whereas `getIds` passes it to its caller.
    expect(loads).toBe(1);
    await expect(push.getIds()).rejects.toThrow('offline');
    expect(loads).toBe(2);
    // One entry per failed fetch, not per call: three calls, two fetches, two entries.
    expect(errors).toEqual([
      'push: simulator code could not be fetched',
      'push: simulator code could not be fetched',
    ]);
    // The tag was noted before the fetch was tried, so it can still be read although no service
    // ever arrived.
    expect(push.tags()).toEqual({ cliente: '7' });
  });
});
