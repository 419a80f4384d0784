import { startMainPage, type MainPage } from './app';
import { createSessionAlertCarry } from './core/ui/alert-carry';
import { afterNextFrame } from './platform/after-frame';
// The phone's own services in a native build; the browser's, with the simulator, elsewhere.
// Chosen by the build, not at run time: each build carries only its own, with no fetch first.
import { createPlatform } from '#platform';
import type { StoreRead } from './platform/web/store-read';
import { buildSettings } from './settings';

/** Loads the main page; `early` is the plain store's read, begun by the entry. */
export async function start(early: Promise<StoreRead> | null): Promise<void> {
  let mainPage: MainPage | null = null;
  const { platform, kvReady, storesReady, finish, painted } = createPlatform(
    () => mainPage?.reload(),
    early,
  );
  const root = document.getElementById('app');
  if (!root) throw new Error('#app missing');
  await kvReady;
  mainPage = await startMainPage({
    platform,
    storesReady,
    painted,
    settings: buildSettings(),
    carry: createSessionAlertCarry(() => sessionStorage),
    doc: document,
    root,
    history,
    // Behind the frame that shows the loaded page: its request and forms wait for no tap.
    documentReady: (handler) => afterNextFrame(window, handler),
  });
  finish();
  // Read by the start-up benchmark.
  performance.mark('vok:page-load-done');
}
