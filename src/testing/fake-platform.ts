/*
 * Provides in-memory stores and phone services, so that tests can see what the app asked of the
 * device. The stores keep their entries in a map and list each write; the services note calls in
 * the `PlatformRecord` they are given and answer from `DeviceOptions`. `fakeServices` holds no
 * state of its own, so pages given the same record and device add to one shared history.
 */
import type { Platform } from '../platform';
import type { KeyValueStore } from '../platform/kvstore';
import type { SecureStore } from '../platform/secure-store';
import type { LocalNotification, ScheduledNotification } from '../platform/notifications';
import type { PushService } from '../platform/push';
import type { ShareContent, WhatsAppChat } from '../platform/share';
import type { UpdateDialogTexts } from '../platform/updates';

/** Memory store shared by every loaded page of a test, like the phone's storage. */
export function memoryStore(
  initial: Record<string, string> = {},
  writes: string[] = [],
): KeyValueStore & {
  map: Map<string, string>;
} {
  // Copies the entries, so later writes leave the caller's object unchanged.
  const map = new Map(Object.entries(initial));
  return {
    map,
    // Turns a missing key into null, while a stored empty string is returned as it is.
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      // Setting `a` to 1 and then removing it logs 'a=1' and '-a'; removing an absent key is
      // logged as well.
      writes.push(`${key}=${value}`);
      map.set(key, value);
    },
    remove: (key) => {
      writes.push(`-${key}`);
      map.delete(key);
    },
    flush: () => Promise.resolve(),
  };
}

export function memorySecureStore(
  initial: Record<string, string> = {},
  writes: string[] = [],
): SecureStore & {
  map: Map<string, string>;
} {
  const store = memoryStore(initial, writes);
  // The spread keeps the same `map` that the copied `get` and `set` work on, so a test may read or
  // change it directly.
  return { ...store, open: () => Promise.resolve() };
}

/** What the fake services were asked to do, for assertions. */
export interface PlatformRecord {
  crash: { key: string | null; metadata: Record<string, Record<string, string | null>> };
  updateChecks: UpdateDialogTexts[];
  bluetoothEnableCalls: number;
  backgroundMoves: number;
  opened: { url: string; target: 'system' | 'inapp' }[];
  handedOff: string[];
  shared: ShareContent[];
  /** WhatsApp chats opened through the sharing service. */
  whatsapp: WhatsAppChat[];
  /**
   * `handlers` is null until `init` runs and then holds its options, whose callbacks a test can
   * call to deliver a push.
   */
  push: { handlers: Parameters<PushService['init']>[0] | null; tags: Record<string, string> };
  /** Local notifications posted, in order. */
  notifications: LocalNotification[];
  /** Timed notifications waiting, by id, as the phone's notification centre holds them. */
  scheduled: Map<number, ScheduledNotification>;
  /** Every id cancelled, in order. */
  cancelled: number[];
  beeps: number;
  log: string[];
}

/**
 * Builds new arrays and a new map at each call, so two records never share entries.
 */
export function emptyRecord(): PlatformRecord {
  return {
    crash: { key: null, metadata: {} },
    updateChecks: [],
    bluetoothEnableCalls: 0,
    backgroundMoves: 0,
    opened: [],
    handedOff: [],
    shared: [],
    whatsapp: [],
    push: { handlers: null, tags: {} },
    notifications: [],
    scheduled: new Map(),
    cancelled: [],
    beeps: 0,
    log: [],
  };
}

export interface DeviceOptions {
  platform: string;
  osVersion: string;
  version: string;
  build: string;
  bluetoothOn: boolean;
  /** The app-version service never answers. */
  versionSilent: boolean;
}

/**
 * Pass a copy to `fakeServices`: `enable` sets `bluetoothOn` on the object it is given, which
 * would alter these defaults for later users.
 */
export const defaultDevice: DeviceOptions = {
  platform: 'Android',
  osVersion: '14',
  version: '4.1.2',
  build: '4102',
  bluetoothOn: true,
  versionSilent: false,
};

/** The fake services that don't persist, made anew for each loaded page. */
export function fakeServices(device: DeviceOptions, record: PlatformRecord) {
  // Reads `versionSilent` at each call, so a test can change it midway; when set, the promise
  // never settles.
  const answer = (value: string) =>
    device.versionSilent ? new Promise<string>(() => undefined) : Promise.resolve(value);
  const services: Pick<
    Platform,
    | 'device'
    | 'appVersion'
    | 'crash'
    | 'updates'
    | 'bluetooth'
    | 'background'
    | 'browser'
    | 'share'
    | 'push'
    | 'notifications'
    | 'log'
  > = {
    notifications: {
      // Stores a copy, so that changes the caller makes to its object afterwards don't reach the
      // record.
      schedule: (n) => void record.notifications.push({ ...n }),
      // Scheduling an id again replaces the waiting notification, so the map holds one per id.
      scheduleAt: (n) => void record.scheduled.set(n.id, { ...n }),
      cancel: (ids) => {
        for (const id of ids) {
          // Recorded even when nothing with this id is waiting; notifications already posted stay
          // in their list.
          record.cancelled.push(id);
          record.scheduled.delete(id);
        }
      },
      // Adds up the beeps asked for, not the calls: `beep(2)` and `beep(3)` give 5.
      beep: (times) => void (record.beeps += times),
    },
    push: {
      init: (opts) => void (record.push.handlers = opts),
      setInFocusDisplay: () => undefined,
      getIds: () => Promise.resolve({ userId: 'push-device-1' }),
      // Keeps the last value sent for each key, so a resent tag overwrites the earlier one.
      sendTag: (key, value) => void (record.push.tags[key] = value),
    },
    share: {
      share: (content) => {
        record.shared.push(content);
        return Promise.resolve({ completed: true });
      },
      whatsAppChat: (chat) => {
        record.whatsapp.push({ ...chat });
        return Promise.resolve();
      },
    },
    device: { platform: () => device.platform, osVersion: () => device.osVersion },
    appVersion: {
      getBuild: () => answer(device.build),
      getVersionNumber: () => answer(device.version),
    },
    crash: {
      start: (key) => void (record.crash.key = key),
      // Replaces the whole section, so fields from an earlier call don't linger.
      setMetadata: (section, fields) => void (record.crash.metadata[section] = { ...fields }),
    },
    updates: { sync: (texts) => void record.updateChecks.push(texts) },
    bluetooth: {
      isEnabled: () => Promise.resolve(device.bluetoothOn),
      enable: () => {
        record.bluetoothEnableCalls++;
        // Makes later `isEnabled` calls answer true, also for other pages given the same device
        // object.
        device.bluetoothOn = true;
        return Promise.resolve();
      },
    },
    background: { moveToBackground: () => void record.backgroundMoves++ },
    browser: {
      open: (url, target) => void record.opened.push({ url, target }),
      handOff: (url) => void record.handedOff.push(url),
    },
    log: {
      info: (message) => void record.log.push(message),
      // Shares one list with `info`, in call order; the prefix tells them apart, and further
      // arguments are not kept.
      error: (message) => void record.log.push(`error: ${message}`),
    },
  };
  return services;
}
