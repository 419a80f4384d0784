import type { SqlOpenOptions, SqlRow, SqlValue } from '../../platform/sql';

export const DB_OPTIONS: SqlOpenOptions = {
  name: 'voklesson.db',
  location: 'default',
  androidDatabaseProvider: 'system',
};

/** The columns of `ListaAtleti` in table order. */
export const COLUMNS = [
  'id_univoco',
  'ingresso',
  'first_name',
  'last_name',
  'uuid',
  'finetesseramento',
  'fineabbonamento',
  'scadenzacertificato',
  'tesseramento_valido',
  'abbonamento_valido',
  'certificato_valido',
  'rinnovo_tesseramento',
  'rinnovo_abbonamento',
  'rinnovo_pacchettoingressi',
  'pagamento_rinnovo_tesseramento',
  'pagamento_rinnovo_abbonamento',
  'pagamento_rinnovo_pacchettoingressi',
] as const;

export type Column = (typeof COLUMNS)[number];
export type RosterRow = Partial<Record<Column, SqlValue>>;

export const DROP_TABLE = 'DROP TABLE ListaAtleti';
// Untyped columns keep each value as written: the close uploads them that way.
export const CREATE_TABLE = `CREATE TABLE ListaAtleti (id_univoco INTEGER PRIMARY KEY AUTOINCREMENT UNIQUE, ${COLUMNS.slice(1).join(', ')})`;
export const INSERT_ROW = `INSERT INTO ListaAtleti (${COLUMNS.slice(1).join(', ')}) VALUES (${COLUMNS.slice(
  1,
)
  .map(() => '?')
  .join(', ')})`;
export const COUNT_ALL = 'SELECT COUNT(*) AS n FROM ListaAtleti';
export const SELECT_PRESENT = "SELECT * FROM ListaAtleti WHERE ingresso <> '0' ORDER BY id_univoco";

/** What the present list does not show: a redraw reads every column but these. */
const UNLISTED: readonly Column[] = [
  'uuid',
  'rinnovo_pacchettoingressi',
  'pagamento_rinnovo_pacchettoingressi',
];
const LISTED_COLUMNS = COLUMNS.filter((column) => !UNLISTED.includes(column));
export const SELECT_PRESENT_LATEST_FIRST = `SELECT ${LISTED_COLUMNS.join(', ')} FROM ListaAtleti WHERE ingresso <> '0' ORDER BY id_univoco DESC`;
// The rows it finds join the present list once marked: the columns the list shows.
export const SELECT_ABSENT_BY_UUID = `SELECT ${LISTED_COLUMNS.join(', ')} FROM ListaAtleti WHERE uuid = ? AND ingresso = ?`;
export const MARK_PRESENT = 'UPDATE ListaAtleti SET ingresso = ? WHERE uuid = ? AND ingresso = ?';

/** The services a renewal can be recorded for, each with its fixed column pair. */
export const RENEWAL_COLUMNS = {
  tesseramento:
    'UPDATE ListaAtleti SET rinnovo_tesseramento = ?, pagamento_rinnovo_tesseramento = ? WHERE id_univoco = ?',
  abbonamento:
    'UPDATE ListaAtleti SET rinnovo_abbonamento = ?, pagamento_rinnovo_abbonamento = ? WHERE id_univoco = ?',
  pacchettoingressi:
    'UPDATE ListaAtleti SET rinnovo_pacchettoingressi = ?, pagamento_rinnovo_pacchettoingressi = ? WHERE id_univoco = ?',
} as const;

export type RenewalService = keyof typeof RENEWAL_COLUMNS;

export const isRenewalService = (value: unknown): value is RenewalService =>
  typeof value === 'string' && Object.hasOwn(RENEWAL_COLUMNS, value);

/** A roster value as the table keeps it: text and numbers as sent, anything else as NULL. */
export function asStored(value: unknown): SqlValue {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return null;
}

/** A result row as a roster row: only the table's own columns, in table order. */
export function rosterRow(row: SqlRow): RosterRow {
  const out: RosterRow = {};
  for (const column of COLUMNS) if (column in row) out[column] = row[column] ?? null;
  return out;
}
