import type { Log } from '../log';

/**
 * The installed web app's worker, which keeps the app's own files for a start without the
 * network; a new version of it waits for the next start.
 */
export function registerServiceWorker(nav: Navigator, log: Log): void {
  if (!('serviceWorker' in nav)) return;
  nav.serviceWorker
    .register('./sw.js', { scope: '.' })
    .catch((error: unknown) => log.error('service worker not registered', error));
}
