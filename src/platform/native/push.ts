import type { KeyValueStore } from '../kvstore';
import type { Log } from '../log';
import type { PushNotification, PushService } from '../push';
import type { PermissionSequence } from './permission-sequence';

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
interface TopicPlugin {
  subscribeTo(options: { topic: string }): Promise<unknown>;
  unsubscribeFrom(options: { topic: string }): Promise<unknown>;
}

/** The tags whose topic this phone has joined, key to value. */
const TAGS_KEY = 'vok-push-tags';
/** Topics of earlier values that could not be left yet. */
const LEAVE_KEY = 'vok-push-leave';

export const topicOf = (key: string, value: string) =>
  `${key}_${value}`.replace(/[^A-Za-z0-9_.~-]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);

function notificationOf(n: NativePush): PushNotification {
  const data =
    typeof n.data === 'object' && n.data !== null ? (n.data as Record<string, unknown>) : {};
  return { body: typeof n.body === 'string' ? n.body : '', additionalData: data };
}

function readJson(kv: KeyValueStore, key: string): unknown {
  try {
    return JSON.parse(kv.get(key) ?? 'null') as unknown;
  } catch {
    return null;
  }
}

/**
 * Pushes through the phone's push service. A push that arrives with the app in front is
 * shown once, by the app's own alert: the system shows no banner then, and no local
 * notification repeats it. Tags are topics of the sender, joined once the phone is
 * registered; a tag counts as set only once its topic is joined, so a failed one is tried
 * again at the next set, and a topic left behind by a new value is left before the new one
 * is joined (retried at every set until it goes).
 */
export function createNativePush(deps: {
  plugin: PushPlugin;
  topics: TopicPlugin;
  kv: KeyValueStore;
  sequence: PermissionSequence;
  log: Log;
}): PushService {
  const { plugin, topics, kv, sequence, log } = deps;
  let resolveToken: (value: string) => void = () => undefined;
  const token = new Promise<string>((resolve) => (resolveToken = resolve));
  // Tag changes run one after another, each once the phone is registered.
  let tagging: Promise<void> = token.then(() => undefined);
  const failed = (what: string) => (error: unknown) => log.info(`push: ${what} failed`, error);

  const joined = (): Record<string, string> => {
    const parsed = readJson(kv, TAGS_KEY);
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  };
  const toLeave = (): string[] => {
    const parsed = readJson(kv, LEAVE_KEY);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  };
  const save = (tags: Record<string, string>, leave: string[]) => {
    kv.set(TAGS_KEY, JSON.stringify(tags));
    if (leave.length > 0) kv.set(LEAVE_KEY, JSON.stringify(leave));
    else kv.remove(LEAVE_KEY);
  };

  async function leave(pending: string[]): Promise<string[]> {
    const left: string[] = [];
    for (const topic of pending)
      await topics
        .unsubscribeFrom({ topic })
        .then(() => left.push(topic), failed(`leaving ${topic}`));
    return pending.filter((topic) => !left.includes(topic));
  }

  async function applyTag(key: string, value: string): Promise<void> {
    const { [key]: previous, ...others } = joined();
    const pending = toLeave();
    const changed = previous !== undefined && previous !== value;
    if (changed && previous !== '') pending.push(topicOf(key, previous));
    const tags = changed ? others : joined();
    const stillPending = await leave(pending);
    save(tags, stillPending);
    if (tags[key] === value) return;
    if (value !== '') {
      const ok = await topics.subscribeTo({ topic: topicOf(key, value) }).then(
        () => true,
        (error: unknown) => (failed(`joining ${key}`)(error), false),
      );
      if (!ok) return;
    }
    save({ ...joined(), [key]: value }, toLeave());
  }

  return {
    init({ appId, senderId, onReceived, onOpened }) {
      log.info('push: registering', appId, senderId);
      void plugin.addListener('registration', (t) => resolveToken(t.value));
      void plugin.addListener('registrationError', (e) =>
        log.info('push: registration failed', e.error),
      );
      void plugin.addListener('pushNotificationReceived', (n) => onReceived(notificationOf(n)));
      void plugin.addListener('pushNotificationActionPerformed', (a) =>
        onOpened(notificationOf(a.notification)),
      );
      sequence
        .request('notifications', () =>
          plugin.requestPermissions().then((p) => p.receive === 'granted'),
        )
        .then((granted) => (granted ? plugin.register() : log.info('push: not allowed')))
        .catch(failed('registration'));
    },
    // In front the app's alert is the one display, whatever the mode.
    setInFocusDisplay: () => undefined,
    getIds: () => token.then((userId) => ({ userId })),
    sendTag(key, value) {
      tagging = tagging.then(() => applyTag(key, value)).catch(failed('tag'));
    },
  };
}
