import { html } from 'lit-html';
import type { FeatureContext, PopupDef } from './feature';
import type { PopupName } from './popups';

/**
 * A feature's code fetched once, at its first use; a failed fetch is logged and tried again
 * at the next use. `run(fn)` makes a stand-in that fetches the code and then calls `fn` with
 * it, unless the page has ended meanwhile.
 */
export function onDemand<T>(
  ctx: Pick<FeatureContext, 'page' | 'platform'>,
  name: string,
  load: () => Promise<T>,
) {
  let loading: Promise<T | null> | null = null;
  const get = (): Promise<T | null> =>
    (loading ??= ctx.page.track(
      load().then(
        (code) => code,
        (error: unknown) => {
          loading = null;
          ctx.platform.log.error(`${name}: code could not be fetched`, error);
          return null;
        },
      ),
    ));
  const run =
    <A extends unknown[]>(fn: (code: T, ...args: A) => void) =>
    (...args: A): void => {
      void get().then(
        ctx.page.guard((code: T | null) => {
          if (code !== null) fn(code, ...args);
        }),
      );
    };
  return { get, run };
}

/**
 * Calls `fn` each time one of these popups opens, however it was opened (the menu, a link of
 * another popup, an operation), until the page ends.
 */
export function onPopupOpen(
  doc: Document,
  names: readonly PopupName[],
  signal: AbortSignal,
  fn: (name: PopupName) => void,
): void {
  const view = doc.defaultView;
  if (!view) return;
  const observer = new view.MutationObserver((changes) => {
    for (const change of changes) {
      const dialog = change.target as Element;
      if (!dialog.hasAttribute('open')) continue;
      const name = names.find((n) => n === dialog.getAttribute('data-popup'));
      if (name !== undefined) fn(name);
    }
  });
  for (const name of names) {
    const dialog = doc.querySelector(`dialog[data-popup="${name}"]`);
    if (dialog) observer.observe(dialog, { attributes: true, attributeFilter: ['open'] });
  }
  signal.addEventListener('abort', () => observer.disconnect(), { once: true });
}

/**
 * Popups whose content comes with code fetched when one of them first opens: they start
 * empty, and the fetched code draws them.
 */
export function onDemandPopups<T, N extends PopupName>(
  ctx: Pick<FeatureContext, 'page' | 'platform' | 'doc'>,
  name: string,
  popups: readonly N[],
  load: () => Promise<T>,
) {
  const code = onDemand(ctx, name, load);
  onPopupOpen(ctx.doc, popups, ctx.page.signal, () => void code.get());
  const empty = { render: () => html`` };
  return {
    ...code,
    popups: Object.fromEntries(popups.map((popup) => [popup, empty])) as Record<N, PopupDef>,
  };
}
