/*
 * Fetches the partial cash closure, draws it into the area that the popup's own markup provides,
 * and gives the popup's two buttons one export call that opens the PDF or has it mailed. Both
 * operations wait for the service, then act on the `kind` of the result.
 */
import { render } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { CONNECTION_PROBLEM } from '../../core/service/replies';
import { exportClosure, fetchClosure } from './api';
import { CLOSURE_AREA } from './ids';
import { closurePopup, closureReport, loadingReport } from './closure.view';

const PDF_WAIT = 'Stiamo generando il pdf, attendi qualche istante';

export function create(ctx: FeatureContext) {
  const { api, doc, alerts } = ctx;
  const service = { api, routing: ctx.routing };
  // Looked up at each use, because the element exists only once the popup's content is drawn,
  // which may happen while a request is under way.
  const area = () => doc.getElementById(CLOSURE_AREA);

  async function get_chiusure(): Promise<void> {
    const target = area();
    if (target) render(loadingReport(), target);
    const result = await fetchClosure(service);
    if (result.kind === 'logout') ctx.routing.logout('0');
    const shown = area();
    // A report without its parts is dropped: the area keeps its loading heading.
    if (result.kind === 'ok' && result.report && shown) render(closureReport(result.report), shown);
  }

  async function esportachiusura(tipologia: 'apri' | 'spedisci'): Promise<void> {
    if (tipologia === 'apri') alerts.showAlert(PDF_WAIT);
    const result = await exportClosure(service, tipologia);
    if (result.kind === 'dropped') return;
    // Refusals are settled first for both types; a mail request then ends with the service's
    // message, so `url` is read for 'apri' alone.
    if (result.kind === 'refused') alerts.showAlert(result.message);
    else if (tipologia === 'spedisci') alerts.showAlert(result.messaggio);
    // Only a web address leaves the app; anything else is not opened.
    else if (result.url) ctx.links.aprilink(result.url);
    else alerts.showAlert(CONNECTION_PROBLEM);
  }

  return {
    ops: { get_chiusure },
    popups: { 'popup-chiusure': { render: () => closurePopup(esportachiusura) } },
  } satisfies LoadedParts;
}
