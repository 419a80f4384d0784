/*
 * Draws, opens and shares the kept summary, and at creation decides whether it shows by itself.
 * Drawing and sharing each read the store afresh, so they follow what is kept at that moment.
 */
import { render } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { popupBody } from '../../core/ui/popups';
import './summary.css';
import { summaryAvailable, writeSummary } from '../shared/summary-kept';
import { readSummary, summaryText } from './summary-data';
import { SUMMARY_TITLE, summaryPopup } from './summary.view';

/**
 * The popup of the last lesson's summary, and its sharing as plain text; a summary just made
 * by a close shows once by itself, after the page's alerts.
 */
export function create(ctx: FeatureContext) {
  const { store, doc, ui, platform, flags } = ctx;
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
  const mostra_riepilogo_lezione = () => {
    draw();
    ui.openPopup('popup-riepilogo');
  };
  // With a lesson still open this is null and the flag stays set, so the summary waits for a later
  // creation.
  const summary = flags.instructor && summaryAvailable(store) ? readSummary(store) : null;
  if (summary?.daMostrare) {
    // Cleared before the popup is queued, so a page left before its alerts end doesn't show it by
    // itself again.
    writeSummary(store, { ...summary, daMostrare: false });
    ctx.afterAlerts(mostra_riepilogo_lezione);
  }
  return {
    ops: { mostra_riepilogo_lezione },
    popups: { 'popup-riepilogo': { render: () => summaryPopup(readSummary(store), condividi) } },
  } satisfies LoadedParts;
}
