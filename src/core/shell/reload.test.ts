/*
 * Holds the store flush and the SQL writes open by hand, releases them one at a time and checks
 * that the navigation waits for both.
 */
import { describe, expect, it } from 'vitest';
import { reloadDeps } from '../../testing/fake-reload';
import { createMainPageReload } from './reload';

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
    const reload = createMainPageReload(
      reloadDeps(
        { flush: () => store.promise },
        (query) => void navigations.push(query),
        () => sql.promise,
      ),
    );
    reload('x=1');
    store.resolve();
    // A zero timeout runs after the promise callbacks already queued, so a navigation set off by
    // the store flush alone would be in the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigations).toEqual([]);
    sql.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(navigations).toEqual(['x=1']);
  });
});
