import { KINDS, METHODS, type Kind, type LessonSummary, type Method } from '../shared/summary-kept';

export { KINDS, METHODS, readSummary, type LessonSummary } from '../shared/summary-kept';

export const KIND_LABELS: Record<Kind, string> = {
  tesseramento: 'Tesseramento',
  abbonamento: 'Abbonamento',
  pacchettoingressi: 'Pacchetto 10 ingressi',
};
export const METHOD_LABELS: Record<Method, string> = {
  '1': 'Contanti',
  '2': 'POS',
  '3': 'Bonifico',
};

export const total = (counts: Record<string, number>) =>
  Object.values(counts).reduce((sum, n) => sum + n, 0);

/** The summary as plain text, for sharing. */
export function summaryText(s: LessonSummary): string {
  const list = <K extends string>(
    keys: readonly K[],
    labels: Record<K, string>,
    counts: Record<K, number>,
  ) => `${keys.map((k) => `${labels[k]} ${counts[k]}`).join(', ')} (totale ${total(counts)})`;
  return [
    'RIEPILOGO LEZIONE',
    `Palestra: ${s.palestra}`,
    `Data: ${s.data}`,
    `Lezione: #${s.id_lezione}`,
    `Atleti presenti: ${presentText(s)}`,
    `Rinnovi per tipo: ${list(KINDS, KIND_LABELS, s.perTipo)}`,
    `Rinnovi per metodo di pagamento: ${list(METHODS, METHOD_LABELS, s.perMetodo)}`,
  ].join('\n');
}

export const presentText = (s: LessonSummary) =>
  s.iscritti === null ? String(s.presenti) : `${s.presenti} su ${s.iscritti}`;
