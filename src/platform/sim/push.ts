import type { PushNotification, PushService } from '../push';

export interface SimPush extends PushService {
  /** Delivers a tapped notification, as the system would. */
  open(additionalData: Record<string, unknown>, body?: string): void;
  /** Delivers a notification that arrives while the app is open. */
  receive(body: string, additionalData?: Record<string, unknown>): void;
  /** The tags the app has sent. */
  tags(): Record<string, string>;
}

const ID_KEY = 'vok-simulator-push-id';

/**
 * The simulated push service. A notification tapped before the app registered its handler is
 * held and handed over at registration, as a tap that starts the app would be.
 */
export function createSimPush(storage: Storage): SimPush {
  let handlers: {
    onReceived(n: PushNotification): void;
    onOpened(n: PushNotification): void;
  } | null = null;
  const held: PushNotification[] = [];
  const tags: Record<string, string> = {};

  return {
    init(opts) {
      handlers = opts;
      held.splice(0).forEach((notification) => opts.onOpened(notification));
    },
    setInFocusDisplay: () => undefined,
    getIds() {
      let id = storage.getItem(ID_KEY);
      if (id === null) {
        id = crypto.randomUUID();
        storage.setItem(ID_KEY, id);
      }
      return Promise.resolve({ userId: id });
    },
    sendTag(key, value) {
      tags[key] = value;
    },
    open(additionalData, body = '') {
      const notification = { body, additionalData };
      if (handlers) handlers.onOpened(notification);
      else held.push(notification);
    },
    receive(body, additionalData = {}) {
      handlers?.onReceived({ body, additionalData });
    },
    tags: () => ({ ...tags }),
  };
}
