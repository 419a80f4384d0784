import { html } from 'lit-html';
import { defineFeature } from '../../core/feature';

/**
 * The instructor's Bluetooth device: its code on both lesson screens and in `popup-beacon`,
 * the association of a new one, and the developer's fill of the device registry. Its code
 * and the popup's content are fetched at first use.
 */
export const instructorDevice = defineFeature({
  name: 'instructor device',
  provides: [],
  create: () => ({
    ops: {},
    // Drawn by the fetched code, which attaches its form.
    popups: { 'popup-beacon': { render: () => html`` } },
  }),
  lazy: {
    provides: ['get_codice_beacon', 'apri_popup_beacon', 'aggiungi_beacon_a_lista'],
    load: () => import('./device'),
  },
});
