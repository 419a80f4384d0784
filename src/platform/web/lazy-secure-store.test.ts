/*
 * Exercises lazySecureStore over an in-memory store, covering the two ways its code gets loaded:
 * the mark found at open, and a first write. Writes made before the load settles must be readable
 * at once, then reach the real store in order, even when the first load fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { memorySecureStore } from '../../testing/fake-platform';
import type { SecureStore } from '../secure-store';
import { IN_USE_MARK, lazySecureStore } from './lazy-secure-store';
import { loadOnce } from '../load-once';

const log = () => ({ info: vi.fn(), error: vi.fn() });

/**
 * With `marked` the store starts as if a secret had been saved earlier. `fail` is how many loads
 * reject before one succeeds: with 1, the first call sees 1 and rejects, the second sees 0 and
 * resolves.
 */
function setup(marked: boolean, fail = 0) {
  const real = memorySecureStore();
  const open = vi.spyOn(real, 'open');
  let failures = fail;
  const load = vi.fn(() =>
    failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve<SecureStore>(real),
  );
  const marks = new Map(marked ? [[IN_USE_MARK, '1']] : []);
  const errors = log();
  const store = lazySecureStore(loadOnce(load), { getItem: (k) => marks.get(k) ?? null }, errors);
  return { store, real, load, open, errors };
}

describe('lazySecureStore', () => {
  it('opens without fetching anything when no secret was ever stored', async () => {
    const { store, load } = setup(false);
    await store.open();
    await store.flush();
    expect(load).not.toHaveBeenCalled();
    expect(store.get('user_password')).toBeNull();
  });

  it('loads the vault at open when the mark says there are secrets', async () => {
    const { store, real, open } = setup(true);
    real.map.set('user_password', 'segreta');
    await store.open();
    expect(open).toHaveBeenCalledOnce();
    expect(store.get('user_password')).toBe('segreta');
  });

  it('reads writes back before the code arrives and hands them over in order', async () => {
    const { store, real } = setup(false);
    store.set('user_password', 'prima');
    store.remove('user_password');
    store.set('user_password', 'seconda');
    store.set('altro', 'x');
    expect(store.get('user_password')).toBe('seconda');
    await store.flush();
    expect(Object.fromEntries(real.map)).toEqual({ user_password: 'seconda', altro: 'x' });
    // The real store has arrived by now, so a removal goes straight to it and shows in its map
    // without another flush.
    store.remove('altro');
    expect(store.get('altro')).toBeNull();
    expect(real.map.has('altro')).toBe(false);
  });

  it('keeps the writes through a failed fetch and tries again at the next flush', async () => {
    const { store, real, errors } = setup(false, 1);
    store.set('user_password', 'segreta');
    // This flush joins the load that the write started, so it resolves although nothing was handed
    // over. The write stays queued, which makes the second flush load again.
    await store.flush();
    expect(errors.error).toHaveBeenCalled();
    expect(store.get('user_password')).toBe('segreta');
    expect(real.map.size).toBe(0);
    await store.flush();
    expect(real.map.get('user_password')).toBe('segreta');
  });
});
