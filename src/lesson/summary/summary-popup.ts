import { render } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { popupBody } from '../../core/ui/popups';
import './summary.css';
import { readSummary, summaryText } from './summary-data';
import { SUMMARY_TITLE, summaryPopup } from './summary.view';

/** The popup of the last lesson's summary, and its sharing as plain text. */
export function create(ctx: FeatureContext) {
  const { store, doc, ui, platform } = ctx;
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
      mostra_riepilogo_lezione() {
        draw();
        ui.openPopup('popup-riepilogo');
      },
    },
    popups: { 'popup-riepilogo': { render: () => summaryPopup(readSummary(store), condividi) } },
  } satisfies LoadedParts;
}
