import { html, nothing, type TemplateResult } from 'lit-html';

/** The main page's frame: the main view, the side menu over its overlay, and the popups. */
export function appShell(main: TemplateResult | typeof nothing = nothing): TemplateResult {
  return html`<div class="app-shell">
    <main id="main-view" class="main-view">${main}</main>
    <div class="panel-overlay" hidden></div>
    <aside id="side-menu" class="side-panel" data-panel aria-label="Menu laterale"></aside>
    <div id="popups"></div>
  </div>`;
}
