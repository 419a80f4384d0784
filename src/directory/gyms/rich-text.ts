import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeMarkup = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

// Addresses the markup may keep: the schemes a tapped link opens outside, and addresses with
// no scheme (which lead nowhere). DOMPurify's own list, less the schemes nothing here opens.
const SAFE_URI = /^(?:(?:https?|mailto|tel|sms|geo):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * The service's rich text as markup safe to render: no script, style, form or frame, no event
 * handler, no javascript: or other script-bearing link.
 */
export function sanitizeRichText(markup: string): string {
  // Where the sanitiser cannot work it would hand the markup back as it came: show it as text.
  if (!DOMPurify.isSupported) return escapeMarkup(markup);
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object'],
    FORBID_ATTR: ['style', 'target'],
    ALLOWED_URI_REGEXP: SAFE_URI,
  });
}

/** The text a screen reader names for the service's rich text: its words, no markup. */
export function plainOfRichText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup;
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeRichText(markup);
  return holder.content.textContent ?? '';
}

/** Addresses a tapped link hands to the system: web, mail, telephone, messages, maps. */
const OUTSIDE_LINK = /^(https?:\/\/|mailto:|tel:|sms:|geo:)/i;

/**
 * The one rule for a tapped link anywhere in a screen that shows the service's text, listened
 * to on the screen itself: the page never follows it; a web, mail, telephone, message or map
 * address is opened outside the app by `openOutside`, anything else does nothing. A link that
 * its own handler (or the platform's) already took is left to it.
 */
export function linksLeaveTheApp(openOutside: (url: string) => void) {
  return (event: Event): void => {
    if (event.defaultPrevented) return;
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a[href], area[href]');
    if (!link) return;
    event.preventDefault();
    const href = (link.getAttribute('href') ?? '').trim();
    if (OUTSIDE_LINK.test(href)) openOutside(href);
  };
}
