import { parsePushMessage, type PushMessage, type RegisterMessage } from '../../protocol/push';
import type { SocketFactory, SocketHandle } from './radio-hub-link';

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
  let socket: SocketHandle | null = null;
  let registration: RegisterMessage | null = null;
  let started = false;
  let closed = false;
  const listeners: ((message: PushMessage) => void)[] = [];

  const send = () => {
    if (registration && socket?.isOpen()) socket.send(JSON.stringify(registration));
  };

  function open(): void {
    if (closed) return;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      socket = null;
      deps.schedule(open, PUSH_RECONNECT_MS);
    };
    try {
      socket = deps.createSocket(deps.url, {
        open: send,
        message(data) {
          const message = parsePushMessage(data);
          if (message && !ended) listeners.forEach((fn) => fn(message));
        },
        close: end,
      });
    } catch {
      end();
    }
  }

  return {
    register(message) {
      registration = message;
      if (!started) {
        started = true;
        deps.schedule(open, 0);
      } else send();
    },
    onPush: (listener) => void listeners.push(listener),
    connected: () => socket?.isOpen() ?? false,
    close() {
      closed = true;
      socket?.close();
    },
  };
}
