import { html, type TemplateResult } from 'lit-html';
import { homeView } from '../ui/home-view';
import { appShell } from './frame';

const inert = () => undefined;

/**
 * What the build writes into index.html: the frame with the home screen in its main view, as
 * a start draws them, for a guest and a member alike. The start takes the buttons over.
 */
export function firstFrame(): TemplateResult {
  const home = homeView({ home: inert, menu: inert }, inert);
  return appShell(html`<div class="page" data-page="index">${home}</div>`);
}
