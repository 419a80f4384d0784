/*
 * Checks that rehearsing a list leaves no trace: the body stays unchanged, and the one scroll
 * listener added is removed again.
 */
import { describe, expect, it } from 'vitest';
import { offPageTrace } from '../../testing/off-page';
import { rehearsePresenceList } from './rehearsal';

describe('the presence list rehearsed before the first one arrives', () => {
  it('is read and drawn by the rows on screen, then taken down, off the page', () => {
    expect(offPageTrace(() => rehearsePresenceList(document))).toEqual({
      bodyChanged: false,
      scrollsAdded: 1,
      scrollsRemoved: 1,
    });
  });
});
