/*
 * Checks the native adapters for device, links, sharing, notifications, push and Bluetooth against
 * small fakes that record the calls they get. Push needs the most scaffolding: `setup` captures
 * the listeners the adapter adds, and the tests then play the plugin by firing events by name.
 * `init` has to come before any event, and work that settles later is given a turn of the event
 * loop before the records are read.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_ID_MAX } from '../notifications';
import { createNativeNotifications } from './notifications';
import { createNativePush, topicOf, type PushPlugin } from './push';
import type { PermissionSequence } from './permission-sequence';
import {
  createBleBluetooth,
  createNativeBrowser,
  createNativeDevice,
  createNativeShare,
} from './system';

const quiet = { info: () => undefined, error: () => undefined };

describe('device and links', () => {
  // Only `android` and `ios` are renamed; another platform, such as `web`, comes back unchanged.
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'web'],
  ])('names the platform %s as %s', (platform, name) => {
    expect(createNativeDevice({ platform, osVersion: '14' }).platform()).toBe(name);
  });

  it('opens web links in the app or outside it, hands off mail and telephone, refuses the rest', () => {
    const opened: string[] = [];
    const browser = createNativeBrowser({
      browser: { open: (o) => (opened.push(`inapp ${o.url}`), Promise.resolve()) },
      launcher: { openUrl: (o) => (opened.push(`system ${o.url}`), Promise.resolve()) },
      log: quiet,
    });
    browser.open('https://a.it/x.pdf', 'inapp');
    browser.open('http://a.it', 'system');
    // Both methods test the scheme before choosing a target, so the `javascript:` and `file:`
    // addresses are logged and reach neither fake: five calls leave three entries.
    browser.open('javascript:alert(1)', 'inapp');
    browser.handOff('tel:+39021234');
    browser.handOff('file:///etc/passwd');
    expect(opened).toEqual([
      'inapp https://a.it/x.pdf',
      'system http://a.it',
      'system tel:+39021234',
    ]);
  });

  it('shares with the subject as title, and a dismissed sheet is not a failure', async () => {
    const sent: unknown[] = [];
    const share = createNativeShare(
      {
        // `push` returns the new length, so the first share (1) resolves and the second (2)
        // rejects. The adapter recognises the dismissal by `cancel` in the error's message, in
        // either case.
        share: (o) =>
          sent.push(o) === 1
            ? Promise.resolve({ activityType: 'mail' })
            : Promise.reject(new Error('Share canceled')),
      },
      { openUrl: () => Promise.resolve() },
    );
    const content = { message: 'Scarica', subject: 'VOK', url: 'https://a.it', files: [] };
    expect(await share.share(content)).toEqual({ completed: true, app: 'mail' });
    expect(await share.share(content)).toEqual({ completed: false });
    // The empty `files` list is left out of the plugin's options, as an empty `url` would be.
    expect(sent[0]).toEqual({ title: 'VOK', text: 'Scarica', url: 'https://a.it' });
  });
});

describe('local notifications', () => {
  it('posts with the id, title and text given, and beeps through our plugin', async () => {
    const posted: unknown[] = [];
    const beeps: number[] = [];
    const notifications = createNativeNotifications({
      plugin: {
        schedule: (o) => Promise.resolve(void posted.push(o)),
        cancel: () => Promise.resolve(),
      },
      beep: (times) => Promise.resolve(void beeps.push(times)),
      log: quiet,
    });
    // The id is the upper end of the accepted range, 2147483647, and has to reach the plugin
    // unchanged; `text` arrives there as `body`.
    notifications.schedule({
      id: NOTIFICATION_ID_MAX,
      title: 'Accesso lezione',
      text: 'Anna Rossi',
    });
    notifications.beep(1);
    // Neither call returns a promise to wait for, so this turn lets the work they started run.
    await Promise.resolve();
    expect(posted).toEqual([
      {
        notifications: [{ id: NOTIFICATION_ID_MAX, title: 'Accesso lezione', body: 'Anna Rossi' }],
      },
    ]);
    expect(beeps).toEqual([1]);
  });
});

describe('push', () => {
  // `subscribe` decides how a join ends. The `+` entry is added after it resolves, so a failed
  // join leaves no trace in `topics`.
  function setup(subscribe: (topic: string) => Promise<unknown> = () => Promise.resolve()) {
    const listeners = new Map<string, (value: never) => void>();
    const topics: string[] = [];
    const store = new Map<string, string>();
    const asked: string[] = [];
    const plugin = {
      requestPermissions: () => Promise.resolve({ receive: 'granted' }),
      register: () => Promise.resolve(void asked.push('register')),
      // One listener is kept per event name; a second one for the same event would replace the
      // first.
      addListener: (event: string, fn: (value: never) => void) => {
        listeners.set(event, fn);
        return Promise.resolve({});
      },
    } as unknown as PushPlugin;
    const kv = {
      get: (k: string) => store.get(k) ?? null,
      set: (k: string, v: string) => void store.set(k, v),
      remove: (k: string) => void store.delete(k),
      flush: () => Promise.resolve(),
    };
    // Notes the kind and asks at once, without queueing, so `asked` shows permission requests and
    // `register` in their real order.
    const sequence: PermissionSequence = {
      request: (kind, ask) => (asked.push(kind), ask()),
      expect: () => undefined,
    };
    const push = createNativePush({
      plugin,
      topics: {
        subscribeTo: (o) => subscribe(o.topic).then(() => void topics.push(`+${o.topic}`)),
        unsubscribeFrom: (o) => Promise.resolve(void topics.push(`-${o.topic}`)),
      },
      kv,
      sequence,
      log: quiet,
    });
    // An event without a listener is silently ignored, so firing before `init` would test nothing.
    const fire = (event: string, value: unknown) => listeners.get(event)?.(value as never);
    const init = (received: unknown[] = [], opened: unknown[] = []) =>
      push.init({
        appId: 'app',
        senderId: '1',
        onReceived: (n) => void received.push(n),
        onOpened: (n) => void opened.push(n),
      });
    // The zero timeout runs after the promise callbacks already queued, so joins on fakes that
    // resolve at once have settled when this returns.
    const registered = async () => {
      fire('registration', { value: 'token-1' });
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { push, topics, fire, init, registered, store, asked };
  }

  it('joins the topics once registered, and a new value leaves the topic of the old one first', async () => {
    const { push, topics, init, registered } = setup();
    init();
    // Tags set before registration join nothing yet. Setting `42` twice still ends in a single
    // `+cliente_42`.
    push.sendTag('licenza', 'vavuzazev');
    push.sendTag('cliente', '42');
    push.sendTag('cliente', '42');
    expect(topics).toEqual([]);
    await registered();
    // The empty value leaves `cliente_42` and joins nothing; `7` then joins `cliente_7` without a
    // second leave.
    push.sendTag('cliente', '');
    push.sendTag('cliente', '7');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(topics).toEqual(['+licenza_vavuzazev', '+cliente_42', '-cliente_42', '+cliente_7']);
    // A topic is the key, an underscore and the percent-encoded value, so the space becomes `%20`.
    expect(topicOf('cliente', 'a b')).toBe('cliente_a%20b');
  });

  it('a tag whose topic could not be joined is tried again at the next set', async () => {
    let fail = true;
    const { push, topics, init, registered } = setup((topic) =>
      fail ? Promise.reject(new Error(`no ${topic}`)) : Promise.resolve(),
    );
    init();
    await registered();
    push.sendTag('cliente', '42');
    await new Promise((resolve) => setTimeout(resolve, 0));
    fail = false;
    // The same value is sent on purpose: if the failed attempt had counted as done, this call
    // would be skipped like the repeated `42` in the test above.
    push.sendTag('cliente', '42');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(topics).toEqual(['+cliente_42']);
  });

  it('shows a push that arrives in front once, through the app, and hands a tapped one over', async () => {
    const { push, fire, init, registered, asked } = setup();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    init(received, opened);
    push.setInFocusDisplay('notification');
    fire('pushNotificationReceived', {
      body: 'Lezione spostata',
      data: { azione: 'aprinotifiche' },
    });
    // `data` is a string here, not an object, and has to arrive as empty `additionalData` instead
    // of being passed on.
    fire('pushNotificationActionPerformed', { notification: { body: 'x', data: 'junk' } });
    await registered();
    expect(received).toEqual([
      { body: 'Lezione spostata', additionalData: { azione: 'aprinotifiche' } },
    ]);
    expect(opened).toEqual([{ body: 'x', additionalData: {} }]);
    // Permission comes before registration, and each is asked once although `init` and the
    // registration event have both run.
    expect(asked).toEqual(['notifications', 'register']);
    expect(await push.getIds()).toEqual({ userId: 'token-1' });
  });
});

describe('the Bluetooth adapter on iOS', () => {
  it('forgets a start that failed, so the next use asks again', async () => {
    let starts = 0;
    const ble = {
      // The first start alone fails; the counter also shows how many starts were made.
      initialize: () => (++starts === 1 ? Promise.reject(new Error('denied')) : Promise.resolve()),
      isEnabled: () => Promise.resolve(true),
      requestEnable: () => Promise.resolve(),
    };
    const kinds: string[] = [];
    const { bluetooth } = createBleBluetooth(ble, {
      request: (kind, ask) => (kinds.push(kind), ask()),
      expect: () => undefined,
    });
    // The adapter reports the failed start to the sequence as `false` and rethrows the kept error
    // afterwards, so `denied` still reaches the caller.
    await expect(bluetooth.isEnabled()).rejects.toThrow('denied');
    expect(await bluetooth.isEnabled()).toBe(true);
    expect(await bluetooth.isEnabled()).toBe(true);
    // Three uses make two starts: the first fails and is forgotten, the second succeeds, and the
    // third reuses it without another request.
    expect([starts, kinds]).toEqual([2, ['bluetooth', 'bluetooth']]);
  });
});
