/*
 * Exercises the write-through store against an in-memory plugin whose writes can be held back. The
 * fake keeps two records: `calls` notes a write when it starts, while `saved` changes when it
 * finishes, so order and completion can be checked apart. The store must be opened before use, as
 * `open` is what fills its memory.
 */
import { describe, expect, it } from 'vitest';
import { createNativeKvStore, type NativeKeyValues } from './stores';

function plugin(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const calls: string[] = [];
  let release: () => void = () => undefined;
  let held: Promise<void> | null = null;
  const fake: NativeKeyValues & { hold(): void; release(): void } = {
    keys: () => Promise.resolve([...saved.keys()]),
    get: (key) => Promise.resolve(saved.get(key) ?? null),
    async set(key, value) {
      calls.push(`set ${key}=${value}`);
      // A held write stops here, noted but not saved. `held` is not cleared on release, so later
      // writes await an already resolved promise and pass.
      if (held) await held;
      saved.set(key, value);
    },
    async remove(key) {
      calls.push(`remove ${key}`);
      if (held) await held;
      saved.delete(key);
    },
    // The promise executor runs at once, so `release` already points to the new resolver when
    // `hold` returns.
    hold: () => void (held = new Promise((resolve) => (release = resolve))),
    release: () => release(),
  };
  return { fake, saved, calls };
}
const log = { info: () => undefined, error: () => undefined };

describe('the plain store on native preferences', () => {
  it('reads every value once at open, then answers from memory', async () => {
    const { fake } = plugin({ user_id: '7', allenatore: '1' });
    const store = createNativeKvStore(fake, log);
    await store.open();
    expect([store.get('user_id'), store.get('allenatore'), store.get('none')]).toEqual([
      '7',
      '1',
      null,
    ]);
  });

  it('writes through in call order and flush waits until the last write is saved', async () => {
    const { fake, saved, calls } = plugin();
    const store = createNativeKvStore(fake, log);
    await store.open();
    fake.hold();
    store.set('id_lezione', '501');
    store.remove('id_lezione');
    store.set('user_id', '9');
    expect(store.get('user_id')).toBe('9');
    let flushed = false;
    const flush = store.flush().then(() => (flushed = true));
    // After this turn the first write is still held and the other two are queued behind it, so
    // flush cannot have resolved.
    await Promise.resolve();
    expect(flushed).toBe(false);
    fake.release();
    await flush;
    expect(calls).toEqual(['set id_lezione=501', 'remove id_lezione', 'set user_id=9']);
    expect(Object.fromEntries(saved)).toEqual({ user_id: '9' });
  });

  it('a failed write is logged and does not stop the ones after it', async () => {
    const { fake, saved } = plugin();
    const errors: string[] = [];
    const store = createNativeKvStore(
      {
        ...fake,
        set: (k, v) => (k === 'bad' ? Promise.reject(new Error('full')) : fake.set(k, v)),
      },
      { info: () => undefined, error: (m) => void errors.push(m) },
    );
    await store.open();
    store.set('bad', 'x');
    store.set('good', 'y');
    await store.flush();
    // The store catches the rejection inside its chain, so flush resolves and the write of `good`
    // still runs.
    expect(errors).toEqual(['preferences: write failed']);
    expect(saved.get('good')).toBe('y');
  });
});
