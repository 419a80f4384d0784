/*
 * Checks the local store over two in-memory stores, one plain and one secure, whose maps the tests
 * read directly to see where a value landed. The cases cover text conversion, the password's
 * separate place, removal of the identity keys, the move of an old password and the syncing of
 * settings, followed by the numeric test `isGreaterThanZero`.
 */
import { describe, expect, it } from 'vitest';
import { memorySecureStore, memoryStore } from '../../testing/fake-platform';
import { createLocalStore, isGreaterThanZero } from './store';

function setup(kvInitial: Record<string, string> = {}, secureInitial: Record<string, string> = {}) {
  const kv = memoryStore(kvInitial);
  const secure = memorySecureStore(secureInitial);
  return { kv, secure, store: createLocalStore(kv, secure) };
}

describe('LocalStore', () => {
  it('stores every value as text and tells absent from empty', () => {
    const { store } = setup();
    store.scrividati('n', 1);
    store.salvadati('b', false);
    store.salvadati('e', '');
    expect(store.leggidati('n')).toBe('1');
    expect(store.leggidati('b')).toBe('false');
    expect(store.leggidati('e')).toBe('');
    expect(store.leggidati('missing')).toBeNull();
  });

  it('keeps the password only in the secure store', () => {
    const { kv, secure, store } = setup();
    store.salvadati('user_password', 'a&b=c');
    expect(kv.map.has('user_password')).toBe(false);
    expect(secure.map.get('user_password')).toBe('a&b=c');
    expect(store.leggidati('user_password')).toBe('a&b=c');
    store.cancelladati('user_password');
    expect(secure.map.size).toBe(0);
  });

  it('removes the seven identity keys with user_id and nothing else', () => {
    const identity = {
      user_id: '7',
      user_name: 'a@b.it',
      nomecompleto: 'A B',
      qrcode: 'q',
      allenatore: '1',
      sessione_id: 's',
      sezioneapp: 'an',
    };
    // The password starts in the secure store and the other identity keys in the plain one, so a
    // single removal has to reach both. Of the eleven plain keys, `user_id` and six identity keys
    // go and four stay.
    const { kv, secure, store } = setup(
      { ...identity, beacon_major: '1', beacon_minor: '2', unique_id: 'u', id_lezione: '9' },
      { user_password: 'pw' },
    );
    store.cancelladati('user_id');
    expect([...kv.map.keys()].sort()).toEqual([
      'beacon_major',
      'beacon_minor',
      'id_lezione',
      'unique_id',
    ]);
    expect(secure.map.size).toBe(0);
    store.cancelladati('id_lezione');
    expect(kv.map.has('id_lezione')).toBe(false);
    expect(kv.map.has('unique_id')).toBe(true);
    expect(() => store.cancelladati('never-there')).not.toThrow();
  });

  it('moves a password left by an older install into the secure store', async () => {
    const { kv, secure, store } = setup({ user_password: 'old pw' });
    store.open();
    expect(store.leggidati('user_password')).toBe('old pw');
    await store.flush();
    // `open` removes the plain copy in a callback on its own secure flush, which `store.flush()`
    // does not wait for; this gives that callback another turn to run.
    await Promise.resolve();
    expect(kv.map.has('user_password')).toBe(false);
    expect(secure.map.get('user_password')).toBe('old pw');
  });

  it('syncs settings in list order, later entries winning, skipping malformed ones', () => {
    const { kv, store } = setup({ link_aggiornamento: 'https://old/' });
    store.syncSettings([
      { etichetta: 'colore', valore: 'rosso' },
      { etichetta: 'link_aggiornamento', valore: 'https://new/' },
      { etichetta: 'colore', valore: 'blu' },
      { etichetta: '', valore: 'x' },
      { valore: 'no key' },
      null,
      { etichetta: 'oggetto', valore: { nested: true } },
      { etichetta: 'numero', valore: 3 },
    ]);
    // `colore` was written twice and keeps `blu`; the number 3 became text. The empty label, the
    // missing label, the null entry and the object value left no key.
    expect(Object.fromEntries(kv.map)).toEqual({
      link_aggiornamento: 'https://new/',
      colore: 'blu',
      numero: '3',
    });
    // An empty list clears nothing, and a value that is not a list is ignored.
    store.syncSettings([]);
    store.syncSettings('not a list');
    expect(kv.map.size).toBe(3);
  });
});

describe('isGreaterThanZero', () => {
  // `Number` ignores outer spaces, so ' 3 ' passes, but it turns blank text into 0 and '1abc' into
  // NaN. 'Infinity' parses as a number and is stopped by the finite test.
  it.each([
    ['1', true],
    ['42', true],
    ['0.5', true],
    [' 3 ', true],
    ['0', false],
    ['-1', false],
    ['', false],
    ['  ', false],
    ['abc', false],
    ['1abc', false],
    [null, false],
    ['Infinity', false],
  ])('%j → %s', (value, expected) => {
    expect(isGreaterThanZero(value)).toBe(expected);
  });
});
