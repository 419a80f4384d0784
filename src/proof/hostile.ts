// Traces a markup or script payload leaves when it is taken for markup instead of text.

declare global {
  interface Window {
    __pwned?: unknown;
  }
}

/** What in the document shows that a payload ran or became markup; empty when none did. */
export function hostileTrace(doc: Document = document): string[] {
  const found: string[] = [];
  if (doc.defaultView?.__pwned !== undefined) found.push('window.__pwned set');
  for (const el of doc.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed', 'foreignobject'].includes(tag))
      found.push(`<${tag}>`);
    for (const attr of el.getAttributeNames()) {
      if (attr.startsWith('on')) found.push(`<${tag} ${attr}>`);
      const value = el.getAttribute(attr) ?? '';
      if (['href', 'src', 'action', 'formaction'].includes(attr) && /^\s*javascript:/i.test(value))
        found.push(`<${tag} ${attr}="${value}">`);
    }
  }
  return found;
}
