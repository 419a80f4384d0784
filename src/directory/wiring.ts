import type { PageContext } from '../core/context';
import { createAbout } from './about';

/** The about screen and sharing the app. */
export function wireDirectory(ctx: PageContext) {
  const about = createAbout({
    links: ctx.links,
    settings: ctx.settings,
    share: ctx.platform.share,
    log: ctx.platform.log,
  });
  ctx.pages['about'] = about.aboutPage(ctx.header);
  ctx.hooks.shareapp = about.shareapp;
  return about;
}
