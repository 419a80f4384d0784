import { render } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { popupBody } from '../../core/ui/popups';
import './summary.css';
import { isGreaterThanZero, type LocalStore } from '../../core/service/store';
import { writeSummary } from '../shared/summary-kept';
import { readSummary, summaryText } from './summary-data';
import { SUMMARY_TITLE, summaryPopup } from './summary.view';

/** Kept, and no lesson open: a lesson that is being closed, or a new one, has none to show. */
const available = (store: LocalStore) =>
  !isGreaterThanZero(store.leggidati('id_lezione')) && readSummary(store) !== null;

/**
 * The popup of the last lesson's summary, and its sharing as plain text; a summary just made
 * by a close shows once by itself, after the page's alerts.
 */
export function create(
  ctx: FeatureContext,
): LoadedParts<'mostra_riepilogo_lezione' | 'riepilogo_disponibile'> {
  const { store, doc, ui, platform, flags, ops } = ctx;
  const summary = flags.instructor && available(store) ? readSummary(store) : null;
  if (summary?.daMostrare) {
    writeSummary(store, { ...summary, daMostrare: false });
    ctx.afterAlerts(() => ops.mostra_riepilogo_lezione());
  }
  const condividi = () => {
    const summary = readSummary(store);
    if (!summary) return;
    platform.share
      .share({ message: summaryText(summary), subject: SUMMARY_TITLE, url: '', files: [] })
      .then(
        (outcome) => platform.log.info('summary shared', outcome),
        (error: unknown) => platform.log.info('summary not shared', error),
      );
  };
  const draw = () => {
    const body = popupBody(doc, 'popup-riepilogo');
    if (body) render(summaryPopup(readSummary(store), condividi), body);
  };
  return {
    ops: {
      riepilogo_disponibile: () => flags.instructor && available(store),
      mostra_riepilogo_lezione() {
        draw();
        ui.openPopup('popup-riepilogo');
      },
    },
    popups: { 'popup-riepilogo': { render: () => summaryPopup(readSummary(store), condividi) } },
  };
}
