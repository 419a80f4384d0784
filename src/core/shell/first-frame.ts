import { html, type TemplateResult } from 'lit-html';
import { homePage } from '../ui/home';
import { appShell } from './frame';

const inert = () => undefined;

/**
 * What the build writes into index.html: the frame with the home screen in its main view, as
 * a start draws them, for a guest and a member alike. The start takes the buttons over.
 */
export function firstFrame(): TemplateResult {
  const home = homePage({ home: inert, menu: inert }, inert).render();
  return appShell(html`<div class="page" data-page="index">${home}</div>`);
}
