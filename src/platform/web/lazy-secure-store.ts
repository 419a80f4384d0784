import type { Log } from '../log';
import type { SecureStore } from '../secure-store';

/** Set where the marks live once a secret has been stored; never a secret itself. */
export const IN_USE_MARK = 'vok-secure-in-use';

type Change = [name: string, value: string | null];

/**
 * The secure store with its code (the vault and its cipher) fetched when a secret is first
 * stored, or at open when the mark says there are secrets to load: a guest's start carries
 * none of it. Until it arrives, writes are kept in memory, read back as written, and handed
 * over in their order; a failed fetch is logged and tried again at the next write or flush.
 */
export function lazySecureStore(
  load: () => Promise<SecureStore>,
  marks: Pick<Storage, 'getItem'>,
  log: Log,
): SecureStore {
  let real: SecureStore | null = null;
  const early: Change[] = [];
  const memory = new Map<string, string | null>();

  const arrive = (): Promise<SecureStore | null> =>
    load().then(
      (store) => {
        if (!real) {
          for (const [name, value] of early.splice(0)) {
            if (value === null) store.remove(name);
            else store.set(name, value);
          }
          real = store;
        }
        return real;
      },
      (error: unknown) => {
        log.error('secure store: code could not be fetched, secrets kept in memory', error);
        return null;
      },
    );

  const change = (name: string, value: string | null) => {
    if (real) {
      if (value === null) real.remove(name);
      else real.set(name, value);
      return;
    }
    memory.set(name, value);
    early.push([name, value]);
    void arrive();
  };

  return {
    open: async () => {
      if (marks.getItem(IN_USE_MARK) === null) return;
      await (await arrive())?.open();
    },
    get: (name) => (real ? real.get(name) : (memory.get(name) ?? null)),
    set: (name, value) => change(name, value),
    remove: (name) => change(name, null),
    flush: async () => {
      if (!real && early.length === 0) return;
      await (await arrive())?.flush();
    },
  };
}
