/*
 * Checks the in-page notices by reading the DOM they build: the visible cards, the separate live
 * region for screen readers and the height property on the root element. Fake timers stand for the
 * waiting, so a test moves the clock by parts of NOTICE_SHOWN_MS instead of sleeping. The helpers
 * query the document afresh on each call, because showing or closing a notice changes which
 * elements are there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_LABEL, createInPageNotices, NOTICE_SHOWN_MS } from './in-page-notices';

beforeEach(() => {
  vi.useFakeTimers();
  // Replacing the body also drops the areas built by the test before, so the next notice creates
  // them anew. The button gives the focus somewhere else to go.
  document.body.innerHTML = '<button id="elsewhere">x</button>';
});
afterEach(() => {
  vi.useRealTimers();
  // The property sits on the root element, which the reset of the body does not touch.
  document.documentElement.style.removeProperty('--local-notices-h');
});

const notices = () => createInPageNotices(window);
const arrival = (id: number, text: string) => ({ id, title: 'Accesso lezione', text });
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('#local-notifications .local-notification')].map(
    (card) => card.querySelector('p')?.textContent,
  );
const said = () =>
  [...(document.getElementById('local-notifications-live')?.children ?? [])].map(
    (line) => line.textContent,
  );
/**
 * The index counts the cards now on screen, so it shifts as soon as one is closed.
 */
const closeButton = (index: number) =>
  document.querySelectorAll<HTMLButtonElement>('.local-notification-close')[index];

describe('in-page lesson notices', () => {
  it('queue the newest last, at most three, and keep each text as posted', () => {
    const n = notices();
    // Ids run from 1 to 4; they must differ, since a repeated id would replace a card instead of
    // adding one.
    for (const [i, name] of ['Anna Rossi', 'Bruno Verdi', 'Carla Neri', 'Dario Blu'].entries())
      n.show(arrival(i + 1, name));
    expect(shown()).toEqual([
      'Accesso lezione Bruno Verdi',
      'Accesso lezione Carla Neri',
      'Accesso lezione Dario Blu',
    ]);
  });

  it('are read once each by a screen reader, from a polite region of their own', () => {
    const n = notices();
    n.show(arrival(1, 'Anna Rossi'));
    n.show(arrival(2, 'Bruno Verdi'));
    // The same athlete again replaces the notice on screen and is one more arrival to hear.
    n.show(arrival(1, 'Anna Rossi'));
    const live = document.getElementById('local-notifications-live');
    expect([live?.getAttribute('role'), live?.getAttribute('aria-live')]).toEqual([
      'status',
      'polite',
    ]);
    // The clock has not moved, so no spoken line has expired: three arrivals leave three lines but
    // only two cards.
    expect(said()).toEqual([
      'Accesso lezione: Anna Rossi',
      'Accesso lezione: Bruno Verdi',
      'Accesso lezione: Anna Rossi',
    ]);
    // In its place, so that the queue does not jump under a finger.
    expect(shown()).toEqual(['Accesso lezione Anna Rossi', 'Accesso lezione Bruno Verdi']);
    // The cards themselves are not live: nothing is read twice.
    expect(
      document.querySelector('#local-notifications[aria-live], #local-notifications[role]'),
    ).toBeNull();
  });

  it('go by themselves after a few seconds, each counted from its own arrival', () => {
    const n = notices();
    n.show(arrival(1, 'Anna Rossi'));
    vi.advanceTimersByTime(NOTICE_SHOWN_MS / 2);
    n.show(arrival(2, 'Bruno Verdi'));
    vi.advanceTimersByTime(NOTICE_SHOWN_MS / 2);
    // At 6000 ms the first notice has had its full time, while the second, shown at 3000, stays
    // until 9000.
    expect(shown()).toEqual(['Accesso lezione Bruno Verdi']);
    vi.advanceTimersByTime(NOTICE_SHOWN_MS / 2);
    expect([shown(), said()]).toEqual([[], []]);
  });

  it('close with a labelled button, and the page gives back the room it kept', () => {
    const n = notices();
    n.show(arrival(1, 'Anna Rossi'));
    n.show(arrival(2, 'Bruno Verdi'));
    const button = closeButton(0);
    expect([button?.getAttribute('aria-label'), button?.type]).toEqual([CLOSE_LABEL, 'button']);
    button?.click();
    expect(shown()).toEqual(['Accesso lezione Bruno Verdi']);
    // Index 0 is now the second notice, as the first card is gone.
    closeButton(0)?.click();
    expect(shown()).toEqual([]);
    // With no card left the height is set to 0 without measuring.
    expect(document.documentElement.style.getPropertyValue('--local-notices-h')).toBe('0px');
  });

  it('wait while their close button has the focus, then go once it leaves', () => {
    const n = notices();
    n.show(arrival(1, 'Anna Rossi'));
    closeButton(0)?.focus();
    vi.advanceTimersByTime(NOTICE_SHOWN_MS * 2);
    // The expiry at 6000 ms found the focus inside the card and put off the removal until the
    // focus leaves.
    expect(shown()).toEqual(['Accesso lezione Anna Rossi']);
    document.getElementById('elsewhere')?.focus();
    // Losing the focus only schedules another expiry check with no delay, so the clock has to move
    // for the card to go.
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it('never run markup from a name', () => {
    notices().show(arrival(1, '<img src=x onerror=alert(1)>'));
    expect(document.querySelector('#local-notifications img')).toBeNull();
    expect(shown()).toEqual(['Accesso lezione <img src=x onerror=alert(1)>']);
  });
});
