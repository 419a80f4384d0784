import { isRecord, textOf } from '../../core/service/envelope';
import type { ClosureFigure, ClosureLesson, ClosureReport } from './closure.view';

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
export function parseClosureReport(dati: unknown): ClosureReport | null {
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
export function webAddress(value: unknown): string | null {
  const url = textOf(value);
  if (url === null) return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
