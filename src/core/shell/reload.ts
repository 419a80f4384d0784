import type { TrackedDialogs } from '../ui/tracked-dialogs';
import type { Lifecycle } from '../../platform/lifecycle';
import type { AlertCarry } from '../ui/alert-carry';
import type { PageScope } from './page-scope';
import type { LocalStore } from '../service/store';

/** Ends the loaded page and loads the main page anew; `query` is appended to the address. */
export type MainPageReload = (query?: string) => void;

export function createMainPageReload(deps: {
  page: PageScope;
  store: LocalStore;
  /** The page's dialogs, whose open alerts are carried across. */
  dialogs: Pick<TrackedDialogs, 'openAlerts'>;
  carry: AlertCarry;
  lifecycle: Lifecycle;
  /** Resolves once other pending writes (the SQL database's) are durable. */
  pendingWrites?: () => Promise<void>;
}): MainPageReload {
  const { page, store, dialogs, carry, lifecycle } = deps;
  let started = false;
  return (query = '') => {
    if (started) return;
    started = true;
    // Timers and late replies end now; the navigation waits for every pending store write
    // so that, say, a password saved just before is there after the reload.
    page.dispose();
    const writes = deps.pendingWrites?.() ?? Promise.resolve();
    void Promise.allSettled([store.flush(), writes]).finally(() => {
      carry.save(dialogs.openAlerts());
      lifecycle.navigateToMain(query);
    });
  };
}
