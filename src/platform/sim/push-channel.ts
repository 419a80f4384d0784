import {
  parsePushMessage,
  PUSH_PATH,
  type PushMessage,
  type RegisterMessage,
} from '../../protocol/push';
import type { Log } from '../log';
import { browserSocket, keepConnected, type SocketFactory } from './lasting-socket';

/** The system's notification area. */
export interface SystemNotifier {
  /** Asks the user's permission to show notifications, when it was never answered. */
  ask(): void;
  /** Shows one, and runs `onTap` when the user taps it. */
  show(notification: { title: string; body: string }, onTap: () => void): void;
}

export interface PushChannelLink {
  /** Who this installation is and its tags; resent after every reconnection. */
  register(message: RegisterMessage): void;
  onPush(listener: (message: PushMessage) => void): void;
  connected(): boolean;
  close(): void;
}

export const PUSH_RECONNECT_MS = 3000;

/**
 * Keeps one connection to the demo service's push channel from the first registration on,
 * reconnecting while the tab lives. Without it the simulator's own controls still deliver.
 */
export function connectPushChannel(deps: {
  url: string;
  createSocket: SocketFactory;
  schedule: (fn: () => void, ms: number) => void;
}): PushChannelLink {
  let registration: RegisterMessage | null = null;
  let started = false;
  const listeners: ((message: PushMessage) => void)[] = [];
  const send = () => {
    if (registration) link.send(JSON.stringify(registration));
  };
  const link = keepConnected({
    ...deps,
    retryMs: PUSH_RECONNECT_MS,
    connection: () => ({
      open: send,
      message(data) {
        const message = parsePushMessage(data);
        if (message) listeners.forEach((fn) => fn(message));
      },
    }),
  });

  return {
    register(message) {
      registration = message;
      if (!started) {
        started = true;
        deps.schedule(link.start, 0);
      } else send();
    },
    onPush: (listener) => void listeners.push(listener),
    connected: link.connected,
    close: link.close,
  };
}

/**
 * System notifications on the Notification API; asks for the permission once when it was
 * never answered. A refused or missing API shows nothing (a push is then only seen in the app).
 */
function browserNotifier(win: Window, log: Log): SystemNotifier {
  const Api = (win as Window & { Notification?: typeof Notification }).Notification;
  let asked = false;
  return {
    ask() {
      if (asked || Api?.permission !== 'default') return;
      asked = true;
      Api.requestPermission().catch((error: unknown) => log.info('push: permission', error));
    },
    show(notification, onTap) {
      if (!Api || Api.permission !== 'granted') return;
      const shown = new Api(notification.title, { body: notification.body });
      shown.addEventListener('click', () => {
        win.focus();
        shown.close();
        onTap();
      });
    },
  };
}

/** The push channel of the service that serves the page, and the Notification API. */
export function connectInBrowser(win: Window, log: Log) {
  const url = new URL(PUSH_PATH, win.location.href);
  url.protocol = win.location.protocol === 'https:' ? 'wss:' : 'ws:';
  return {
    channel: connectPushChannel({
      url: url.href,
      createSocket: browserSocket(WebSocket),
      schedule: (fn, ms) => void win.setTimeout(fn, ms),
    }),
    notify: browserNotifier(win, log),
  };
}

/**
 * Has the service push `testo` (with `azione`) to the user the app is tagged with; how many
 * installations got it.
 */
export async function sendToTaggedUser(
  postAdmin: (path: string, body: object) => Promise<unknown>,
  tags: Record<string, string>,
  testo: string,
  azione?: string,
): Promise<number> {
  const cliente = tags['cliente'] ?? '';
  if (cliente === '') throw new Error('simulator: the app is not tagged with a user');
  const reply = await postAdmin('/admin/push', { cliente, testo, ...(azione ? { azione } : {}) });
  const delivered = (reply as { delivered?: unknown } | null)?.delivered;
  return typeof delivered === 'number' ? delivered : 0;
}

/** Posts JSON to a path of the service that serves the page and reads its JSON answer. */
export const postToOrigin = (win: Window) => async (path: string, body: object) => {
  const url = new URL(path, win.location.origin).href;
  const response = await win.fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return (await response.json()) as unknown;
};
