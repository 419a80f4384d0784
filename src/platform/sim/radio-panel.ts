/*
 * Builds the panel's template from the simulator's state at the moment of the call and keeps no
 * state of its own. What the user types stays in the DOM inputs and is read by id on a click, then
 * handed to the radio. The new state shows only when the caller renders again, for instance from
 * the radio's change listener.
 */
import { html } from 'lit-html';
import { EDDYSTONE_NAMESPACE, LESSON_MAJOR, uint8ArrayToString } from '../../protocol/region';
import { isSimPermission, type SimPermission } from './permissions';
import type { Emitter } from '../../protocol/radio';
import type { Simulator } from './simulator';
import { errorMessage } from '../error-message';

/**
 * The Record type makes a permission without a label a type error, and the order here is the order
 * of the options.
 */
const PERMISSION_LABELS: Record<SimPermission, string> = {
  granted: 'concesso',
  refused: 'rifiutato',
  'ask-grant': 'chiesto, risposta sì',
  'ask-refuse': 'chiesto, risposta no',
  fail: 'la richiesta fallisce',
};

/**
 * Spaces are removed so that the text can equal an emitter's namespace, which is unbroken hex, and
 * can fill the namespace field.
 */
const SYSTEM_NAMESPACE = uint8ArrayToString(EDDYSTONE_NAMESPACE).replace(/ /g, '');

/**
 * Major 1 with minor 250 reads 'iBeacon 1-250'. An Eddystone emitter in the system namespace shows
 * 'nostro', any other its full namespace.
 */
const describe = (e: Emitter) =>
  e.kind === 'ibeacon'
    ? `iBeacon ${e.major}-${e.minor}`
    : `Eddystone ${e.namespace === SYSTEM_NAMESPACE ? 'nostro' : e.namespace} ${e.instance}`;

/**
 * A missing element, or one that is not an input, reads as empty text. The instanceof test uses
 * this page's HTMLInputElement, so inputs of another window's document would read as empty too.
 */
const field = (doc: Document, id: string) =>
  doc.getElementById(id) instanceof HTMLInputElement
    ? (doc.getElementById(id) as HTMLInputElement).value
    : '';

/** The radio and permission part of the dev panel. Bad input is reported, never thrown. */
export function radioControls(
  doc: Document,
  simulator: Pick<Simulator, 'radio' | 'setPermission' | 'getState'>,
  note: (text: string) => void,
) {
  const { radio } = simulator;
  // Wraps an action as a click handler: a thrown error becomes the note's text, and a success
  // writes an empty note, clearing the error of an earlier attempt.
  const attempt = (fn: () => void) => () => {
    try {
      fn();
      note('');
    } catch (error) {
      note(errorMessage(error));
    }
  };
  const setPermission = (event: Event) => {
    const value = (event.target as HTMLSelectElement).value;
    // The DOM gives a plain string; the guard narrows it to SimPermission and ignores anything
    // else.
    if (isSimPermission(value)) simulator.setPermission(value);
  };
  const placeLesson = attempt(() => {
    // Number('') is 0, so an emptied field asks for minor 0 rather than failing here. The range
    // check is left to placeIBeacon, whose error attempt reports.
    const minor = Number(field(doc, 'vok-sim-minor'));
    radio.placeIBeacon(LESSON_MAJOR, minor);
  });
  const placeEddystone = attempt(() => {
    radio.placeEddystone(field(doc, 'vok-sim-namespace'), field(doc, 'vok-sim-instance'));
  });
  // An empty field falls back to 'scan failed', so the scan error always has a text.
  const failScanner = () => radio.failScanner(field(doc, 'vok-sim-scan-error') || 'scan failed');
  const advertised = radio.advertised();
  const current = simulator.getState().permission;

  // The text inputs take their defaults from fixed attributes or an unchanging binding, which
  // lit-html does not write again, so a redraw keeps what the user has typed.
  return html`<label
      >Posizione in background
      <select @change=${setPermission}>
        ${Object.entries(PERMISSION_LABELS).map(
          ([value, label]) =>
            html`<option .value=${value} ?selected=${value === current}>${label}</option>`,
        )}
      </select>
    </label>
    <fieldset class="vok-sim-radio">
      <legend>Radio</legend>
      <p>
        Trasmette: ${advertised ? `${advertised.major}-${advertised.minor}` : 'niente'} · hub
        ${radio.hubConnected() ? 'connesso' : 'non raggiungibile'}
      </p>
      <p>Sente: ${radio.heard().map(describe).join(', ') || 'niente'}</p>
      <label
        >Minor del beacon di lezione
        <input id="vok-sim-minor" type="number" min="0" max="65535" value="102"
      /></label>
      <button type="button" @click=${placeLesson}>Metti beacon di lezione</button>
      <label
        >Namespace Eddystone
        <input id="vok-sim-namespace" type="text" .value=${SYSTEM_NAMESPACE} />
      </label>
      <label
        >Istanza Eddystone <input id="vok-sim-instance" type="text" value="001122aabbcc"
      /></label>
      <button type="button" @click=${placeEddystone}>Metti emettitore Eddystone</button>
      <ul>
        ${radio.placed().map(
          (e) =>
            html`<li>
              ${describe(e)}
              <button type="button" @click=${() => radio.remove(e.id)}>Togli</button>
            </li>`,
        )}
      </ul>
      <button type="button" @click=${() => radio.clear()}>Togli tutti</button>
      <label
        >Errore dello scanner <input id="vok-sim-scan-error" type="text" value="scan failed"
      /></label>
      <button type="button" @click=${failScanner}>Guasto scanner Eddystone</button>
    </fieldset>`;
}
