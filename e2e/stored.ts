// The app's plain store as the page keeps it on disk (IndexedDB), read and written from outside.
import type { Page } from 'playwright-core';

/**
 * Every value of the app's plain store, as committed so far. A reading cut short by the
 * page's own reload (the app reloads itself after a login, for one) is read again in the new
 * page: what was committed before the reload is still there.
 */
export async function storedValues(page: Page): Promise<Record<string, string>> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await readStore(page);
    } catch (error) {
      const reloaded = error instanceof Error && /context was destroyed/.test(error.message);
      if (!reloaded || attempt === 3) throw error;
      await page.waitForLoadState('domcontentloaded');
    }
  }
}

function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('vok-store');
        open.onerror = () => reject(open.error ?? new Error('cannot open vok-store'));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction('values').objectStore('values');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, string> = {};
            keys.result.forEach((key, i) => (out[String(key)] = String(values.result[i])));
            db.close();
            resolve(out);
          };
          values.onerror = () => reject(values.error ?? new Error('cannot read vok-store'));
        };
      }),
  );
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return (await storedValues(page))[key] ?? null;
}

/** Waits until the stored value of `key` passes `ok` (null when absent). */
export async function waitForStored(
  page: Page,
  key: string,
  ok: (value: string | null) => boolean,
  ms = 5000,
): Promise<string | null> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await storedValue(page, key);
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`stored "${key}" is still ${String(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Writes one value behind the page's back, as another copy of the app would. */
export function putStoredValue(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vok-store');
        open.onerror = () => reject(open.error ?? new Error('cannot open vok-store'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('values', 'readwrite');
          tx.objectStore('values').put(v, k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('cannot write vok-store'));
        };
      }),
    [key, value] as const,
  );
}

/** Puts a whole lesson database image (base64) where the app keeps it, as an earlier page would. */
export function putLessonDatabase(page: Page, base64: string): Promise<void> {
  return page.evaluate(async (image) => {
    const bytes = Uint8Array.from(atob(image), (c) => c.charCodeAt(0));
    const open = indexedDB.open('vok-sql', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('cannot open vok-sql'));
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(bytes, 'voklesson.db');
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error ?? new Error('cannot write vok-sql'));
    });
    db.close();
  }, base64);
}
