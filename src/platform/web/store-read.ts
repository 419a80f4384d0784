import { openDatabase, requestResult } from './idb';

/** The plain store's database and its object stores. */
export const STORE_DB = 'vok-store';
export const VALUES = 'values';
export const META = 'meta';
export const MOVED_MARK = 'moved-from-web-storage';
/** Kept in Web Storage once the database exists, so a start opens it without asking first. */
export const STORE_PRESENT_MARK = 'vok-store-present';

/** Everything the plain store holds, read in one transaction. */
export interface StoreRead {
  db: IDBDatabase;
  keys: IDBValidKey[];
  texts: unknown[];
  /** Set once an older install's values were moved across from Web Storage. */
  moved: unknown;
}

/** Opens the plain store's database (creating it when missing) and reads all of it. */
export async function readStore(factory: IDBFactory, name = STORE_DB): Promise<StoreRead> {
  const db = await openDatabase(factory, name, [VALUES, META]);
  const tx = db.transaction([VALUES, META], 'readonly');
  const values = tx.objectStore(VALUES);
  const [keys, texts, moved] = await Promise.all([
    requestResult(values.getAllKeys()),
    requestResult(values.getAll()),
    requestResult(tx.objectStore(META).get(MOVED_MARK)),
  ]);
  return { db, keys, texts, moved };
}

/**
 * The read begun before the rest of the page's code is even parsed, when a mark says the
 * database is there; a first start reads nothing first. Failures surface where it is used.
 */
export function beginStoreRead(storage: Storage, factory: IDBFactory): Promise<StoreRead> | null {
  try {
    if (storage.getItem(STORE_PRESENT_MARK) !== '1') return null;
    const read = readStore(factory);
    // Taken by the store once its code arrives; until then a failure is not unhandled.
    read.catch(() => undefined);
    return read;
  } catch {
    return null;
  }
}
