import type { KeyValueStore } from '../../platform/kvstore';
import type { SecureStore } from '../../platform/secure-store';

const PASSWORD_KEY = 'user_password';

/** Removed together with `user_id`, in this order. */
const IDENTITY_KEYS = [
  'user_name',
  'user_password',
  'nomecompleto',
  'qrcode',
  'allenatore',
  'sessione_id',
  'sezioneapp',
] as const;

type StoredValue = string | number | boolean;

interface SettingEntry {
  etichetta?: unknown;
  valore?: unknown;
}

/** The app's persistent map of named text values. */
export interface LocalStore {
  salvadati(nomeDati: string, valoreDati: StoredValue): void;
  scrividati(nomeDati: string, valoreDati: StoredValue): void;
  /** The stored text, or null when absent. */
  leggidati(nomeDati: string): string | null;
  cancelladati(nomeDati: string): void;
  /** Stores each entry of a reply's `setting` list under its `etichetta`, in list order. */
  syncSettings(setting: unknown): void;
  /** Moves a password left in the plain store by an older install into the secure store. */
  open(): void;
  /** Resolves once every write so far is durable. */
  flush(): Promise<void>;
}

/** True for the text of a number greater than 0; false for absent, empty or non-numeric text. */
export function isGreaterThanZero(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value.trim() === '') return false;
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
}

export function createLocalStore(kv: KeyValueStore, secure: SecureStore): LocalStore {
  const salvadati = (nomeDati: string, valoreDati: StoredValue) => {
    const text = String(valoreDati);
    if (nomeDati === PASSWORD_KEY) secure.set(PASSWORD_KEY, text);
    else kv.set(nomeDati, text);
  };
  const remove = (nomeDati: string) => {
    if (nomeDati === PASSWORD_KEY) secure.remove(PASSWORD_KEY);
    else kv.remove(nomeDati);
  };

  return {
    salvadati,
    scrividati: (nomeDati, valoreDati) => salvadati(nomeDati, valoreDati),
    leggidati: (nomeDati) =>
      nomeDati === PASSWORD_KEY ? secure.get(PASSWORD_KEY) : kv.get(nomeDati),
    cancelladati(nomeDati) {
      if (nomeDati === 'user_id') IDENTITY_KEYS.forEach(remove);
      remove(nomeDati);
    },
    syncSettings(setting) {
      if (!Array.isArray(setting)) return;
      for (const entry of setting as SettingEntry[]) {
        if (entry === null || typeof entry !== 'object') continue;
        const { etichetta, valore } = entry;
        if (typeof etichetta !== 'string' || etichetta === '') continue;
        if (typeof valore !== 'string' && typeof valore !== 'number' && typeof valore !== 'boolean')
          continue;
        salvadati(etichetta, valore);
      }
    },
    open() {
      const legacy = kv.get(PASSWORD_KEY);
      if (legacy === null) return;
      secure.set(PASSWORD_KEY, legacy);
      // Dropped from the plain store only once the secure copy is durable, so a crash in
      // between cannot lose the password.
      void secure.flush().then(() => {
        if (kv.get(PASSWORD_KEY) === legacy) kv.remove(PASSWORD_KEY);
      });
    },
    flush: async () => {
      await Promise.all([kv.flush(), secure.flush()]);
    },
  };
}
