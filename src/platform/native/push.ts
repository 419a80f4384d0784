import type { KeyValueStore } from '../kvstore';
import type { Log } from '../log';
import type { PushNotification, PushService } from '../push';

interface NativePush {
  body?: string;
  title?: string;
  data?: unknown;
}

/** The part of the push plugin used. */
export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<unknown>;
  addListener(event: 'registrationError', fn: (error: { error: string }) => void): Promise<unknown>;
  addListener(event: 'pushNotificationReceived', fn: (n: NativePush) => void): Promise<unknown>;
  addListener(
    event: 'pushNotificationActionPerformed',
    fn: (action: { notification: NativePush }) => void,
  ): Promise<unknown>;
}

/** Topic subscriptions of the push sender: a tag is one topic, "key_value". */
export interface TopicPlugin {
  subscribeTo(options: { topic: string }): Promise<unknown>;
  unsubscribeFrom(options: { topic: string }): Promise<unknown>;
}

const TAGS_KEY = 'vok-push-tags';

export const topicOf = (key: string, value: string) =>
  `${key}_${value}`.replace(/[^A-Za-z0-9_.~-]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);

function notificationOf(n: NativePush): PushNotification {
  const data =
    typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  return { body: typeof n.body === 'string' ? n.body : '', additionalData: data };
}

/**
 * Pushes through the phone's push service. Tags are kept as topics of the sender: a new value
 * of a tag leaves the topic of the old one, remembered across starts.
 */
export function createNativePush(deps: {
  plugin: PushPlugin;
  topics: TopicPlugin;
  kv: KeyValueStore;
  /** Shows a notification that arrives while the app is in front (Android shows none). */
  showInFocus: (n: PushNotification) => void;
  log: Log;
}): PushService {
  const { plugin, topics, kv, log } = deps;
  let inFocus: 'notification' | 'none' = 'notification';
  let token: Promise<string> | null = null;
  let resolveToken: (value: string) => void = () => undefined;
  const tags = (): Record<string, string> => {
    try {
      const parsed: unknown = JSON.parse(kv.get(TAGS_KEY) ?? '{}');
      return typeof parsed === 'object' && parsed !== null
        ? (parsed as Record<string, string>)
        : {};
    } catch {
      return {};
    }
  };
  const failed = (what: string) => (error: unknown) => log.info(`push: ${what} failed`, error);

  return {
    init({ appId, senderId, onReceived, onOpened }) {
      log.info('push: registering', appId, senderId);
      token ??= new Promise((resolve) => (resolveToken = resolve));
      void plugin.addListener('registration', (t) => resolveToken(t.value));
      void plugin.addListener('registrationError', (e) =>
        log.info('push: registration failed', e.error),
      );
      void plugin.addListener('pushNotificationReceived', (n) => {
        const notification = notificationOf(n);
        if (inFocus === 'notification') deps.showInFocus(notification);
        onReceived(notification);
      });
      void plugin.addListener('pushNotificationActionPerformed', (a) =>
        onOpened(notificationOf(a.notification)),
      );
      plugin
        .requestPermissions()
        .then((p) => (p.receive === 'granted' ? plugin.register() : log.info('push: not allowed')))
        .catch(failed('registration'));
    },
    setInFocusDisplay(mode) {
      inFocus = mode;
    },
    getIds: () =>
      (token ??= new Promise((resolve) => (resolveToken = resolve))).then((userId) => ({ userId })),
    sendTag(key, value) {
      const all = tags();
      const previous = all[key];
      if (previous === value) return;
      if (previous !== undefined && previous !== '')
        void topics.unsubscribeFrom({ topic: topicOf(key, previous) }).catch(failed('unsubscribe'));
      if (value !== '')
        void topics.subscribeTo({ topic: topicOf(key, value) }).catch(failed('subscribe'));
      kv.set(TAGS_KEY, JSON.stringify({ ...all, [key]: value }));
    },
  };
}
