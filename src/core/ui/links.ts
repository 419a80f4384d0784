import { html, type TemplateResult } from 'lit-html';
import type { Browser } from '../../platform/browser';
import type { Settings } from '../../settings';

export interface Links {
  /** Opens the address in the system browser, outside the app. */
  aprilink(url: string): void;
  /** Opens the address in the in-app browser without an address bar. */
  aprilinkInApp(url: string): void;
  mostraprivacy(): void;
  /** The text with each http(s) run turned into a bold link that opens through `aprilink`. */
  urlify(text: string): TemplateResult;
}

const LINK_RUN = /https?:\/\/\S+/g;

export function createLinks(deps: {
  browser: Browser;
  settings: Pick<Settings, 'siteUrl'>;
}): Links {
  const { browser, settings } = deps;
  const aprilink = (url: string) => browser.open(url, 'system');
  const aprilinkInApp = (url: string) => browser.open(url, 'inapp');

  return {
    aprilink,
    aprilinkInApp,
    mostraprivacy: () => aprilinkInApp(new URL('privacy', settings.siteUrl).href),
    urlify(text) {
      const parts: (string | TemplateResult)[] = [];
      let last = 0;
      for (const match of text.matchAll(LINK_RUN)) {
        const run = match[0];
        parts.push(text.slice(last, match.index));
        parts.push(
          html`<b
            ><a
              href=${run}
              @click=${(event: Event) => {
                event.preventDefault();
                aprilink(run);
              }}
              >${run}</a
            ></b
          >`,
        );
        last = match.index + run.length;
      }
      parts.push(text.slice(last));
      return html`${parts}`;
    },
  };
}
