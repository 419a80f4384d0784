import type { LocalNotification } from '../notifications';

/** How long a notice stays on screen, unless it is closed first or holds the focus. */
export const NOTICE_SHOWN_MS = 6000;
/** Notices on screen at once; an older one leaves for a newer. */
const MOST_SHOWN = 3;
export const CLOSE_LABEL = 'Chiudi avviso';

interface InPageNotices {
  show(notification: LocalNotification): void;
}

function areaOf(doc: Document): { cards: HTMLElement; live: HTMLElement } {
  let cards = doc.getElementById('local-notifications');
  let live = doc.getElementById('local-notifications-live');
  if (!cards) {
    cards = doc.createElement('div');
    cards.id = 'local-notifications';
    cards.className = 'local-notifications';
    doc.body.append(cards);
  }
  if (!live) {
    // Its own region, so that each arrival is read once and a replaced notice is not re-read.
    live = doc.createElement('div');
    live.id = 'local-notifications-live';
    live.className = 'visually-hidden';
    live.setAttribute('role', 'status');
    live.setAttribute('aria-live', 'polite');
    doc.body.append(live);
  }
  return { cards, live };
}

/**
 * Notices at the bottom of the screen, above the safe area, for a browser that shows no system
 * notification: the lesson's header, number and present count at the top stay in view. The
 * newest is last; each goes by itself after a few seconds or with its close button, and the
 * page keeps room below its content for them, so nothing stays hidden underneath.
 */
export function createInPageNotices(win: Pick<Window, 'document' | 'setTimeout'>): InPageNotices {
  const doc = win.document;

  const fitPage = (cards: HTMLElement) => {
    const height = cards.childElementCount === 0 ? 0 : cards.getBoundingClientRect().height;
    doc.documentElement.style.setProperty('--local-notices-h', `${Math.ceil(height)}px`);
  };

  function dismiss(card: HTMLElement): void {
    const cards = card.parentElement;
    card.remove();
    if (cards) fitPage(cards);
  }

  /** Goes after its time, but not from under the focus of someone about to close it. */
  function expire(card: HTMLElement): void {
    if (!card.isConnected) return;
    if (card.contains(doc.activeElement)) {
      card.addEventListener('focusout', () => win.setTimeout(() => expire(card), 0), {
        once: true,
      });
      return;
    }
    dismiss(card);
  }

  function cardFor(n: LocalNotification): HTMLElement {
    const card = doc.createElement('div');
    card.className = 'local-notification';
    card.dataset.id = String(n.id);
    const words = doc.createElement('p');
    const title = doc.createElement('b');
    title.textContent = n.title;
    const text = doc.createElement('span');
    text.className = 'local-notification-text';
    text.textContent = n.text;
    words.append(title, ' ', text);
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'local-notification-close';
    close.setAttribute('aria-label', CLOSE_LABEL);
    close.textContent = '✕';
    close.addEventListener('click', () => dismiss(card));
    card.append(words, close);
    return card;
  }

  return {
    show(n) {
      const { cards, live } = areaOf(doc);
      const card = cardFor(n);
      const tag = String(n.id);
      const old = [...cards.children].find(
        (el) => el instanceof HTMLElement && el.dataset.id === tag,
      );
      if (old) old.replaceWith(card);
      else cards.append(card);
      while (cards.childElementCount > MOST_SHOWN) cards.firstElementChild?.remove();
      fitPage(cards);
      win.setTimeout(() => expire(card), NOTICE_SHOWN_MS);

      const said = doc.createElement('p');
      said.textContent = `${n.title}: ${n.text}`;
      live.append(said);
      win.setTimeout(() => said.remove(), NOTICE_SHOWN_MS);
    },
  };
}
