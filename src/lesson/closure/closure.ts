import { render } from 'lit-html';
import { isRecord, textOf, type ResponseEnvelope } from '../../core/envelope';
import type { FeatureContext, LoadedParts } from '../../core/feature';
import {
  CONNECTION_PROBLEM,
  failureMessage,
  handleActionReply,
  passesRefusalTest,
} from '../../core/replies';
import { CLOSURE_AREA } from './ids';
import {
  closurePopup,
  closureReport,
  loadingReport,
  type ClosureFigure,
  type ClosureLesson,
  type ClosureReport,
} from './closure.view';

const PDF_WAIT = 'Stiamo generando il pdf, attendi qualche istante';

/**
 * Half a gym fee, with a point and as many decimals as it needs (25 → "12.5", 30 → "15");
 * null when the fee is not a number.
 */
export function halfFee(canone: unknown): string | null {
  const fee = typeof canone === 'string' && canone.trim() !== '' ? Number(canone) : canone;
  if (typeof fee !== 'number' || !Number.isFinite(fee)) return null;
  // Halving is exact in binary, so the shortest form has no stray digits.
  return String(fee * 0.5);
}

const text = (record: Record<string, unknown>, name: string) => textOf(record[name]) ?? '';

function figure(value: unknown): ClosureFigure {
  const r = isRecord(value) ? value : {};
  return {
    quantita: text(r, 'quantita'),
    totale: text(r, 'totale'),
    guadagni: text(r, 'guadagni'),
  };
}

/** The closure of a `chiusuraparziale` reply; null when its parts are not there. */
function parseClosureReport(dati: unknown): ClosureReport | null {
  if (!isRecord(dati)) return null;
  const { totali, vendite, pagamenti, lezioni } = dati;
  if (!isRecord(totali) || !isRecord(vendite) || !isRecord(pagamenti) || !Array.isArray(lezioni))
    return null;
  return {
    totali: {
      totale: text(totali, 'totale'),
      totale_no_tesseramento: text(totali, 'totale_no_tesseramento'),
      quota_palazzetti: text(totali, 'quota_palazzetti'),
      guadagni: text(totali, 'guadagni'),
    },
    vendite: {
      abbonamenti: figure(vendite['abbonamenti']),
      pacchetti_ingressi: figure(vendite['pacchetti_ingressi']),
      tesseramenti: figure(vendite['tesseramenti']),
    },
    pagamenti: {
      contanti: figure(pagamenti['contanti']),
      pos: figure(pagamenti['pos']),
      bonifico: figure(pagamenti['bonifico']),
    },
    lezioni: lezioni.filter(isRecord).map((l): ClosureLesson => ({
      nome_palestra: text(l, 'nome_palestra'),
      data_lezione: text(l, 'data_lezione'),
      quota: halfFee(l['canone_palestra']),
    })),
  };
}

/** A web address the PDF may be opened at: http or https only. */
function webAddress(value: unknown): string | null {
  const url = textOf(value);
  if (url === null) return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export function create(ctx: FeatureContext): LoadedParts<'get_chiusure'> {
  const { api, doc, alerts } = ctx;
  const area = () => doc.getElementById(CLOSURE_AREA);

  function get_chiusure(): void {
    const target = area();
    if (target) render(loadingReport(), target);
    api.invia('chiusuraparziale', [], 1, (reply: ResponseEnvelope) => {
      if (!passesRefusalTest(ctx.routing, reply)) return;
      if (!isRecord(reply.user) || reply.user.status !== true) {
        ctx.routing.logout('0');
        return;
      }
      const report = parseClosureReport(isRecord(reply.azione) ? reply.azione.dati_azione : null);
      const shown = area();
      // A report without its parts is dropped: the area keeps its loading heading.
      if (report && shown) render(closureReport(report), shown);
    });
  }

  function esportachiusura(tipologia: 'apri' | 'spedisci'): void {
    if (tipologia === 'apri') alerts.showAlert(PDF_WAIT);
    api.invia('esportachiusura', [['tipologia', tipologia]], 1, (reply) =>
      handleActionReply(ctx.routing, reply, {
        success: (r) => {
          const azione = isRecord(r.azione) ? r.azione : {};
          if (tipologia === 'spedisci') {
            alerts.showAlert(textOf(azione.messaggio) ?? '');
            return;
          }
          const dati = isRecord(azione.dati_azione) ? azione.dati_azione : {};
          const url = webAddress(dati['url_pdf']);
          // Only a web address leaves the app; anything else is not opened.
          if (url) ctx.links.aprilink(url);
          else alerts.showAlert(CONNECTION_PROBLEM);
        },
        failure: (r) => alerts.showAlert(failureMessage(r, 'azione')),
      }),
    );
  }

  return {
    ops: { get_chiusure },
    popups: { 'popup-chiusure': { render: () => closurePopup(esportachiusura) } },
  };
}
