/*
 * Hands a text and link to the browser's own share dialog when it accepts them, and otherwise
 * shows a modal dialog built here. The browser's dialog is tried first on each call; an error from
 * it goes back to the caller and does not lead to the sheet. The sheet's buttons, Escape and the
 * dialog's close event all end in one guarded function, so the first to arrive decides the result.
 * Opening a WhatsApp chat is a separate path that resolves once the link has been handed over,
 * whatever the new tab then does.
 */
import { html, nothing, render } from 'lit-html';
import type { Share, ShareContent, ShareOutcome } from '../share';
import { whatsAppLink } from '../shared/whatsapp-link';

interface WebShareOptions {
  /**
   * Both methods are optional, since a missing `share` is what selects the sheet.
   */
  nav: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  doc: Document;
  /** Without it the sheet offers no copy button; the texts stay selectable. */
  clipboard?: Pick<Clipboard, 'writeText'>;
  /** Opens an address in a new tab; the document's window by default. */
  openWindow?: (url: string) => void;
}

const STYLE_ID = 'share-sheet-style';
const STYLE = `
dialog.share-sheet { width: min(22rem, calc(100vw - 2rem)); padding: 20px; border: 0;
  border-radius: 12px; box-shadow: 0 12px 40px rgb(0 0 0 / 30%); font: inherit; color: inherit;
  background: var(--superficie, #fff); }
dialog.share-sheet::backdrop { background: rgb(0 0 0 / 45%); }
.share-sheet h2 { margin: 0 0 8px; font-size: 1.1rem; color: var(--blu, #0b3d6e); }
.share-sheet p { margin: 0 0 8px; overflow-wrap: anywhere; user-select: text; white-space: pre-line; }
.share-sheet-url { color: var(--blu-chiaro, #1f6fb2); }
.share-sheet-actions { display: grid; gap: 8px; margin-top: 16px; }
.share-sheet-actions > * { display: flex; align-items: center; justify-content: center;
  min-height: 48px; border: 2px solid var(--blu, #0b3d6e); border-radius: 24px;
  background: var(--superficie, #fff);
  color: var(--blu, #0b3d6e); font: inherit; font-weight: 700; text-decoration: none; cursor: pointer; }
.share-sheet-actions > .share-copy { border-color: var(--arancio, #f28c28);
  background: var(--arancio, #f28c28); color: var(--su-arancio, #1c2430); }`;

const COPY_LABEL = 'Copia messaggio e link';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Sharing through the Web Share API; where the browser has none (most desktop browsers) a
 * sheet of our own offers the clipboard, e-mail and WhatsApp. Files are not attached: a path
 * cannot become a `File` here.
 */
export function createWebShare({ nav, doc, clipboard, openWindow }: WebShareOptions): Share {
  // Gives each sheet its own title id, `share-sheet-1-title` then `share-sheet-2-title`, so a
  // dialog's label cannot point at another sheet's heading.
  let sheets = 0;
  const open =
    openWindow ?? ((url: string) => void doc.defaultView?.open(url, '_blank', 'noopener'));
  return {
    whatsAppChat(chat) {
      const link = whatsAppLink(chat);
      if (link === null) return Promise.reject(new Error('not a telephone number'));
      // Opened in the tap itself: a new tab needs the user's gesture.
      open(link);
      return Promise.resolve();
    },
    async share(content) {
      // No link is no `url`: an empty one would share the page's own address.
      const data: ShareData = {
        title: content.subject,
        text: content.message,
        ...(content.url === '' ? {} : { url: content.url }),
      };
      // A browser with `share` but no `canShare` counts as accepting the data; a false from
      // `canShare` leads to the sheet.
      if (nav.share && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
          return { completed: true };
        } catch (error) {
          // Dismissing the browser's dialog is an ordinary outcome, not a failure.
          if (isAbort(error)) return { completed: false };
          throw error;
        }
      }
      return showSheet(doc, `share-sheet-${++sheets}`, content, clipboard);
    },
  };
}

function showSheet(
  doc: Document,
  id: string,
  content: ShareContent,
  clipboard: WebShareOptions['clipboard'],
): Promise<ShareOutcome> {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.append(style);
  }
  // An empty part is left out before joining, so 'Ciao' without a link stays 'Ciao', with no
  // trailing space.
  const text = [content.message, content.url].filter((part) => part !== '').join(' ');
  // Encoding keeps the text in one field: 'A & B' becomes 'A%20%26%20B', where a bare ampersand
  // would end the body early.
  const mailto =
    `mailto:?subject=${encodeURIComponent(content.subject)}` + `&body=${encodeURIComponent(text)}`;
  const whatsapp = `https://wa.me/?text=${encodeURIComponent(text)}`;

  return new Promise((resolve, reject) => {
    const dialog = doc.createElement('dialog');
    dialog.className = 'share-sheet';
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    let settled = false;
    // Settles first, closes after: a link's own navigation still runs once its click returns.
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
      // On the 'close' event the dialog is already shut, hence the check.
      if (dialog.open) dialog.close();
    };
    const end = (outcome: ShareOutcome) => settle(() => resolve(outcome));
    // A refused clipboard write closes the sheet too, and rejects the promise with the clipboard's
    // error.
    const copy = (board: Pick<Clipboard, 'writeText'>) => {
      board.writeText(text).then(
        () => end({ completed: true, app: 'clipboard' }),
        (error: unknown) => settle(() => reject(error)),
      );
    };
    const copyButton = clipboard
      ? html`<button type="button" class="share-copy" @click=${() => copy(clipboard)}>
          ${COPY_LABEL}
        </button>`
      : nothing;

    render(
      html`<h2 id=${`${id}-title`}>Condividi</h2>
        <p class="share-sheet-message">${content.message}</p>
        ${content.url === '' ? nothing : html`<p class="share-sheet-url">${content.url}</p>`}
        <div class="share-sheet-actions">
          ${copyButton}
          <a href=${mailto} @click=${() => end({ completed: true, app: 'email' })}
            >Invia per e-mail</a
          >
          <a
            href=${whatsapp}
            target="_blank"
            rel="noopener noreferrer"
            @click=${() => end({ completed: true, app: 'whatsapp' })}
            >Invia con WhatsApp</a
          >
          <button type="button" @click=${() => end({ completed: false })}>Chiudi</button>
        </div>`,
      dialog,
    );
    // The browser's own closing is held back so that Escape goes through `end` like the buttons.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      end({ completed: false });
    });
    // This event also follows the `close()` in `settle`; by then the outcome is fixed, so `end`
    // does nothing and only the removal counts.
    dialog.addEventListener('close', () => {
      end({ completed: false });
      dialog.remove();
    });
    doc.body.append(dialog);
    // `showModal` throws on a dialog outside the document, so the append has to come first.
    dialog.showModal();
  });
}
