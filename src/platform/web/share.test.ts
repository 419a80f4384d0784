/*
 * Tests sharing along its three ways: the browser's own share function, the dialog that replaces
 * it, and a direct WhatsApp chat. Each test builds the share service with only the abilities it
 * should have, so an empty `nav` leads to the dialog and a missing clipboard takes the copy button
 * away. In the dialog tests the promise stays open until a control is used, so they keep it, act
 * on the dialog and await it last. The helpers find controls by their visible text, as a user
 * would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShareContent, ShareOutcome } from '../share';
import { createWebShare } from './share';

/**
 * The ampersand, percent sign, accent and query string would all damage a link if they were put
 * into it unencoded.
 */
const content: ShareContent = {
  message: 'Ciao & benvenuto: 100% sport',
  subject: 'Prova è gratis',
  url: 'https://sito.test/vok/?a=1&b=2',
  files: [],
};

// The sheet's links would navigate the test window.
const stopNavigation = (event: Event) => event.preventDefault();
// Listens in the capture phase, so it runs ahead of the links' own handlers; preventDefault stops
// the navigation but still lets those handlers settle the share.
beforeEach(() => document.addEventListener('click', stopNavigation, true));
afterEach(() => {
  document.removeEventListener('click', stopNavigation, true);
  document.body.replaceChildren();
});

/**
 * Throws when no dialog is open, so a test fails here with a clear reason and not later on a null.
 */
function sheet(): HTMLDialogElement {
  const dialog = document.querySelector('dialog');
  if (!dialog?.open) throw new Error('no share sheet open');
  return dialog;
}

function control(name: string): HTMLElement {
  const found = Array.from(sheet().querySelectorAll<HTMLElement>('button, a')).find(
    (el) => el.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no control "${name}"`);
  return found;
}

describe('createWebShare with the Web Share API', () => {
  // Browsers reject with AbortError when the user closes the share sheet. That counts as an
  // ordinary outcome, while other errors are passed on.
  const abort = new DOMException('dismissed', 'AbortError');
  const denied = new DOMException('no gesture', 'NotAllowedError');

  it.each([
    ['resolves', () => Promise.resolve(), { completed: true }],
    ['is dismissed', () => Promise.reject(abort), { completed: false }],
  ])('hands over subject, message and link; when the sheet %s', async (_, share, outcome) => {
    const nav = { share: vi.fn(share) };
    const result = await createWebShare({ nav, doc: document }).share(content);
    expect(result).toEqual(outcome);
    expect(nav.share.mock.calls).toEqual([
      [{ title: 'Prova è gratis', text: 'Ciao & benvenuto: 100% sport', url: content.url }],
    ]);
    // With the browser's own sheet in use, the page must not have opened its dialog as well.
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('rejects with the failure', async () => {
    const nav = { share: () => Promise.reject(denied) };
    // `toBe` asks for the very same error object, so the caller can still tell failures apart by
    // name.
    await expect(createWebShare({ nav, doc: document }).share(content)).rejects.toBe(denied);
  });

  it('uses its own sheet when the browser cannot share this content', async () => {
    // `share` exists and would succeed, so only the answer of `canShare` can lead to the dialog.
    const nav = { share: vi.fn(() => Promise.resolve()), canShare: () => false };
    // Left unawaited: nobody answers the dialog in this test, so the promise never settles.
    void createWebShare({ nav, doc: document }).share(content);
    expect(sheet()).toBeTruthy();
    expect(nav.share).not.toHaveBeenCalled();
  });
});

describe('createWebShare fallback sheet', () => {
  // Message and link joined by one space, then encoded: & becomes %26 and % becomes %25, so
  // neither can split or corrupt the address that carries them.
  const encodedText =
    'Ciao%20%26%20benvenuto%3A%20100%25%20sport%20https%3A%2F%2Fsito.test%2Fvok%2F%3Fa%3D1%26b%3D2';

  it('is a modal named "Condividi" showing the message and the link', () => {
    void createWebShare({ nav: {}, doc: document }).share(content);
    // Follows aria-labelledby to the title element, the way a screen reader finds the dialog's
    // name.
    const titleId = sheet().getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(titleId)?.textContent).toBe('Condividi');
    expect(sheet().textContent).toContain(content.message);
    expect(sheet().textContent).toContain(content.url);
  });

  // Each row gives the control's text, its href and the expected outcome. A null href means a
  // button without a link, since getAttribute returns null for a missing attribute.
  it.each<[string, string | null, ShareOutcome]>([
    ['Copia messaggio e link', null, { completed: true, app: 'clipboard' }],
    [
      'Invia per e-mail',
      `mailto:?subject=Prova%20%C3%A8%20gratis&body=${encodedText}`,
      { completed: true, app: 'email' },
    ],
    [
      'Invia con WhatsApp',
      `https://wa.me/?text=${encodedText}`,
      { completed: true, app: 'whatsapp' },
    ],
    ['Chiudi', null, { completed: false }],
  ])('"%s" settles the share and closes the sheet', async (name, href, outcome) => {
    const clipboard = { writeText: vi.fn(() => Promise.resolve()) };
    const result = createWebShare({ nav: {}, doc: document, clipboard }).share(content);
    const el = control(name);
    expect(el.getAttribute('href')).toBe(href);
    el.click();
    await expect(result).resolves.toEqual(outcome);
    // The dialog must be removed and not just closed, or a later share would find the old one
    // first.
    expect(document.querySelector('dialog')).toBeNull();
    // Only the copy button may write to the clipboard; for the other rows no call at all is
    // expected.
    const copied = outcome.app === 'clipboard' ? [[`${content.message} ${content.url}`]] : [];
    expect(clipboard.writeText.mock.calls).toEqual(copied);
  });

  it('counts Escape as dismissed', async () => {
    const result = createWebShare({ nav: {}, doc: document }).share(content);
    // Browsers fire `cancel` on a modal dialog when Escape is pressed; the test sends that event
    // directly.
    sheet().dispatchEvent(new Event('cancel', { cancelable: true }));
    await expect(result).resolves.toEqual({ completed: false });
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('rejects when the clipboard refuses, and offers no copy without a clipboard', async () => {
    const refused = new DOMException('denied', 'NotAllowedError');
    const clipboard = { writeText: () => Promise.reject(refused) };
    const result = createWebShare({ nav: {}, doc: document, clipboard }).share(content);
    // The click starts the copy; its rejection has to reach the promise returned by `share` and
    // not get lost in the handler.
    control('Copia messaggio e link').click();
    await expect(result).rejects.toBe(refused);

    void createWebShare({ nav: {}, doc: document }).share(content);
    expect(() => control('Copia messaggio e link')).toThrow();
  });
});

describe('createWebShare: a WhatsApp chat', () => {
  // The plus sign and spaces are dropped from the number. With neither message nor link the
  // address has no query; otherwise both are joined by a space and encoded, and the image is left
  // out.
  it.each([
    [{ phone: '+39 333 123 4567', message: '', image: '', url: '' }, 'https://wa.me/393331234567'],
    [
      {
        phone: '+393331234567',
        message: 'Ciao & a presto',
        image: 'x.jpg',
        url: 'https://s.test/?a=1',
      },
      'https://wa.me/393331234567?text=Ciao%20%26%20a%20presto%20https%3A%2F%2Fs.test%2F%3Fa%3D1',
    ],
  ])('opens the chat %j at %s', async (chat, link) => {
    const opened: string[] = [];
    // Replaces the opening of a window with a list, so the exact address can be compared.
    const share = createWebShare({ nav: {}, doc: document, openWindow: (url) => opened.push(url) });
    await share.whatsAppChat(chat);
    expect(opened).toEqual([link]);
  });

  it('refuses a number without digits and opens nothing', async () => {
    const opened: string[] = [];
    const share = createWebShare({ nav: {}, doc: document, openWindow: (url) => opened.push(url) });
    // A lone plus leaves no digits to address, so the call must reject before a window opens.
    await expect(
      share.whatsAppChat({ phone: '+', message: '', image: '', url: '' }),
    ).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});

describe('createWebShare: a text with no link', () => {
  const plain = { ...content, message: 'RIEPILOGO\nPresenti: 3', url: '' };

  it('hands over no link rather than the page address', async () => {
    const nav = { share: vi.fn(() => Promise.resolve()) };
    await createWebShare({ nav, doc: document }).share(plain);
    // The url key is absent, not passed on empty.
    expect(nav.share.mock.calls).toEqual([[{ title: 'Prova è gratis', text: plain.message }]]);
  });

  it('copies only the text from the sheet, its lines kept', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const done = createWebShare({ nav: {}, doc: document, clipboard: { writeText } }).share(plain);
    // No empty link line may be drawn under the text.
    expect(sheet().querySelector('.share-sheet-url')).toBeNull();
    control('Copia messaggio e link').click();
    await expect(done).resolves.toEqual({ completed: true, app: 'clipboard' });
    // The line break survives, and no space trails where the link would have been joined on.
    expect(writeText.mock.calls).toEqual([['RIEPILOGO\nPresenti: 3']]);
  });
});
