import { describe, expect, it } from 'vitest';
import { NOTIFICATION_ID_MAX } from '../notifications';
import { createNativeNotifications } from './notifications';
import { createNativePush, topicOf, type PushPlugin } from './push';
import {
  createNativeBrowser,
  createNativeDevice,
  createNativePermissions,
  createNativeShare,
} from './system';

const quiet = { info: () => undefined, error: () => undefined };

describe('device and links', () => {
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
    expect(sent[0]).toEqual({ title: 'VOK', text: 'Scarica', url: 'https://a.it' });
  });

  it('asks the background-location permission through our plugin, and answers yes where there is none', async () => {
    const asked: string[] = [];
    const android = createNativePermissions({
      checkPermission: (o) => (
        asked.push(`check ${o.permission}`),
        Promise.resolve({ granted: false })
      ),
      requestPermission: (o) => (
        asked.push(`ask ${o.permission}`),
        Promise.resolve({ granted: true })
      ),
    });
    const p = 'android.permission.ACCESS_BACKGROUND_LOCATION';
    expect(await android.checkPermission(p)).toEqual({ hasPermission: false });
    expect(await android.requestPermission(p)).toEqual({ hasPermission: true });
    expect(asked).toEqual([`check ${p}`, `ask ${p}`]);
    expect(await createNativePermissions(null).checkPermission(p)).toEqual({ hasPermission: true });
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
    notifications.schedule({
      id: NOTIFICATION_ID_MAX,
      title: 'Accesso lezione',
      text: 'Anna Rossi',
    });
    notifications.beep(1);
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
  function setup() {
    const listeners = new Map<string, (value: never) => void>();
    const topics: string[] = [];
    const store = new Map<string, string>();
    const plugin = {
      requestPermissions: () => Promise.resolve({ receive: 'granted' }),
      register: () => Promise.resolve(),
      addListener: (event: string, fn: (value: never) => void) => {
        listeners.set(event, fn);
        return Promise.resolve({});
      },
    } as unknown as PushPlugin;
    const shown: string[] = [];
    const push = createNativePush({
      plugin,
      topics: {
        subscribeTo: (o) => Promise.resolve(void topics.push(`+${o.topic}`)),
        unsubscribeFrom: (o) => Promise.resolve(void topics.push(`-${o.topic}`)),
      },
      kv: {
        get: (k) => store.get(k) ?? null,
        set: (k, v) => void store.set(k, v),
        remove: (k) => void store.delete(k),
        flush: () => Promise.resolve(),
      },
      showInFocus: (n) => void shown.push(n.body),
      log: quiet,
    });
    const fire = (event: string, value: unknown) => listeners.get(event)?.(value as never);
    return { push, topics, shown, fire };
  }

  it('keeps each tag as one topic, leaving the topic of its previous value', () => {
    const { push, topics } = setup();
    push.sendTag('licenza', 'vavuzazev');
    push.sendTag('cliente', '42');
    push.sendTag('cliente', '42');
    push.sendTag('cliente', '');
    expect(topics).toEqual(['+licenza_vavuzazev', '+cliente_42', '-cliente_42']);
    expect(topicOf('cliente', 'a b')).toBe('cliente_a%20b');
  });

  it('hands received and tapped pushes to their handlers, and shows one in front when asked', async () => {
    const { push, shown, fire } = setup();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    push.init({
      appId: 'app',
      senderId: '1',
      onReceived: (n) => void received.push(n),
      onOpened: (n) => void opened.push(n),
    });
    push.setInFocusDisplay('notification');
    fire('pushNotificationReceived', {
      body: 'Lezione spostata',
      data: { azione: 'aprinotifiche' },
    });
    fire('pushNotificationActionPerformed', { notification: { body: 'x', data: 'junk' } });
    fire('registration', { value: 'token-1' });
    expect(received).toEqual([
      { body: 'Lezione spostata', additionalData: { azione: 'aprinotifiche' } },
    ]);
    expect(opened).toEqual([{ body: 'x', additionalData: {} }]);
    expect(shown).toEqual(['Lezione spostata']);
    expect(await push.getIds()).toEqual({ userId: 'token-1' });
  });
});
