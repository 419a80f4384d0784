import './notifiche.css';
import { html, render, type TemplateResult } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../core/registry/feature';
import type { Links } from '../core/ui/links';
import { CONNECTION_PROBLEM } from '../core/service/replies';
import { fetchNotifications, type NotificationEntry } from './api';

// The date as the list shows it; kept here for its tests.
export { shownDate } from './api';
import { NOTIFICHE_LIST_ID } from './notifiche.view';

/** The list: each entry's date in bold on its own line, its text with tappable links. */
export function notificationsList(
  entries: readonly NotificationEntry[],
  urlify: Links['urlify'],
): TemplateResult {
  // Each entry with its separator (two empty lines, a rule, two empty lines) in one block, so
  // that the blocks off screen are not laid out until scrolled to.
  return html`${entries.map(
    (entry) =>
      html`<div class="notifica-blocco">
        <div class="notifica">
          <b class="notifica-data">${entry.date}</b>
          <p class="notifica-testo">${urlify(entry.text)}</p>
        </div>
        <br /><br />
        <hr />
        <br /><br />
      </div>`,
  )}`;
}

/** The notifications list's code, fetched at its first use. */
export function create(ctx: FeatureContext) {
  const { api, routing, alerts, doc, links } = ctx;
  return {
    ops: {
      elenconotifichepush() {
        void fetchNotifications({ api, routing }).then((result) => {
          if (result.kind === 'dropped') return;
          if (result.kind === 'refused' || result.entries === null) {
            alerts.showAlert(CONNECTION_PROBLEM);
            return;
          }
          const area = doc.getElementById(NOTIFICHE_LIST_ID);
          if (area) render(notificationsList(result.entries, links.urlify), area);
        });
      },
    },
  } satisfies LoadedParts;
}
