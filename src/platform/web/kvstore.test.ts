/*
 * Checks the store that sits directly on Web Storage and the one that answers from memory while it
 * commits to IndexedDB. In the second group each test has its own in-memory database factory, so
 * repeated calls of start() over it play successive loads of the page. What was persisted is
 * checked after flush() through a separate connection, not through the store under test. Web
 * Storage plays three parts there: the home of an older install's values, the place of the mark
 * that a database exists, and the fallback when IndexedDB cannot open.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalStore } from '../../core/service/store';
import { memorySecureStore } from '../../testing/fake-platform';
import type { Log } from '../log';
import { openDatabase, requestResult } from './idb';
import { createIdbKeyValueStore, createLocalStorageStore, STORE_PRESENT_MARK } from './kvstore';
import { beginStoreRead } from './store-read';

describe('createLocalStorageStore', () => {
  it('round-trips values and tells an absent key from an empty value', async () => {
    localStorage.clear();
    const store = createLocalStorageStore(localStorage);
    store.set('user_id', '42');
    store.set('empty', '');
    expect(store.get('user_id')).toBe('42');
    // An empty string is a stored value; null is kept for a key that was never set or has been
    // removed.
    expect(store.get('empty')).toBe('');
    expect(store.get('never')).toBeNull();
    store.remove('user_id');
    expect(store.get('user_id')).toBeNull();
    await expect(store.flush()).resolves.toBeUndefined();
    // A second store over the same storage shows that the empty value was really written.
    expect(createLocalStorageStore(localStorage).get('empty')).toBe('');
  });

  it('logs a refused write instead of throwing', () => {
    const full = {
      setItem: () => {
        // Browsers throw this error from setItem when the storage quota is used up.
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const log = { info: vi.fn(), error: vi.fn() };
    expect(() => createLocalStorageStore(full, log).set('k', 'v')).not.toThrow();
    expect(log.error).toHaveBeenCalledOnce();
  });
});

describe('createIdbKeyValueStore', () => {
  let factory: IDBFactory;
  const makeLog = () => ({ info: vi.fn<Log['info']>(), error: vi.fn<Log['error']>() });
  let log: ReturnType<typeof makeLog>;

  beforeEach(() => {
    // A new factory holds no databases, so nothing persisted by one test reaches the next.
    factory = new IDBFactory();
    log = makeLog();
    localStorage.clear();
  });

  /** A fresh start of the page: a new store over the same database. */
  async function start(legacy: Storage | undefined = localStorage, onStale?: () => void) {
    // Without arguments the older values come from localStorage and no stale callback is given;
    // the tests about a lost mark pass one to see whether a reload is asked for.
    const store = createIdbKeyValueStore({ log, indexedDB: factory, legacy, onStale });
    await store.open();
    return store;
  }

  /** What the database holds, read over a connection of its own. */
  async function onDisk(): Promise<Record<string, unknown>> {
    // If the store has not created the database yet, this call does, with both object stores, so
    // the result is an empty object and not an error.
    const db = await openDatabase(factory, 'vok-store', ['values', 'meta']);
    const store = db.transaction('values').objectStore('values');
    // Both lists come back in key order from the same transaction, so the key and the value at the
    // same index belong together.
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    db.close();
    return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]));
  }

  it('keeps values and removals across starts once flushed', async () => {
    const first = await start();
    first.set('user_id', '42');
    first.set('empty', '');
    first.set('id_lezione', '7');
    // Set and removed before the flush: the later change wins, and the key must not turn up on
    // disk.
    first.remove('id_lezione');
    expect(first.get('user_id')).toBe('42');
    await first.flush();
    expect(await onDisk()).toEqual({ user_id: '42', empty: '' });

    const second = await start();
    expect(second.get('user_id')).toBe('42');
    expect(second.get('empty')).toBe('');
    expect(second.get('id_lezione')).toBeNull();
    // A removal has to reach the disk as well, or the next start would bring the value back.
    second.remove('user_id');
    await second.flush();
    expect((await start()).get('user_id')).toBeNull();
  });

  it("keeps the first start's writes, and marks the database for the next start to read first", async () => {
    const onStale = vi.fn();
    const first = await start(localStorage, onStale);
    expect(first.get('user_id')).toBeNull();
    first.set('user_id', '42');
    await first.flush();
    expect(await onDisk()).toEqual({ user_id: '42' });
    // Being in Web Storage, the mark can be checked before any database is opened; beginStoreRead
    // returns null without it.
    expect(localStorage.getItem(STORE_PRESENT_MARK)).toBe('1');
    expect((await start()).get('user_id')).toBe('42');
    // A database first created by this very page is no reason to reload.
    expect(onStale).not.toHaveBeenCalled();
  });

  it('loads the page again over the values on disk when their mark was lost, writing nothing', async () => {
    const first = await start();
    first.set('unique_id', 'old');
    await first.flush();
    // The values stay on disk and only the sign that they exist is gone, as after a partial loss
    // of Web Storage.
    localStorage.removeItem(STORE_PRESENT_MARK);
    localStorage.setItem('nomecompleto', 'Anna Rossi');

    const onStale = vi.fn();
    const again = await start(localStorage, onStale);
    // This write is given up: after the flush memory answers "old" and the disk still holds it, so
    // the reloaded page starts from the true values.
    again.set('unique_id', 'new');
    await again.flush();
    expect(onStale).toHaveBeenCalledOnce();
    expect(again.get('unique_id')).toBe('old');
    expect(await onDisk()).toEqual({ unique_id: 'old' });
    // Not moved by the stale page: the next start takes it.
    expect(localStorage.getItem('nomecompleto')).toBe('Anna Rossi');
    const next = await start();
    await next.flush();
    expect(next.get('nomecompleto')).toBe('Anna Rossi');
  });

  it("does not take an older install's leftovers again when the unmarked database had moved them", async () => {
    localStorage.setItem('user_id', '42');
    const first = await start();
    // The value has been moved into the database and then removed there, so a copy that turns up
    // later in Web Storage is out of date.
    first.remove('user_id');
    await first.flush();
    // A clear of Web Storage cut short, and the mark lost with it.
    localStorage.setItem('user_id', '42');
    localStorage.removeItem(STORE_PRESENT_MARK);
    const onStale = vi.fn();
    const again = await start(localStorage, onStale);
    await again.flush();
    // The database holds no values by now, yet a reload is asked for: having once taken an older
    // install's values is enough. Going on would bring back the removed user_id.
    expect(onStale).toHaveBeenCalledOnce();
    expect(await onDisk()).toEqual({});
    const next = await start();
    await next.flush();
    expect(next.get('user_id')).toBeNull();
    expect(localStorage.getItem('user_id')).toBeNull();
  });

  it('goes on without a reload when the unmarked database holds nothing', async () => {
    const first = await start();
    // Nothing was set and there was nothing to move, so the missing mark hides no data and the
    // page can carry on.
    await first.flush();
    localStorage.removeItem(STORE_PRESENT_MARK);
    const onStale = vi.fn();
    const again = await start(localStorage, onStale);
    again.set('k', 'v');
    await again.flush();
    expect(onStale).not.toHaveBeenCalled();
    expect(await onDisk()).toEqual({ k: 'v' });
  });

  it('flush covers writes made while an earlier commit is running', async () => {
    const store = await start();
    store.set('a', '1');
    // Kept without awaiting, so that the next writes arrive while this flush is still pending.
    const early = store.flush();
    // One microtask turn lets the first commit get under way before more is written.
    await Promise.resolve();
    store.set('b', '2');
    // The key is written again while its earlier value may still be on its way to disk; the final
    // "3" has to win over "1".
    store.set('a', '3');
    await store.flush();
    await early;
    expect(await onDisk()).toEqual({ a: '3', b: '2' });
  });

  it('keeps writes made before the load over the stored values', async () => {
    const first = await start();
    first.set('sessione_id', 'old');
    await first.flush();
    // The store is not opened yet and gets no older storage, so the only rival to the early write
    // is the value on disk.
    const second = createIdbKeyValueStore({ log, indexedDB: factory });
    second.set('sessione_id', 'new');
    // Loading finds "old" on disk but must not put it over the "new" set in memory beforehand.
    await second.open();
    expect(second.get('sessione_id')).toBe('new');
    await second.flush();
    expect(await onDisk()).toEqual({ sessione_id: 'new' });
  });

  it("moves an older install's values across once and clears them, leaving other names", async () => {
    localStorage.setItem('user_id', '42');
    localStorage.setItem('nomecompleto', '<b>Anna</b> Rossi');
    // These two names belong to other parts of the page, so the move must neither copy nor clear
    // them.
    localStorage.setItem('vok-simulator', '{"x":1}');
    localStorage.setItem('vok-secure-in-use', '1');
    const store = await start();
    // Read from memory at once; on disk, and out of Web Storage, once flushed.
    expect(store.get('user_id')).toBe('42');
    await store.flush();
    expect(store.get('nomecompleto')).toBe('<b>Anna</b> Rossi');
    expect(store.get('vok-simulator')).toBeNull();
    expect(await onDisk()).toEqual({ user_id: '42', nomecompleto: '<b>Anna</b> Rossi' });
    expect(localStorage.getItem('user_id')).toBeNull();
    expect(localStorage.getItem('vok-simulator')).toBe('{"x":1}');
    expect(localStorage.getItem('vok-secure-in-use')).toBe('1');

    // A leftover of an interrupted clear is not taken again: the database is the truth.
    store.remove('user_id');
    // The removal must be on disk before the leftover is planted, so that the next start meets a
    // database that already dropped the key.
    await store.flush();
    localStorage.setItem('user_id', '42');
    const again = await start();
    await again.flush();
    expect(again.get('user_id')).toBeNull();
    // The leftover is not just ignored but cleared, so it cannot come up again at a later start.
    expect(localStorage.getItem('user_id')).toBeNull();
  });

  it('keeps the older values in Web Storage when moving them across fails, and moves them next start', async () => {
    localStorage.setItem('user_id', '42');
    // The real method is kept, because the spy replaces it on the prototype and the other
    // transactions still need it.
    const transaction = IDBDatabase.prototype.transaction;
    const refuse = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args
    ) {
      // Only writing fails; opening and reading work as usual, so the store does not take the path
      // for a database that cannot open.
      if (args[1] === 'readwrite') throw new DOMException('full', 'QuotaExceededError');
      return transaction.apply(this, args);
    });
    const first = await start();
    await first.flush();
    expect(first.get('user_id')).toBe('42');
    // The older copy may be cleared only once the database holds the value; clearing it before the
    // commit would lose it here.
    expect(localStorage.getItem('user_id')).toBe('42');
    // Writing works again from here, so the second start can finish the move that the first could
    // not.
    refuse.mockRestore();
    const second = await start();
    await second.flush();
    expect(await onDisk()).toEqual({ user_id: '42' });
    expect(localStorage.getItem('user_id')).toBeNull();
  });

  it('moves a legacy plain-store password into the secure store and out of every plain copy', async () => {
    localStorage.setItem('user_password', 'segreta');
    const kv = await start();
    const secure = memorySecureStore();
    const store = createLocalStore(kv, secure);
    store.open();
    await store.flush();
    // The plain store is flushed last, so that the password's removal from it is on disk before
    // the checks.
    await kv.flush();
    expect(secure.map.get('user_password')).toBe('segreta');
    expect(await onDisk()).toEqual({});
    expect(localStorage.getItem('user_password')).toBeNull();
  });

  it('falls back to Web Storage when IndexedDB cannot open', async () => {
    localStorage.setItem('user_id', '42');
    // Here open throws at the call itself, rather than returning a request that fails later.
    const broken = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = createIdbKeyValueStore({ log, indexedDB: broken, legacy: localStorage });
    // Written before the store knows that IndexedDB is out of reach; the fallback has to carry it
    // into Web Storage too.
    store.set('early', '1');
    await store.open();
    expect(store.get('user_id')).toBe('42');
    store.set('allenatore', '1');
    await store.flush();
    expect(localStorage.getItem('allenatore')).toBe('1');
    expect(localStorage.getItem('early')).toBe('1');
    expect(log.error).toHaveBeenCalled();
  });

  it('takes the read begun before its code was loaded, and reads nothing first without the mark', async () => {
    const first = await start();
    first.set('user_id', '42');
    await first.flush();
    // The spy still calls the real open and only counts, so one database connection can be told
    // from two.
    const open = vi.spyOn(factory, 'open');
    const early = beginStoreRead(localStorage, factory);
    expect(open).toHaveBeenCalledTimes(1);
    const store = createIdbKeyValueStore({ log, indexedDB: factory, legacy: localStorage, early });
    await store.open();
    // The count is still 1: the store took over the read already begun instead of opening the
    // database a second time.
    expect(open).toHaveBeenCalledTimes(1);
    expect(store.get('user_id')).toBe('42');
    store.set('user_id', '43');
    await store.flush();
    expect(await onDisk()).toEqual({ user_id: '43' });

    localStorage.removeItem(STORE_PRESENT_MARK);
    // Without the mark no read is begun, and null is a value the store's early option accepts.
    expect(beginStoreRead(localStorage, factory)).toBeNull();
  });

  it('falls back to Web Storage when the read begun early fails', async () => {
    // The mark is set by hand, since beginStoreRead would otherwise return null and there would be
    // no early read to fail.
    localStorage.setItem(STORE_PRESENT_MARK, '1');
    localStorage.setItem('user_id', '42');
    const broken = {
      open: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as IDBFactory;
    // The throw from open does not escape this call; the failure reaches the store through the
    // early read it is given.
    const early = beginStoreRead(localStorage, broken);
    const store = createIdbKeyValueStore({ log, indexedDB: broken, legacy: localStorage, early });
    await store.open();
    expect(store.get('user_id')).toBe('42');
    store.set('allenatore', '1');
    await store.flush();
    expect(localStorage.getItem('allenatore')).toBe('1');
    expect(log.error).toHaveBeenCalled();
  });

  it('logs a failed commit and still settles flush', async () => {
    const store = await start();
    // The database exists: a first start makes it only at its first write.
    store.set('a', '1');
    await store.flush();
    // From here on each transaction throws, so the next commit fails although the database is
    // open.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('closing', 'InvalidStateError');
    });
    store.set('k', 'v');
    await expect(store.flush()).resolves.toBeUndefined();
    // The value stays readable from memory for this page, although it was not persisted.
    expect(store.get('k')).toBe('v');
    // The message names the key, so the log tells which write was lost.
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('"k"'), expect.anything());
  });
});
