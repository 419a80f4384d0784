import type { SqlValue } from '../../platform/sql';
import type { RenewalService, RosterRow } from './roster-db';

/**
 * The open lesson's present rows, latest roster row first, as the table holds them once a
 * write has committed. The table stays the durable record: the set is filled from it at the
 * first draw of a loaded page and forgotten when a new roster replaces the table.
 */
export interface PresentSet {
  /** The present rows, latest roster row first; null until read from the table. */
  rows(): readonly RosterRow[] | null;
  /** The rows the table held when it was read for this roster (a read of an older one is not). */
  load(rows: readonly RosterRow[], forRoster: number): void;
  /** Rows the table has just marked present for good. */
  markPresent(rows: readonly RosterRow[]): void;
  /** A renewal the table has just recorded. */
  recordRenewal(id_univoco: SqlValue, servizio: RenewalService, metodopagamento: number): void;
  /** A new roster is on its way into the table: the set is read again from it. */
  forget(): void;
  /** Which roster the set belongs to; a read started for another one does not fill it. */
  roster(): number;
}

const latestFirst = (a: RosterRow, b: RosterRow) => Number(b.id_univoco) - Number(a.id_univoco);

export function createPresentSet(): PresentSet {
  let present: RosterRow[] | null = null;
  let roster = 0;
  const has = (id: SqlValue | undefined) => present?.some((row) => row.id_univoco === id) ?? false;

  return {
    rows: () => present,
    load(rows, forRoster) {
      if (forRoster === roster) present = [...rows].sort(latestFirst);
    },
    markPresent(rows) {
      if (!present) return;
      // A read that came after the write already holds the row.
      const fresh = rows.filter((row) => !has(row.id_univoco));
      if (fresh.length > 0) present = [...present, ...fresh].sort(latestFirst);
    },
    recordRenewal(id_univoco, servizio, metodopagamento) {
      if (!present) return;
      present = present.map((row) =>
        row.id_univoco === id_univoco
          ? {
              ...row,
              [`rinnovo_${servizio}`]: '1',
              [`pagamento_rinnovo_${servizio}`]: metodopagamento,
            }
          : row,
      );
    },
    forget() {
      roster++;
      present = null;
    },
    roster: () => roster,
  };
}
