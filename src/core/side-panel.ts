/** The side panel slides in from the right; it opens only with the menu button. */
export interface SidePanel {
  open(opener?: HTMLElement | null): void;
  close(): void;
  isOpen(): boolean;
}

/**
 * The distance must be exceeded: a touch starting at x = 200 closes the panel when it ends at 261,
 * but not at 260 or anywhere to the left.
 */
const SWIPE_CLOSE_PX = 60;

export function createSidePanel(
  panel: HTMLElement,
  overlay: HTMLElement,
  signal: AbortSignal,
): SidePanel {
  // Set by each `open`, to null when no opener is given, and cleared on closing so that focus is
  // handed back once.
  let returnFocus: HTMLElement | null = null;
  let startX: number | null = null;

  const isOpen = () => panel.classList.contains('open');
  const close = () => {
    if (!isOpen()) return;
    panel.classList.remove('open');
    overlay.hidden = true;
    returnFocus?.focus();
    returnFocus = null;
  };

  // Closes by a swipe to the right; no swipe opens it.
  panel.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? null), {
    passive: true,
    signal,
  });
  panel.addEventListener(
    'touchend',
    (e) => {
      const endX = e.changedTouches[0]?.clientX;
      if (startX !== null && endX !== undefined && endX - startX > SWIPE_CLOSE_PX) close();
      // Each `touchend` needs a fresh `touchstart`: when two fingers are lifted in turn, only the
      // first is measured.
      startX = null;
    },
    { signal },
  );
  overlay.addEventListener('click', close, { signal });
  panel.ownerDocument.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape' && isOpen()) close();
    },
    { signal },
  );

  return {
    open(opener) {
      returnFocus = opener ?? null;
      panel.classList.add('open');
      overlay.hidden = false;
      panel.querySelector<HTMLElement>('button')?.focus();
    },
    close,
    isOpen,
  };
}
