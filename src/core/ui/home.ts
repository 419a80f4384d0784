import { loadOnce } from '../../platform/load-once';
import type { Log } from '../../platform/log';
import { lazyPage, type HeaderActions, type PageDef } from './pages';
import { adoptHeader } from './header';

export interface HomePage extends PageDef {
  /** Fetches the screen's drawing, which a start does not need: index.html holds the screen. */
  prefetch(): void;
}

/**
 * The home screen. A start takes over the one the build wrote into index.html; its drawing
 * (the toolbar's icons are most of it) comes later, for the next time the screen is shown.
 */
export function homePage(deps: {
  header: HeaderActions;
  showAbout: () => void;
  /** Says that the screen's code could not be fetched. */
  unavailable: () => void;
  /** The loaded page's own tracking of work in flight. */
  track: <T>(work: Promise<T>) => Promise<T>;
  log: Log;
}): HomePage {
  const { header, showAbout, log } = deps;
  const view = loadOnce(() => deps.track(import('./home-view')));
  const load = () =>
    view().then(
      ({ homeView }): PageDef => ({ render: () => homeView(header, showAbout) }),
      (error: unknown) => {
        log.error('home: code could not be fetched', error);
        return null;
      },
    );
  const drawn = lazyPage(header, deps.unavailable, undefined, load);
  // The screen from index.html is complete: its drawing is not awaited to replace it.
  const adopted = new WeakSet<HTMLElement>();
  return {
    ...drawn,
    init: (el) => void (adopted.has(el) || drawn.init?.(el)),
    adopt(el) {
      adopted.add(el);
      adoptHeader(el, header);
      for (const button of el.querySelectorAll('.home-toolbar .toolbar-icon'))
        button.addEventListener('click', showAbout);
    },
    prefetch: () => void view().catch(() => undefined),
  };
}
