/*
 * Tests the secure store on an in-memory IndexedDB, both through its own methods and by looking at
 * what lies in the database. Reads and writes on the store are immediate, while `open` and `flush`
 * are awaited, so a test flushes before it inspects the database or opens a second store on it.
 * That second store has no memory of the first, so whatever it returns was read from storage.
 * Every test starts with a new factory and therefore without any database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Log } from '../log';
import { openDatabase, requestResult, transactionDone } from './idb';
import { createWebSecureStore } from './secure-store';

const DB = 'secure-test';
const PASSWORD = 'Pa55-wörd!';

let factory: IDBFactory;
/**
 * Typed mocks, so that a test can tell whether a storage failure was reported or the run stayed
 * free of errors.
 */
const makeLog = () => ({ info: vi.fn<Log['info']>(), error: vi.fn<Log['error']>() });
let log: ReturnType<typeof makeLog>;

beforeEach(() => {
  factory = new IDBFactory();
  log = makeLog();
  localStorage.clear();
});

/**
 * Each call makes a separate store on the same database, as a reload of the page would.
 */
async function openStore() {
  const store = createWebSecureStore({ dbName: DB, indexedDB: factory, log });
  await store.open();
  return store;
}

/**
 * Collects keys as well as values from every object store, so a secret would be found even if it
 * were used as a record's key.
 */
async function dumpDatabase(): Promise<unknown[]> {
  const db = await openDatabase(factory, DB, []);
  const found: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const store = db.transaction(name).objectStore(name);
    // Each request is awaited before the next one is made on the same transaction, which stays
    // usable because the new request follows directly on the previous result.
    found.push(...(await requestResult(store.getAllKeys())));
    found.push(...(await requestResult(store.getAll())));
  }
  db.close();
  return found;
}

/** Whether the text shows anywhere in a stored value, as a string or as UTF-8 bytes. */
function containsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
    // Sealed data is seldom valid UTF-8; with `fatal` off, bad bytes become replacement characters
    // instead of an exception.
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes).includes(text);
  }
  // A CryptoKey shows nothing of its key material as properties, so there is nothing to search.
  if (value instanceof CryptoKey) return false;
  if (typeof value === 'object' && value !== null) {
    // Goes into nested records, such as a sealed value made of an IV and its data.
    return Object.values(value).some((inner) => containsText(inner, text));
  }
  return false;
}

describe('createWebSecureStore', () => {
  it('keeps the password only sealed, under a key that cannot be exported', async () => {
    const store = await openStore();
    store.set('user_password', PASSWORD);
    // Read before the flush, so the answer comes from memory and does not wait for the disk.
    expect(store.get('user_password')).toBe(PASSWORD);
    await store.flush();

    const stored = await dumpDatabase();
    expect(stored.some((value) => containsText(value, PASSWORD))).toBe(false);
    const keys = stored.filter((value) => value instanceof CryptoKey);
    // The key must be among the stored values, or the secret could not be opened again after a
    // reload.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ extractable: false });
    expect(localStorage.length).toBe(0);
  });

  it('reads back, from a new store on the same database, the last write of each name', async () => {
    const first = await openStore();
    // Twenty writes to one name without waiting in between: whatever order the encryptions finish
    // in, the last one must be what stays.
    for (let i = 1; i <= 20; i++) first.set('a', String(i));
    first.set('gone', 'x');
    // The two names check opposite orders: set then removed must end absent, removed then set must
    // end present.
    first.remove('gone');
    first.remove('back');
    first.set('back', 'again');
    // A stored empty text is a value of its own and must not come back as null, which means
    // absent.
    first.set('empty', '');
    await first.flush();

    const second = await openStore();
    expect(['a', 'gone', 'back', 'empty', 'never'].map((n) => second.get(n))).toEqual([
      '20',
      null,
      'again',
      '',
      null,
    ]);
    expect(log.error).not.toHaveBeenCalled();
  });

  it('lets a write made while opening win over the stored value', async () => {
    const first = await openStore();
    first.set('user_password', 'old');
    await first.flush();

    const second = createWebSecureStore({ dbName: DB, indexedDB: factory, log });
    // Not awaited yet, so the next write falls between the start of the opening and the arrival of
    // the stored value.
    const opening = second.open();
    second.set('user_password', 'new');
    await opening;
    expect(second.get('user_password')).toBe('new');
  });

  it('reads a secret sealed under a lost key as absent and keeps serving the others', async () => {
    const first = await openStore();
    first.set('user_password', PASSWORD);
    await first.flush();
    // Replace the key, as a browser that lost it would: the old ciphertext no longer opens.
    const db = await openDatabase(factory, DB, []);
    const tx = db.transaction('keys', 'readwrite');
    // Only the key goes; the sealed record stays behind and can no longer be decrypted.
    tx.objectStore('keys').clear();
    // Waits for the commit, so that the next store is sure to find the key gone.
    await transactionDone(tx);
    db.close();

    const second = await openStore();
    expect(second.get('user_password')).toBeNull();
    second.set('other', 'fresh');
    await second.flush();
    // A third store reads this from disk, which shows that a usable new key was made and saved
    // after the loss.
    expect((await openStore()).get('other')).toBe('fresh');
    expect(log.error).toHaveBeenCalled();
  });

  it('with storage refused works from memory and logs instead of throwing', async () => {
    // `open` throws at once instead of reporting through a request, as a browser with storage
    // disabled may do.
    const refused = {
      open: () => {
        throw new DOMException('storage disabled', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = createWebSecureStore({ dbName: DB, indexedDB: refused, log });
    await expect(store.open()).resolves.toBeUndefined();
    store.set('user_password', PASSWORD);
    expect(store.get('user_password')).toBe(PASSWORD);
    // Flushing must also settle normally, or callers that await it would fail over a write that
    // can only live in memory.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalled();
  });
});

describe('the key', () => {
  it('is made at the first stored value, not by opening or removing', async () => {
    const store = await openStore();
    store.remove('user_password');
    await store.flush();
    // Removing a name that was never stored leaves neither a record nor a key.
    expect(await dumpDatabase()).toEqual([]);
    store.set('user_password', PASSWORD);
    await store.flush();
    const again = await openStore();
    expect(again.get('user_password')).toBe(PASSWORD);
  });
});

describe('the in-use mark', () => {
  it('lets a store that never held a secret open at once, and is set by the first one', async () => {
    const marks = new Map<string, string>();
    const storage = {
      getItem: (k: string) => marks.get(k) ?? null,
      setItem: (k: string, v: string) => void marks.set(k, v),
    };
    const first = createWebSecureStore({ dbName: DB, indexedDB: factory, log, marks: storage });
    await first.open();
    // Without a mark the opening does not touch IndexedDB, so not even an empty database is
    // created.
    expect(await factory.databases()).toEqual([]);
    first.set('user_password', PASSWORD);
    // Marked before the secret is on disk, never after.
    expect([...marks.values()]).toEqual(['1']);
    await first.flush();
    const second = createWebSecureStore({ dbName: DB, indexedDB: factory, log, marks: storage });
    await second.open();
    // The mark left by the first store makes this one open the database and read the secret.
    expect(second.get('user_password')).toBe(PASSWORD);
  });
});
