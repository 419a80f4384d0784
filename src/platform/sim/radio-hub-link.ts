import { parseHubMessage, type AdvertiseMessage, type Emitter } from '../../protocol/radio';
import { keepConnected, type SocketFactory } from './lasting-socket';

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
  let advert: AdvertiseMessage['beacon'] = null;
  const listeners: ((emitters: Emitter[]) => void)[] = [];
  const tell = (emitters: Emitter[]) => listeners.forEach((fn) => fn(emitters));

  const link = keepConnected({
    ...deps,
    retryMs: RECONNECT_MS,
    connection() {
      // The hub sends the whole air once, then only what changed; a change before the whole
      // is ignored, as it cannot be applied.
      let air: Map<string, Emitter> | null = null;
      return {
        open: sendAdvert,
        message(data) {
          const message = parseHubMessage(data);
          if (!message) return;
          if (message.type === 'air') air = new Map(message.emitters.map((e) => [e.id, e]));
          else if (air) {
            for (const id of message.drop) air.delete(id);
            for (const e of message.put) air.set(e.id, e);
          } else return;
          tell([...air.values()]);
        },
        end: () => tell([]),
      };
    },
  });

  function sendAdvert(): void {
    link.send(JSON.stringify({ type: 'advertise', beacon: advert } satisfies AdvertiseMessage));
  }
  // Connecting costs the page's first moments: it waits for the task that made the link.
  (deps.start ?? ((connect) => deps.schedule(connect, 0)))(link.start);

  return {
    advertise(beacon) {
      advert = beacon;
      sendAdvert();
    },
    onAir: (listener) => void listeners.push(listener),
    connected: link.connected,
    close: link.close,
  };
}
