import { describe, expect, it } from 'vitest';
import { createSessionAlertCarry } from '../ui/alert-carry';
import { createPageScope } from './page-scope';
import { createMainPageReload } from './reload';
import type { LocalStore } from '../service/store';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the main-page reload', () => {
  it('navigates only once the store and the pending SQL writes are durable', async () => {
    const store = deferred();
    const sql = deferred();
    const navigations: string[] = [];
    const session = new Map<string, string>();
    const reload = createMainPageReload({
      page: createPageScope(),
      store: { flush: () => store.promise } as LocalStore,
      dialogs: { openAlerts: () => [] },
      carry: createSessionAlertCarry({
        getItem: (k: string) => session.get(k) ?? null,
        setItem: (k: string, v: string) => void session.set(k, v),
        removeItem: (k: string) => void session.delete(k),
      } as Storage),
      lifecycle: {
        onDeviceReady: () => undefined,
        onResume: () => undefined,
        onBackButton: () => undefined,
        navigateToMain: (query) => void navigations.push(query),
      },
      pendingWrites: () => sql.promise,
    });
    reload('x=1');
    store.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(navigations).toEqual([]);
    sql.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(navigations).toEqual(['x=1']);
  });
});
