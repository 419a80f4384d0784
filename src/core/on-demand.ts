import { html } from 'lit-html';
import type { FeatureContext, PopupDef } from './feature';
import type { PopupName } from './popups';

/**
 * Popups whose content comes with a feature's code, fetched once when one of them first opens
 * (however it was opened: the menu, a link of another popup, an operation) or when `run`'s
 * stand-in is first called. They start empty and the fetched code draws them. A failed fetch
 * is logged and tried again at the next use.
 */
export function onDemandPopups<T, N extends PopupName>(
  ctx: Pick<FeatureContext, 'page' | 'platform' | 'doc'>,
  name: string,
  popups: readonly N[],
  load: () => Promise<T>,
) {
  const { page, doc } = ctx;
  let loading: Promise<T | null> | null = null;
  const get = (): Promise<T | null> =>
    (loading ??= page.track(
      load().catch((error: unknown) => {
        loading = null;
        ctx.platform.log.error(`${name}: code could not be fetched`, error);
        return null;
      }),
    ));

  const View = doc.defaultView?.MutationObserver;
  if (View) {
    const observer = new View((changes) => {
      if (changes.some((change) => (change.target as Element).hasAttribute('open'))) void get();
    });
    for (const popup of popups) {
      const dialog = doc.querySelector(`dialog[data-popup="${popup}"]`);
      if (dialog) observer.observe(dialog, { attributeFilter: ['open'] });
    }
    page.signal.addEventListener('abort', () => observer.disconnect());
  }

  const empty: PopupDef = { render: () => html`` };
  return {
    get,
    /** A stand-in that fetches the code, then calls `fn` with it while the page lives. */
    run:
      <A extends unknown[]>(fn: (code: T, ...args: A) => void) =>
      (...args: A): void =>
        void get().then(
          page.guard((code: T | null) => {
            if (code !== null) fn(code, ...args);
          }),
        ),
    popups: Object.fromEntries(popups.map((popup) => [popup, empty])) as Record<N, PopupDef>,
  };
}
