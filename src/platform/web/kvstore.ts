import type { KeyValueStore } from '../kvstore';
import type { Log } from '../log';
import { transactionDone } from './idb';
import {
  META,
  MOVED_MARK,
  readStore,
  STORE_DB,
  STORE_PRESENT_MARK,
  VALUES,
  type StoreRead,
} from './store-read';

export { STORE_PRESENT_MARK } from './store-read';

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

/**
 * Names in Web Storage that other parts of the page keep there themselves (the simulator, the
 * secure store's mark, the remembered update): never values of this store.
 */
const isForeignWebStorageKey = (key: string): boolean => key.startsWith('vok-');

interface IdbKeyValueStoreOptions {
  log: Log;
  indexedDB?: IDBFactory;
  dbName?: string;
  /** Where an older install kept the values: moved across once, then cleared. */
  legacy?: Storage;
  /**
   * Called when a start taken for the first found values on disk after all (the mark that
   * the database exists was lost): the page must load again over them.
   */
  onStale?: () => void;
  /** The read of the database begun before this code was loaded, if any. */
  early?: Promise<StoreRead> | null;
}

type IdbKeyValueStore = KeyValueStore & {
  /** Loads every value into memory with one read; must resolve before the page's first read. */
  open(): Promise<void>;
};

type Change = string | null;

function legacyEntries(storage: Storage): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || isForeignWebStorageKey(key)) continue;
    const value = storage.getItem(key);
    if (value !== null) out.push([key, value]);
  }
  return out;
}

/**
 * Key-value store read from memory and written through to IndexedDB: the values are loaded
 * once at start, and each write is committed with strict durability, so `flush` resolves only
 * once everything written so far would survive the browser being killed. Web Storage gives no
 * such promise (Chromium writes it to disk a while later). Writes made in one turn share one
 * transaction. Without IndexedDB the store falls back to Web Storage; failures are logged.
 */
export function createIdbKeyValueStore(opts: IdbKeyValueStoreOptions): IdbKeyValueStore {
  const { log, legacy } = opts;
  const memory = new Map<string, string>();
  // Keys written by this page before the load finished: memory is newer than the database.
  const written = new Set<string>();
  let pending = new Map<string, Change>();
  let scheduled = false;
  let tail: Promise<void> = Promise.resolve();
  let fallback: KeyValueStore | null = null;
  let opened: Promise<IDBDatabase | null> | undefined;
  // The mark that the older install's values have been moved, to commit with the next writes.
  let movedMark = false;
  let failedMove = false;
  let legacyTaken = false;
  // A start without the mark: nothing is read before page load, and the database is checked
  // once the page runs. `stale` once it held values after all.
  let unmarked = false;
  let stale = false;
  const factory = () => opts.indexedDB ?? globalThis.indexedDB;
  const dbName = opts.dbName ?? STORE_DB;

  /** Takes an older install's values into memory; they reach the database as writes do. */
  function moveLegacy(moved: boolean): void {
    if (!legacy || legacyTaken) return;
    legacyTaken = true;
    const entries = legacyEntries(legacy);
    if (entries.length === 0) return;
    if (moved) {
      // Leftovers of a clear cut short by a kill: the database already has the values.
      for (const [key] of entries) legacy.removeItem(key);
      return;
    }
    for (const [key, value] of entries) {
      if (memory.has(key) || written.has(key)) continue;
      memory.set(key, value);
      change(key, value);
    }
    movedMark = true;
    schedule();
    // Cleared only once the copy is durable.
    void tail.then(() => {
      if (!failedMove) for (const [key] of entries) legacy.removeItem(key);
    });
  }

  async function connect(): Promise<IDBDatabase | null> {
    try {
      const { db, keys, texts, moved } = await (opts.early ?? readStore(factory(), dbName));
      try {
        legacy?.setItem(STORE_PRESENT_MARK, '1');
      } catch {
        // Without the mark the next start reads nothing first and checks the database later.
      }
      // Values, or an older install's move, mean the database was there before this page.
      if (unmarked && (keys.length > 0 || moved !== undefined)) {
        // This page started on a wrong premise: its writes are dropped, the disk's values kept.
        stale = true;
        // An older install's values stay in Web Storage for the next start to move.
        failedMove = true;
        pending = new Map();
        written.clear();
        memory.clear();
      }
      keys.forEach((key, i) => {
        const text: unknown = texts[i];
        if (typeof key === 'string' && typeof text === 'string' && !written.has(key))
          memory.set(key, text);
      });
      if (stale) {
        opts.onStale?.();
        return db;
      }
      moveLegacy(moved !== undefined);
      return db;
    } catch (err) {
      log.error('kvstore: IndexedDB unavailable, values kept in Web Storage', err);
      if (legacy) {
        fallback = createLocalStorageStore(legacy, log);
        for (const [key, value] of legacyEntries(legacy))
          if (!written.has(key)) memory.set(key, value);
        // What this page wrote before the failure goes to Web Storage too.
        for (const key of written) {
          const value = memory.get(key);
          if (value === undefined) fallback.remove(key);
          else fallback.set(key, value);
        }
      }
      return null;
    }
  }

  const ready = () => (opened ??= connect());

  const marked = (): boolean => {
    try {
      return legacy?.getItem(STORE_PRESENT_MARK) === '1';
    } catch {
      return false;
    }
  };

  /**
   * Loads the values before the page's first read. Creating the database, or even asking
   * whether it exists, costs a first start more than all its own work, so a start without the
   * mark reads nothing first and checks the database while the page runs.
   */
  async function open(): Promise<void> {
    if (opened || opts.early || !legacy || marked()) {
      await ready();
      return;
    }
    unmarked = true;
    moveLegacy(false);
    void ready();
  }

  async function commit(changes: Map<string, Change>, mark: boolean): Promise<void> {
    const db = await ready();
    if (!db || stale) return;
    try {
      const tx = db.transaction([VALUES, META], 'readwrite', { durability: 'strict' });
      const values = tx.objectStore(VALUES);
      for (const [key, value] of changes) {
        if (value === null) values.delete(key);
        else values.put(value, key);
      }
      if (mark) tx.objectStore(META).put('1', MOVED_MARK);
      await transactionDone(tx);
    } catch (err) {
      if (mark) failedMove = true;
      const keys = [...changes.keys()].map((key) => `"${key}"`).join(', ');
      log.error(`kvstore: ${keys} not saved`, err);
    }
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    tail = tail.then(() => {
      scheduled = false;
      const changes = pending;
      const mark = movedMark;
      pending = new Map();
      movedMark = false;
      return commit(changes, mark);
    });
  }

  function change(key: string, value: Change): void {
    if (stale) return;
    written.add(key);
    if (fallback) {
      if (value === null) fallback.remove(key);
      else fallback.set(key, value);
      return;
    }
    pending.set(key, value);
    schedule();
  }

  return {
    open,
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value);
      change(key, value);
    },
    remove(key) {
      memory.delete(key);
      change(key, null);
    },
    flush: () => tail,
  };
}
