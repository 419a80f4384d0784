import { html } from 'lit-html';
import { ABROAD, PROVINCES } from '../../protocol/provinces';

export { PROVINCES };

/**
 * The options of every province choice: the empty first option that the required test
 * refuses, abroad (EE), then the provinces in their order.
 */
export function provinceOptions() {
  return html`<option value="">Selezionare un'opzione</option>
    <option value=${ABROAD}>ESTERA</option>
    ${PROVINCES.map(([code, name]) => html`<option value=${code}>${name}</option>`)}`;
}
