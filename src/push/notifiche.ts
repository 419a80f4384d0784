import './notifiche.css';
import { html, render, type TemplateResult } from 'lit-html';
import { isRecord, textOf, type ResponseEnvelope } from '../core/envelope';
import type { FeatureContext, LoadedParts } from '../core/feature';
import type { Links } from '../core/links';
import { CONNECTION_PROBLEM, handleActionReply } from '../core/replies';
import { NOTIFICHE_LIST_ID } from './notifiche.view';

/** One notification of the account, as its list shows it. */
interface NotificationEntry {
  /** dd/mm/yyyy, or empty. */
  date: string;
  /** The text without its backslashes. */
  text: string;
}

/** The date part of "yyyy-mm-dd hh:mm:ss" as dd/mm/yyyy; empty for none. */
export function shownDate(dataora: string): string {
  const day = dataora.trim().split(' ')[0] ?? '';
  if (day === '' || day === '0000-00-00') return '';
  return day.split('-').reverse().join('/');
}

/** The entries of a `notifichepush` reply; null when the list is not a list. */
function parseNotifications(reply: ResponseEnvelope): NotificationEntry[] | null {
  const list = isRecord(reply.azione) ? reply.azione.dati_azione : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter(isRecord).map((entry) => ({
    date: shownDate(textOf(entry['dataora_invio']) ?? ''),
    text: (textOf(entry['testo']) ?? '').replace(/\\/g, ''),
  }));
}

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
export function create(ctx: FeatureContext): LoadedParts<'elenconotifichepush'> {
  const { api, routing, alerts, doc, links } = ctx;
  return {
    ops: {
      elenconotifichepush() {
        api.invia('notifichepush', [], 1, (reply) =>
          handleActionReply(routing, reply, {
            success: (accepted) => {
              const entries = parseNotifications(accepted);
              if (entries === null) {
                alerts.showAlert(CONNECTION_PROBLEM);
                return;
              }
              const area = doc.getElementById(NOTIFICHE_LIST_ID);
              if (area) render(notificationsList(entries, links.urlify), area);
            },
            failure: () => alerts.showAlert(CONNECTION_PROBLEM),
          }),
        );
      },
    },
  };
}
