/*
 * Exercises the present set alone, with hand-made rows and no database.
 */
import { describe, expect, it } from 'vitest';
import { createPresentSet } from './present-set';

const row = (id_univoco: number, extra: object = {}) => ({ id_univoco, ingresso: '100', ...extra });
const ids = (set: ReturnType<typeof createPresentSet>) => set.rows()?.map((r) => r.id_univoco);

describe('the present set', () => {
  it('changes nothing before it has been read from the table', () => {
    const set = createPresentSet();
    set.markPresent([row(3)]);
    set.recordRenewal(3, 'tesseramento', 2);
    expect(set.rows()).toBeNull();
  });

  it('keeps the latest roster row first, and a row read and then marked only once', () => {
    const set = createPresentSet();
    set.load([row(2), row(7)], set.roster());
    // Row 7 is already held, so only 5 is added, and sorting by falling id gives 7, 5, 2.
    set.markPresent([row(5), row(7)]);
    expect(ids(set)).toEqual([7, 5, 2]);
  });

  it('ignores a read made for the roster a new one replaced', () => {
    const set = createPresentSet();
    // Plays a read still under way: `forget` moves the roster number from 0 to 1, so a load
    // carrying 0 is dropped. An empty load with the current number gives [], which means read and
    // empty, unlike null.
    const old = set.roster();
    set.forget();
    set.load([row(1)], old);
    expect(set.rows()).toBeNull();
    set.load([], set.roster());
    expect(set.rows()).toEqual([]);
  });

  it('records a renewal on its row alone, as the table keeps it', () => {
    const set = createPresentSet();
    set.load([row(1), row(2)], set.roster());
    set.recordRenewal(2, 'abbonamento', 3);
    expect(set.rows()).toEqual([
      row(2, { rinnovo_abbonamento: '1', pagamento_rinnovo_abbonamento: 3 }),
      row(1),
    ]);
  });
});
