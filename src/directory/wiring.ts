import type { PageContext } from '../core/context';
import { lazyPage } from '../core/lazy';
import type { About } from './about';

/** The about screen and sharing the app; their code is fetched at first use. */
export function wireDirectory(ctx: PageContext) {
  const log = ctx.platform.log;
  let about: Promise<About> | null = null;
  const load = () =>
    (about ??= ctx.page.track(
      import('./about')
        .then((m) =>
          m.createAbout({
            links: ctx.links,
            settings: ctx.settings,
            share: ctx.platform.share,
            log,
          }),
        )
        .catch((error: unknown) => {
          about = null;
          throw error;
        }),
    ));
  // Keeps the table's init, which attaches the main page's forms again at every display.
  const previous = ctx.pages['about'];
  ctx.pages['about'] = lazyPage(
    () => load().then((a) => ({ ...previous, ...a.aboutPage(ctx.header) })),
    ctx.page,
    log,
  );
  ctx.hooks.shareapp = () =>
    void load().then(
      (a) => a.shareapp(),
      (error: unknown) => log.error('shareapp: code could not be loaded', error),
    );
}
