/*
 * Renders the radio controls into a real document over a real simulated radio and state store,
 * then works them as a user would, through input values, clicks and a change event. Results are
 * read from the radio, the store, the collected notes or the redrawn text.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock } from '../../testing/fake-clock';
import type { SimPermission } from './permissions';
import { createSimRadio } from './radio';
import { radioControls } from './radio-panel';
import { createSimStateStore } from './state';

// The stores would carry placed emitters and the permission into the next test, and a leftover
// root would answer getElementById with its old inputs, as the ids repeat.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.replaceChildren();
});

function mount() {
  const state = createSimStateStore(localStorage);
  const radio = createSimRadio({ win: createFakeClock(), storage: sessionStorage, hub: null });
  const root = document.createElement('div');
  // The root must be attached, because the panel and the input helper both find fields by id in
  // the document.
  document.body.append(root);
  const notes: string[] = [];
  const simulator = {
    radio,
    setPermission: (permission: SimPermission) => void state.update({ permission }),
    getState: () => ({ ...state.get(), inBackground: false }),
  };
  const draw = () =>
    render(
      radioControls(document, simulator, (n) => void notes.push(n)),
      root,
    );
  // Only radio changes redraw the panel here; a permission change updates the store without a new
  // render.
  radio.onChange(draw);
  draw();
  const button = (label: string) => {
    // The whole trimmed label must match, so 'Togli' does not find 'Togli tutti'; with several
    // equal labels the first in document order wins.
    const found = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
    if (!found) throw new Error(`no button ${label}`);
    return found;
  };
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  return { root, radio, state, notes, button, input };
}

describe('radio controls of the dev panel', () => {
  it('places a lesson beacon and an Eddystone emitter, lists them and removes them', () => {
    const { root, radio, button, input } = mount();
    input('vok-sim-minor').value = '250';
    button('Metti beacon di lezione').click();
    button('Metti emettitore Eddystone').click();
    expect(radio.placed()).toMatchObject([
      { kind: 'ibeacon', major: 1, minor: 250 },
      { kind: 'eddystone', namespace: 'feea727a6c638151cf55', instance: '001122aabbcc' },
    ]);
    // The untouched namespace field holds the system namespace, hence 'nostro' in place of the hex
    // digits.
    expect(root.textContent).toContain('Sente: iBeacon 1-250, Eddystone nostro 001122aabbcc');
    button('Togli').click();
    expect(radio.placed()).toHaveLength(1);
    button('Togli tutti').click();
    expect(root.textContent).toContain('Sente: niente');
  });

  it('reports bad input instead of throwing', () => {
    const { radio, notes, button, input } = mount();
    // The input's max of 65535 does not stop a value set from script, so 70000 reaches the radio,
    // which throws.
    input('vok-sim-minor').value = '70000';
    button('Metti beacon di lezione').click();
    input('vok-sim-instance').value = 'xyz';
    button('Metti emettitore Eddystone').click();
    expect(radio.placed()).toEqual([]);
    // Each failed click leaves one note and places nothing; a success would have added an empty
    // note instead.
    expect(notes).toHaveLength(2);
    expect(notes.every((n) => n.startsWith('radio:'))).toBe(true);
  });

  it('sets the background-location permission', () => {
    const { root, state } = mount();
    const select = root.querySelector('select') as HTMLSelectElement;
    select.value = 'ask-refuse';
    // Setting value from script fires no change event, so the test sends one itself.
    select.dispatchEvent(new Event('change'));
    expect(state.get().permission).toBe('ask-refuse');
  });
});
