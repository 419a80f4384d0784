import { vi } from 'vitest';

/**
 * What `draw` left on the page: whether the body changed, and how many scroll listeners it
 * added and removed on the document (a list drawn by a window of its rows listens to scrolls).
 */
export function offPageTrace(draw: () => void): {
  bodyChanged: boolean;
  scrollsAdded: number;
  scrollsRemoved: number;
} {
  const added = vi.spyOn(document, 'addEventListener');
  const removed = vi.spyOn(document, 'removeEventListener');
  const scrolls = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'scroll');
  const before = document.body.innerHTML;
  try {
    draw();
    return {
      bodyChanged: document.body.innerHTML !== before,
      scrollsAdded: scrolls(added).length,
      scrollsRemoved: scrolls(removed).length,
    };
  } finally {
    added.mockRestore();
    removed.mockRestore();
  }
}
