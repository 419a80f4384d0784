import './notifiche.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../core/registry/feature';
import { listRows } from '../core/ui/long-list';
import type { Links } from '../core/ui/links';
import { CONNECTION_PROBLEM } from '../core/service/replies';
import { fetchNotifications, type NotificationEntry } from './api';

// The date as the list shows it; kept here for its tests.
export { shownDate } from './api';
import { NOTIFICHE_LIST_ID, notifichePopup } from './notifiche.view';

/**
 * The list, drawn into `area`: each entry's date in bold on its own line, its text with
 * tappable links.
 */
export function notificationsList(
  entries: readonly NotificationEntry[],
  urlify: Links['urlify'],
  area?: Element,
): TemplateResult {
  // Each entry with its separator (two empty lines, a rule, two empty lines) in one block: a
  // row of the list, drawn while on screen or near it.
  return listRows({
    label: 'Le tue notifiche',
    items: entries,
    key: (entry) => entry,
    row: (entry, place) =>
      html`<div
        class="notifica-blocco"
        role="listitem"
        aria-posinset=${place.posinset}
        aria-setsize=${place.setsize}
        style=${place.style ?? nothing}
      >
        <div class="notifica">
          <b class="notifica-data">${entry.date}</b>
          <p class="notifica-testo">${urlify(entry.text)}</p>
        </div>
        <br /><br />
        <hr />
        <br /><br />
      </div>`,
    ...(area ? { area } : {}),
  });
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
          if (area) render(notificationsList(result.entries, links.urlify, area), area);
        });
      },
    },
    popups: { 'popup-notifiche': { render: notifichePopup } },
  } satisfies LoadedParts;
}
