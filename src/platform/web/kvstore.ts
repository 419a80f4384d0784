import type { KeyValueStore } from '../kvstore';
import type { Log } from '../log';

/**
 * Key-value store over Web Storage. Writes are synchronous, so `flush` has nothing to wait
 * for. A write the browser refuses (quota, storage disabled) is logged, never thrown.
 */
export function createLocalStorageStore(storage: Storage, log?: Log): KeyValueStore {
  const attempt = (what: string, key: string, write: () => void): void => {
    try {
      write();
    } catch (err) {
      log?.error(`kvstore: ${what} of "${key}" failed`, err);
    }
  };
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => attempt('write', key, () => storage.setItem(key, value)),
    remove: (key) => attempt('removal', key, () => storage.removeItem(key)),
    flush: () => Promise.resolve(),
  };
}
