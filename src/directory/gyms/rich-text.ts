import DOMPurify from 'dompurify';

/**
 * The service's rich text as markup safe to render: no script, style, form or frame, no event
 * handler, no javascript: or other script-bearing link
 * (DOMPurify's own list of safe link schemes).
 */
export function sanitizeRichText(markup: string): string {
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object'],
    FORBID_ATTR: ['style', 'target'],
  });
}
