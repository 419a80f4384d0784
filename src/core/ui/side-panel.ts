/** The side panel slides in from the right; it opens only with the menu button. */
interface SidePanel {
  open(opener?: HTMLElement | null): void;
  close(): void;
  isOpen(): boolean;
}

const SWIPE_CLOSE_PX = 60;
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A popup open over the menu owns the keyboard until it closes. */
const popupOpen = (doc: Document) => doc.querySelector('dialog[open]') !== null;

export function createSidePanel(
  panel: HTMLElement,
  overlay: HTMLElement,
  signal: AbortSignal,
): SidePanel {
  const doc = panel.ownerDocument;
  let returnFocus: HTMLElement | null = null;
  let startX: number | null = null;
  let madeInert: HTMLElement[] = [];

  const isOpen = () => panel.classList.contains('open');

  // While open, the page behind is out of reach of the keyboard and of screen readers; the
  // popups' container stays live, since popups open over the open menu.
  function setPageInert(on: boolean): void {
    for (const el of madeInert) el.inert = false;
    madeInert = [];
    if (!on) return;
    for (const sibling of Array.from(panel.parentElement?.children ?? [])) {
      if (!(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling === panel || sibling === overlay) continue;
      if (sibling.querySelector('dialog') !== null) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }

  const close = () => {
    if (!isOpen()) return;
    panel.classList.remove('open');
    overlay.hidden = true;
    setPageInert(false);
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
      startX = null;
    },
    { signal },
  );
  overlay.addEventListener('click', close, { signal });
  doc.addEventListener(
    'keydown',
    (e) => {
      if (!isOpen() || popupOpen(doc)) return;
      if (e.key === 'Escape') close();
      else if (e.key === 'Tab') keepFocusInside(e);
    },
    { signal },
  );

  // Tab past the last entry comes back to the first, Shift+Tab before the first to the last.
  function keepFocusInside(e: KeyboardEvent): void {
    const focusable = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
    const first = focusable[0];
    const last = focusable.at(-1);
    if (!first || !last) return;
    const active = doc.activeElement;
    const inside = active instanceof Node && panel.contains(active);
    if (e.shiftKey && (active === first || !inside)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !inside)) {
      e.preventDefault();
      first.focus();
    }
  }

  return {
    open(opener) {
      returnFocus = opener ?? null;
      panel.classList.add('open');
      overlay.hidden = false;
      setPageInert(true);
      panel.querySelector<HTMLElement>('button')?.focus();
    },
    close,
    isOpen,
  };
}
