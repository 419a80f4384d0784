import { isRecord, textOf } from '../../core/service/envelope';

/** The renewal dialogs an entry's action links open. */
export type RenewalName =
  | 'rinnova_tesseramento'
  | 'rinnova_tesseramento_2'
  | 'rinnova_abbonamento'
  | 'rinnova_abbonamento_2'
  | 'rinnova_pacchetto';

export type EntryState = 0 | 1 | 2 | 3 | 4 | 5 | 6;

interface EntryStateInfo {
  text: string;
  colour: 'green' | 'red';
  actions: { label: string; renewal: RenewalName }[];
}

/** An athlete row of the service's presence and irregular lists. */
export interface PresenceEntry {
  id: string;
  first_name: string;
  last_name: string;
  ingresso: string;
  /** null for a state the app does not know. */
  stato: EntryState | null;
}

const ENTRY_STATES: Record<EntryState, EntryStateInfo> = {
  0: { text: 'Problematiche regolarizzate, ingresso autorizzato', colour: 'green', actions: [] },
  1: { text: 'Abbonamento valido', colour: 'green', actions: [] },
  2: { text: 'Certificato scaduto', colour: 'red', actions: [] },
  3: {
    text: 'Tesseramento scaduto',
    colour: 'red',
    actions: [{ label: 'Rinnova tesseramento ora', renewal: 'rinnova_tesseramento' }],
  },
  4: {
    text: 'Manca pacchetto ingressi o abbonamento',
    colour: 'red',
    actions: [
      { label: 'Acquista abbonamento', renewal: 'rinnova_abbonamento' },
      { label: 'Acquista pacchetto ingressi', renewal: 'rinnova_pacchetto' },
    ],
  },
  5: { text: 'Pacchetto ingressi valido', colour: 'green', actions: [] },
  6: {
    text: 'Abbonamento e tesseramento scaduti',
    colour: 'red',
    actions: [
      { label: 'Acquista abbonamento', renewal: 'rinnova_abbonamento_2' },
      { label: 'Rinnova tesseramento ora', renewal: 'rinnova_tesseramento_2' },
    ],
  },
};

/** A state the service may add later: shown neutral, with no action to take. */
const UNKNOWN_STATE = {
  text: 'Stato non disponibile',
  colour: 'neutral',
  actions: [],
} as const;

function entryState(value: unknown): EntryState | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 6
    ? (n as EntryState)
    : null;
}

/** The entries of a list reply, skipping items that are not records. */
export function presenceEntries(list: unknown): PresenceEntry[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((item) => ({
    id: textOf(item['id']) ?? '',
    first_name: textOf(item['first_name']) ?? '',
    last_name: textOf(item['last_name']) ?? '',
    ingresso: textOf(item['ingresso']) ?? '',
    stato: entryState(item['stato']),
  }));
}

export function stateInfo(stato: EntryState | null): EntryStateInfo | typeof UNKNOWN_STATE {
  return stato === null ? UNKNOWN_STATE : ENTRY_STATES[stato];
}
