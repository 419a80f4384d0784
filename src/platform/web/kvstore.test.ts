import { describe, expect, it, vi } from 'vitest';
import { createLocalStorageStore } from './kvstore';

describe('createLocalStorageStore', () => {
  it('round-trips values and tells an absent key from an empty value', async () => {
    localStorage.clear();
    const store = createLocalStorageStore(localStorage);
    store.set('user_id', '42');
    store.set('empty', '');
    expect(store.get('user_id')).toBe('42');
    expect(store.get('empty')).toBe('');
    expect(store.get('never')).toBeNull();
    store.remove('user_id');
    expect(store.get('user_id')).toBeNull();
    await expect(store.flush()).resolves.toBeUndefined();
    expect(createLocalStorageStore(localStorage).get('empty')).toBe('');
  });

  it('logs a refused write instead of throwing', () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const log = { info: vi.fn(), error: vi.fn() };
    expect(() => createLocalStorageStore(full, log).set('k', 'v')).not.toThrow();
    expect(log.error).toHaveBeenCalledOnce();
  });
});
