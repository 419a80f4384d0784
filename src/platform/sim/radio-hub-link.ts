import { parseHubMessage, type AdvertiseMessage, type Emitter } from '../../protocol/radio';

export interface SocketEvents {
  open(): void;
  message(data: unknown): void;
  /** The connection ended or could not be made. */
  close(): void;
}

/** One connection, made by `createSocket`; the browser's WebSocket in the app. */
export interface SocketHandle {
  send(text: string): void;
  isOpen(): boolean;
  close(): void;
}

export type SocketFactory = (url: string, on: SocketEvents) => SocketHandle;

/** Connections over the browser's own WebSocket. */
export function browserSocket(Socket: typeof WebSocket): SocketFactory {
  return (url, on) => {
    const ws = new Socket(url);
    ws.addEventListener('open', () => on.open());
    ws.addEventListener('message', (event) => on.message(event.data));
    ws.addEventListener('close', () => on.close());
    return {
      send: (text) => ws.send(text),
      isOpen: () => ws.readyState === Socket.OPEN,
      close: () => ws.close(),
    };
  };
}

export interface HubLink {
  /** What this phone advertises; resent after every reconnection. */
  advertise(beacon: AdvertiseMessage['beacon']): void;
  /** Everything on air that the hub says this phone hears; [] while it is unreachable. */
  onAir(listener: (emitters: Emitter[]) => void): void;
  connected(): boolean;
  close(): void;
}

export const RECONNECT_MS = 3000;

/**
 * Keeps one connection to the radio hub, reconnecting while the tab lives. The hub is a
 * convenience: without it the phone still hears the beacons placed in this tab.
 */
export function connectRadioHub(deps: {
  url: string;
  createSocket: SocketFactory;
  schedule: (fn: () => void, ms: number) => void;
  /** Makes the first connection; a task later by default. */
  start?: (connect: () => void) => void;
}): HubLink {
  let socket: SocketHandle | null = null;
  let advert: AdvertiseMessage['beacon'] = null;
  let closed = false;
  const listeners: ((emitters: Emitter[]) => void)[] = [];
  const tell = (emitters: Emitter[]) => listeners.forEach((fn) => fn(emitters));

  const sendAdvert = () => {
    if (socket?.isOpen())
      socket.send(JSON.stringify({ type: 'advertise', beacon: advert } satisfies AdvertiseMessage));
  };

  function open(): void {
    if (closed) return;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      socket = null;
      tell([]);
      deps.schedule(open, RECONNECT_MS);
    };
    // The hub sends the whole air once, then only what changed; a change before the whole is
    // ignored, as it cannot be applied.
    let air: Map<string, Emitter> | null = null;
    try {
      socket = deps.createSocket(deps.url, {
        open: () => sendAdvert(),
        message(data) {
          const message = parseHubMessage(data);
          if (!message || ended) return;
          if (message.type === 'air') air = new Map(message.emitters.map((e) => [e.id, e]));
          else if (air) {
            for (const id of message.drop) air.delete(id);
            for (const e of message.put) air.set(e.id, e);
          } else return;
          tell([...air.values()]);
        },
        close: end,
      });
    } catch {
      end();
    }
  }
  // Connecting costs the page's first moments: it waits for the task that made the link.
  (deps.start ?? ((connect) => deps.schedule(connect, 0)))(open);

  return {
    advertise(beacon) {
      advert = beacon;
      sendAdvert();
    },
    onAir: (listener) => void listeners.push(listener),
    connected: () => socket?.isOpen() ?? false,
    close() {
      closed = true;
      socket?.close();
    },
  };
}
