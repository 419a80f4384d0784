// The reload after a login waits for the plain store's IndexedDB commit, not only its memory.
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createMainPageReload } from '../core/shell/reload';
import { createLocalStore } from '../core/service/store';
import { createIdbKeyValueStore } from '../platform/web/kvstore';
import { memorySecureStore } from '../testing/fake-platform';
import { reloadDeps } from '../testing/fake-reload';

const log = { info: () => undefined, error: () => undefined };

describe('the main-page reload over the durable store', () => {
  it('navigates only after the values written just before are committed', async () => {
    const factory = new IDBFactory();
    let onDisk: string | null | undefined;
    let committed = false;
    let committedAtNavigation = false;
    const kv = createIdbKeyValueStore({ log, indexedDB: factory });
    await kv.open();
    // Commits seen from the database's side, not from what the store says.
    const transaction = IDBDatabase.prototype.transaction;
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = transaction.apply(this, args);
      if (args[1] === 'readwrite') tx.addEventListener('complete', () => (committed = true));
      return tx;
    });
    const store = createLocalStore(kv, memorySecureStore());

    const navigated = new Promise<void>((resolve) => {
      const reload = createMainPageReload(
        reloadDeps(store, () => {
          committedAtNavigation = committed;
          // What a page started now would load: a second store over the same database.
          const next = createIdbKeyValueStore({ log, indexedDB: factory });
          void next.open().then(() => {
            onDisk = next.get('user_id');
            resolve();
          });
        }),
      );
      store.salvadati('user_id', '42');
      store.salvadati('id_lezione', '501');
      reload();
    });
    await navigated;
    expect(committedAtNavigation).toBe(true);
    expect(onDisk).toBe('42');
  });
});
