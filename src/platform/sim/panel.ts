/*
 * Draws the simulator's controls with lit-html into one element added to the body, and passes what
 * the user does there to the `Simulator`. Device state is not copied here: each `draw` reads it
 * afresh, while the open flag and the two notes live in the closure of `mountSimPanel`. Nothing
 * redraws by itself, so code that changes the flag or a note must call `draw` afterwards.
 */
import './panel.css';
import { html, render } from 'lit-html';
import { radioControls } from './radio-panel';
import { scannerControls } from './scanner-panel';
import type { Simulator } from './simulator';
import { isSimPlatform, SIM_PLATFORMS } from './state';
import { errorMessage } from '../error-message';

/** The dev panel: a small labelled button, top centre, opening the simulator's controls. */
export function mountSimPanel(doc: Document, simulator: Simulator): void {
  const root = doc.createElement('div');
  root.dataset.simulator = 'panel';
  doc.body.append(root);
  let open = false;
  let radioNote = '';
  let pushNote = '';
  // Reads the form before the request starts, because `currentTarget` is set only while the event
  // is being dispatched. Either outcome ends up in `pushNote`, so a failure shows in the panel
  // instead of becoming an unhandled rejection.
  const sendPush = (event: Event) => {
    // Without this the browser would submit the form itself and reload the page, and the app with
    // it.
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const testo = (form.elements.namedItem('testo') as HTMLInputElement).value.trim();
    const azione = (form.elements.namedItem('azione') as HTMLSelectElement).value;
    if (testo === '') return;
    simulator.push.send(testo, azione).then(
      (n) => {
        pushNote = `Notifica inviata (installazioni raggiunte: ${n})`;
        draw();
      },
      (error: unknown) => {
        pushNote = errorMessage(error);
        draw();
      },
    );
  };
  // Changes while the panel is closed are skipped; nothing is missed, since `toggle` draws from
  // the current state on opening.
  simulator.radio.onChange(() => {
    if (open) draw();
  });
  simulator.scanner.onChange(() => {
    if (open) draw();
  });

  const toggle = () => {
    open = !open;
    draw();
  };
  /** An action that hands over to the app closes the panel, so that what it opens is seen. */
  const andClose = (action: () => void) => () => {
    // Runs before the panel closes, so an action that throws leaves it open.
    action();
    open = false;
    draw();
    // The button just pressed is now inside a hidden section and cannot keep the focus, so it goes
    // to the toggle, which stays visible.
    root.querySelector<HTMLElement>('.vok-sim-toggle')?.focus();
  };
  const setPlatform = (event: Event) => {
    const name = (event.target as HTMLSelectElement).value;
    // Narrows the select's plain string to a known platform; any other value is ignored. Platform
    // and version are set together, so each of these two handlers passes the other's current value
    // along.
    if (isSimPlatform(name)) simulator.setPlatform(name, simulator.getState().osVersion);
  };
  // Bound to `change`, so it runs when the edited text is committed and not at each key.
  const setOsVersion = (event: Event) => {
    const version = (event.target as HTMLInputElement).value;
    simulator.setPlatform(simulator.getState().platform, version);
  };
  const setBluetooth = (event: Event) => {
    simulator.setBluetooth((event.target as HTMLInputElement).checked);
  };

  // Safe to call repeatedly: lit-html updates the nodes it made in `root` the first time instead
  // of replacing them, so a redraw leaves text being typed and the focus in place. The section is
  // rendered even when closed and merely hidden, which keeps the id that `aria-controls` names in
  // the document.
  function draw(): void {
    const state = simulator.getState();
    render(
      html`<button
          type="button"
          class="vok-sim-toggle"
          aria-expanded=${open ? 'true' : 'false'}
          aria-controls="vok-sim-panel"
          @click=${toggle}
        >
          Simulatore
        </button>
        <section
          id="vok-sim-panel"
          class="vok-sim-panel"
          aria-label="Simulatore del dispositivo"
          ?hidden=${!open}
        >
          <h2>Simulatore</h2>
          <label
            >Piattaforma
            <select @change=${setPlatform}>
              ${SIM_PLATFORMS.map(
                (name) =>
                  html`<option .value=${name} ?selected=${name === state.platform}>
                    ${name}
                  </option>`,
              )}
            </select>
          </label>
          <label
            >Versione del sistema operativo
            <input type="text" .value=${state.osVersion} @change=${setOsVersion} />
          </label>
          <p class="vok-sim-note">
            Piattaforma e versione valgono dal prossimo avvio dell'app: ricarica la pagina.
          </p>
          <label class="vok-sim-check">
            <input type="checkbox" .checked=${state.bluetoothOn} @change=${setBluetooth} />
            Bluetooth acceso
          </label>
          <button type="button" @click=${andClose(() => simulator.resume())}>
            In background e ritorno
          </button>
          <button type="button" @click=${andClose(() => simulator.backButton())}>
            Tasto indietro
          </button>
          <button
            type="button"
            @click=${andClose(() => simulator.openPush({ azione: 'statoaccessi' }))}
          >
            Apri notifica "statoaccessi"
          </button>
          <form class="vok-sim-push" @submit=${sendPush}>
            <label
              >Notifica dal servizio all'utente di questa app
              <input name="testo" type="text" value="Info allenamento di oggi" />
            </label>
            <label
              >Azione
              <select name="azione">
                ${['', 'aprinotifiche', 'statoaccessi', 'apricaricacertificato'].map(
                  (a) => html`<option .value=${a}>${a === '' ? 'nessuna' : a}</option>`,
                )}
              </select>
            </label>
            <button type="submit">Invia notifica</button>
            <p class="vok-sim-note" role="status">${pushNote}</p>
          </form>
          ${radioControls(doc, simulator, (text) => {
            radioNote = text;
            draw();
          })}
          <p class="vok-sim-note" role="status">${radioNote}</p>
          ${scannerControls(doc, simulator.scanner)}
        </section>`,
      root,
    );
  }
  // Puts the closed panel's button on the page; until this first draw `root` is empty.
  draw();
}
