import { html, render } from 'lit-html';
import type { FeatureHooks } from './hooks';
import type { PageScope } from './page-scope';
import type { PageDef } from './pages';

type ErrorLog = { error(message: string, ...details: unknown[]): void };

/**
 * A page whose code is fetched the first time it is shown, so that the start of the app
 * carries only what the home screen needs. Its handlers run once its content is drawn.
 */
export function lazyPage(
  load: () => Promise<PageDef>,
  page: Pick<PageScope, 'track'>,
  log: ErrorLog,
): PageDef {
  let loaded: PageDef | null = null;
  let loading: Promise<PageDef> | null = null;
  const afterDone = new WeakSet<HTMLElement>();
  const after = (def: PageDef, el: HTMLElement) => {
    if (afterDone.has(el) || !el.isConnected) return;
    afterDone.add(el);
    def.afterAnimation?.(el);
  };
  return {
    render: () =>
      loaded ? loaded.render() : html`<div class="page-loading" aria-busy="true"></div>`,
    init(el) {
      if (loaded) {
        loaded.init?.(el);
        return;
      }
      const pending = (loading ??= page.track(load().then((def) => (loaded = def))));
      pending.then(
        (def) => {
          if (!el.isConnected) return;
          render(def.render(), el);
          def.init?.(el);
          after(def, el);
        },
        (error: unknown) => {
          loading = null;
          log.error('page code could not be loaded', error);
        },
      );
    },
    afterAnimation(el) {
      if (loaded) after(loaded, el);
    },
  };
}

/**
 * Operations whose feature is fetched at their first call: each named hook loads the
 * feature, whose wiring puts the real operations in place, and then runs.
 */
export function lazyHooks<K extends keyof FeatureHooks>(
  hooks: FeatureHooks,
  names: readonly K[],
  load: () => Promise<void>,
  page: Pick<PageScope, 'track'>,
  log: ErrorLog,
): void {
  let loading: Promise<void> | null = null;
  for (const name of names) {
    const standIn = ((...args: unknown[]) => {
      loading ??= page.track(
        load().catch((error: unknown) => {
          loading = null;
          log.error('feature code could not be loaded', error);
        }),
      );
      void loading.then(() => {
        const real = hooks[name] as (...a: unknown[]) => void;
        // A wiring that left the stand-in in place would call it for ever.
        if (real !== standIn) real(...args);
      });
    }) as FeatureHooks[K];
    hooks[name] = standIn;
  }
}
