import type { Browser } from '../browser';
import type { Log } from '../log';

function hasScheme(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Schemes the browser hands to the system's own handlers (mail, phone, messages, maps). */
const SYSTEM_SCHEMES = ['mailto:', 'tel:', 'sms:', 'geo:'];

/** Opens addresses in new browser tabs; mail and phone links go to the system's handlers. */
export function createWebBrowser(win: Window, log: Log): Browser {
  return {
    open(url, target) {
      // The browser gives such an address to its handler and the page stays where it is.
      if (target === 'system' && hasScheme(url, SYSTEM_SCHEMES)) {
        win.location.href = url;
        return;
      }
      if (!hasScheme(url, ['http:', 'https:'])) {
        log.error(`browser: not a web address, not opened (${target})`, url);
        return;
      }
      // A desktop browser has no in-app browser: both targets become a new tab, cut off from
      // the app so the opened page cannot script it.
      win.open(url, '_blank', 'noopener');
    },
    handOff(url) {
      if (!hasScheme(url, ['mailto:', 'tel:'])) {
        log.error('browser: only mailto: and tel: are handed off', url);
        return;
      }
      win.location.href = url;
    },
  };
}
