import type { PushMessage } from '../../protocol/push';
import type { Log } from '../log';
import type { PushNotification, PushService } from '../push';
import type { PushChannelLink, SystemNotifier } from './push-channel';

export interface SimPush extends PushService {
  /** Delivers a tapped notification, as the system would. */
  open(additionalData: Record<string, unknown>, body?: string): void;
  /** Delivers a notification that arrives now, as one from the push channel would. */
  receive(body: string, additionalData?: Record<string, unknown>): void;
  /** The tags the app has sent, name to value, the last value of each. */
  tags(): Record<string, string>;
  /** The app id and sender number the app initialised the service with; null before. */
  initialised(): { appId: string; senderId: string } | null;
}

export interface SimPushDeps {
  /**
   * Connects to the demo service's push channel and the system's notification area, at the
   * first registration (their code is fetched then); without it only the simulator's controls
   * deliver, to the app alone.
   */
  connect?: () => Promise<{ channel: PushChannelLink; notify: SystemNotifier }>;
  /** Whether the app is in the background now. */
  inBackground?: () => boolean;
  /**
   * The session of the app's login, sent with each registration: the demo service tags the
   * installation with an account only for the session that account's login gave.
   */
  session?: () => string | null;
  /** Brings the app to the foreground before a tapped notification is handed over. */
  bringToFront?: () => void;
  log?: Log;
}

const ID_KEY = 'vok-simulator-push-id';
const TITLE = 'VodoDiv';

/**
 * The simulated push service. A notification that arrives in the background goes to the
 * system's notification area and reaches the app when tapped; one that arrives in the
 * foreground goes to the app's received handler, and to the notification area as well when
 * the in-focus display asks for it. A tap before the app registered its handler is held and
 * handed over at registration, as a tap that starts the app would be.
 */
export function createSimPush(storage: Storage, deps: SimPushDeps = {}): SimPush {
  let handlers: {
    onReceived(n: PushNotification): void;
    onOpened(n: PushNotification): void;
  } | null = null;
  let initialised: { appId: string; senderId: string } | null = null;
  let inFocus: 'notification' | 'none' = 'notification';
  const held: PushNotification[] = [];
  const tags: Record<string, string> = {};
  let link: PushChannelLink | null = null;
  let notify: SystemNotifier | null = null;
  let connecting = false;

  function deviceId(): string {
    let id = storage.getItem(ID_KEY);
    if (id === null) {
      id = crypto.randomUUID();
      storage.setItem(ID_KEY, id);
    }
    return id;
  }

  function register(): void {
    if (!initialised) return;
    if (link) {
      const session = deps.session?.() ?? null;
      link.register({
        type: 'register',
        ...initialised,
        device: deviceId(),
        tags: { ...tags },
        ...(session === null ? {} : { session }),
      });
      return;
    }
    if (connecting || !deps.connect) return;
    connecting = true;
    deps.connect().then(
      (connected) => {
        link = connected.channel;
        notify = connected.notify;
        notify.ask();
        link.onPush(arrive);
        register();
      },
      (error: unknown) => deps.log?.info('push: no channel', error),
    );
  }

  function open(notification: PushNotification): void {
    if (handlers) handlers.onOpened(notification);
    else held.push(notification);
  }

  function showInSystem(title: string, notification: PushNotification): void {
    try {
      notify?.show({ title, body: notification.body }, () => {
        deps.bringToFront?.();
        open(notification);
      });
    } catch (error) {
      deps.log?.info('push: system notification failed', error);
    }
  }

  function arrive(message: Omit<PushMessage, 'type'>): void {
    const notification = { body: message.body, additionalData: { ...message.additionalData } };
    if (!handlers || (deps.inBackground?.() ?? false)) {
      showInSystem(message.title, notification);
      return;
    }
    if (inFocus === 'notification') showInSystem(message.title, notification);
    handlers.onReceived(notification);
  }

  return {
    init(opts) {
      handlers = opts;
      initialised = { appId: opts.appId, senderId: opts.senderId };
      register();
      held.splice(0).forEach((notification) => opts.onOpened(notification));
    },
    setInFocusDisplay(mode) {
      inFocus = mode;
    },
    getIds: () => Promise.resolve({ userId: deviceId() }),
    sendTag(key, value) {
      tags[key] = value;
      register();
    },
    open(additionalData, body = '') {
      open({ body, additionalData });
    },
    receive(body, additionalData = {}) {
      const data: Record<string, string> = {};
      for (const [key, value] of Object.entries(additionalData)) data[key] = String(value);
      arrive({ title: TITLE, body, additionalData: data });
    },
    tags: () => ({ ...tags }),
    initialised: () => (initialised ? { ...initialised } : null),
  };
}

/** The simulated push service of a browser tab, over the page's own demo service. */
export function createBrowserSimPush(
  win: Window,
  background: { isInBackground(): boolean; returnToForeground(): void },
  log: Log,
  session: () => string | null,
): SimPush {
  return createSimPush(win.localStorage, {
    session,
    connect: () => import('./push-channel').then((c) => c.connectInBrowser(win, log)),
    inBackground: () => background.isInBackground() || win.document.visibilityState === 'hidden',
    bringToFront: () => background.returnToForeground(),
    log,
  });
}
