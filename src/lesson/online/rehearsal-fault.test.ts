/*
 * Checks that a drawing error cannot reach the caller of the rehearsal, yet is not swallowed
 * either.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rehearsePresenceList } from './rehearsal';

vi.mock('./atleti.view', () => ({
  presenceList: () => {
    throw new Error('drawing failed');
  },
}));

afterEach(() => vi.useRealTimers());

describe('a presence list rehearsal that fails', () => {
  it('returns to its caller, and the fault surfaces afterwards as uncaught', () => {
    // Fake timers hold back the rethrow, so `runAllTimers` is where it surfaces.
    vi.useFakeTimers();
    expect(() => rehearsePresenceList(document)).not.toThrow();
    expect(() => vi.runAllTimers()).toThrow('drawing failed');
  });
});
