import type { Browser } from '../../platform/browser';

/**
 * On iOS a mail or telephone link is not followed inside the app: its target, without
 * spaces, goes to the system's mail or phone app.
 */
export function handOffMailAndPhoneLinks(
  doc: Document,
  browser: Browser,
  signal: AbortSignal,
): void {
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      const link = target.closest('a[href]');
      const href = link?.getAttribute('href') ?? '';
      if (!/^(mailto|tel)/i.test(href)) return;
      event.preventDefault();
      browser.handOff(href.replace(/ /g, ''));
    },
    { capture: true, signal },
  );
}
