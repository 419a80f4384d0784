import { loadOnce } from '../load-once';
import { openDatabase, requestResult, transactionDone } from './idb';
import type { SqlFiles } from './sql';

const IDB_NAME = 'vok-sql';
const STORE = 'files';

/** Database images in IndexedDB; a write completes only once it is on disk. */
export function createIdbSqlFiles(factory: IDBFactory): SqlFiles {
  // A refused opening (storage blocked for a while) is tried again at the next read or write.
  const open = loadOnce(() => openDatabase(factory, IDB_NAME, [STORE]));
  return {
    async read(name) {
      const db = await open();
      const value: unknown = await requestResult(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(name),
      );
      return value instanceof Uint8Array ? value : null;
    },
    async write(name, image) {
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).put(image, name);
      await transactionDone(tx);
    },
  };
}

/** Database images in memory, for tests: they outlive the service like files would. */
export function createMemorySqlFiles(): SqlFiles & { images: Map<string, Uint8Array> } {
  const images = new Map<string, Uint8Array>();
  return {
    images,
    read: (name) => Promise.resolve(images.get(name) ?? null),
    write: (name, image) => {
      images.set(name, image);
      return Promise.resolve();
    },
  };
}
