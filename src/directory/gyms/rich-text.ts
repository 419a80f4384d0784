import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

/**
 * The service's rich text as markup safe to render: no script, style, form or frame, no event
 * handler, no javascript: or other script-bearing link
 * (DOMPurify's own list of safe link schemes).
 */
export function sanitizeRichText(markup: string): string {
  // Where the sanitiser cannot work it would hand the markup back as it came: show it as text.
  if (!DOMPurify.isSupported) return escapeMarkup(markup);
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object'],
    FORBID_ATTR: ['style', 'target'],
  });
}

/** The text a screen reader names for the service's rich text: its words, no markup. */
export function plainOfRichText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeRichText(markup);
  return holder.content.textContent ?? '';
}
