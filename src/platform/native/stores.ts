import type { KeyValueStore } from '../kvstore';
import type { Log } from '../log';
import type { SecureStore } from '../secure-store';

/** The part of a native key-value plugin the stores use. */
export interface NativeKeyValues {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A store of text values over a native plugin: read whole into memory once at start, so the
 * four operations stay synchronous, and written through in the order of the calls.
 */
function writeThrough(plugin: NativeKeyValues, log: Log, what: string) {
  const values = new Map<string, string>();
  let pending: Promise<void> = Promise.resolve();
  const write = (op: () => Promise<void>) => {
    pending = pending.then(op).catch((error: unknown) => log.error(`${what}: write failed`, error));
  };
  return {
    async open(): Promise<void> {
      const keys = await plugin.keys();
      const read = await Promise.all(
        keys.map(async (key) => [key, await plugin.get(key)] as const),
      );
      for (const [key, value] of read) if (value !== null) values.set(key, value);
    },
    get: (key: string) => values.get(key) ?? null,
    set(key: string, value: string) {
      values.set(key, value);
      write(() => plugin.set(key, value));
    },
    remove(key: string) {
      values.delete(key);
      write(() => plugin.remove(key));
    },
    flush: () => pending,
  };
}

type OpenedKeyValueStore = KeyValueStore & { open(): Promise<void> };

/** The plain store on the phone's preferences. */
export function createNativeKvStore(plugin: NativeKeyValues, log: Log): OpenedKeyValueStore {
  return writeThrough(plugin, log, 'preferences');
}

/** The secret store on the phone's keychain or keystore. */
export function createNativeSecureStore(plugin: NativeKeyValues, log: Log): SecureStore {
  return writeThrough(plugin, log, 'secure storage');
}
