import { html, type TemplateResult } from 'lit-html';
import { pageHeader } from './header';

export type { PageDef, PageTable } from '../platform/web/ui';

/** Wraps a page's body in the common header. */
export function withHeader(
  actions: { home: () => void; menu: () => void },
  body: TemplateResult,
): TemplateResult {
  return html`${pageHeader(actions)}
    <div class="page-content">${body}</div>`;
}
