import './about.css';
import type { FeatureContext, LoadedParts } from '../core/registry/feature';
import { redirectorLink } from '../core/ui/menu';
import type { Links } from '../core/ui/links';
import { withHeader, type PageDef } from '../core/ui/pages';
import type { Log } from '../platform/log';
import type { Share, ShareContent } from '../platform/share';
import type { Settings } from '../settings';
import { aboutView, type SocialName } from './about.view';

export type { SocialName } from './about.view';

export interface About {
  /** The `about` page under the common header; it runs nothing when displayed. */
  aboutPage(header: { home(): void; menu(): void }): PageDef;
  /** Recommends the app through the sharing sheet; the outcome goes to the log only. */
  shareapp(): void;
  /** The link redirector's address of a social page. */
  socialLink(name: SocialName): string;
}

export function createAbout(deps: {
  links: Pick<Links, 'aprilink'>;
  settings: Pick<Settings, 'linkRedirectUrl' | 'siteUrl'>;
  share: Pick<Share, 'share'>;
  log: Log;
}): About {
  const { links, settings, share, log } = deps;
  const socialLink = (name: SocialName) => redirectorLink(settings.linkRedirectUrl, name);
  const failed = (error: unknown) => log.error('shareapp: failed', error);

  return {
    aboutPage: (header) => ({
      render: () =>
        withHeader(
          header,
          aboutView((name) => links.aprilink(socialLink(name))),
        ),
    }),
    shareapp() {
      const content: ShareContent = {
        message: "Scarica VodoDiv l'allenamento a portata di App",
        subject: 'Scarica VodoDiv',
        url: settings.siteUrl,
        files: [],
      };
      // Called in the tap itself: sharing sheets need the user's gesture.
      try {
        share.share(content).then(({ completed, app }) => {
          log.info(`shareapp: ${completed ? 'completed' : 'cancelled'}`, app ?? 'no target');
        }, failed);
      } catch (error) {
        failed(error);
      }
    },
    socialLink,
  };
}

/** The fetched code of the about feature. */
export function create(ctx: FeatureContext) {
  const about = createAbout({
    links: ctx.links,
    settings: ctx.settings,
    share: ctx.platform.share,
    log: ctx.platform.log,
  });
  return {
    ops: { shareapp: about.shareapp },
    pages: { about: about.aboutPage(ctx.header) },
  } satisfies LoadedParts;
}
