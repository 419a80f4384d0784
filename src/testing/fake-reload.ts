import { createSessionAlertCarry } from '../core/ui/alert-carry';
import { createPageScope } from '../core/shell/page-scope';
import type { createMainPageReload } from '../core/shell/reload';
import type { LocalStore } from '../core/service/store';

/** Session storage held in a map: what a tab keeps across its own navigations. */
export function memorySessionStorage(): Storage {
  const session = new Map<string, string>();
  return {
    getItem: (k: string) => session.get(k) ?? null,
    setItem: (k: string, v: string) => void session.set(k, v),
    removeItem: (k: string) => void session.delete(k),
  } as Storage;
}

/** What a main-page reload needs, with no alert open and `navigate` for the new page's load. */
export function reloadDeps(
  store: Pick<LocalStore, 'flush'>,
  navigate: (query: string) => void,
  pendingWrites?: () => Promise<void>,
): Parameters<typeof createMainPageReload>[0] {
  const session = memorySessionStorage();
  return {
    page: createPageScope(),
    store: store as LocalStore,
    dialogs: { openAlerts: () => [] },
    carry: createSessionAlertCarry(() => session),
    lifecycle: {
      onDeviceReady: () => undefined,
      onResume: () => undefined,
      onBackButton: () => undefined,
      navigateToMain: navigate,
    },
    ...(pendingWrites ? { pendingWrites } : {}),
  };
}
