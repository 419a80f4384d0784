import { defineFeature } from '../../core/registry/feature';

/**
 * The instructor's Bluetooth device: its code on both lesson screens and in `popup-beacon`,
 * the association of a new one, and the developer's fill of the device registry. Its code
 * and the popup's content are fetched at first use.
 */
export const instructorDevice = defineFeature({
  name: 'instructor device',
  popups: [{ name: 'popup-beacon', place: 120 }],
  forms: [{ name: 'AggiornaDeviceBeacon' }],
  menu: [
    {
      label: 'Associa dispositivo bluetooth',
      place: 210,
      visible: 'instructor',
      bold: true,
      closesMenu: false,
      action: (_ctx, own) => own.apri_popup_beacon(),
    },
    {
      label: 'Aggiorna elenco beacon aggiornati',
      place: 240,
      visible: 'developer',
      closesMenu: false,
      action: (_ctx, own) => own.aggiungi_beacon_a_lista(),
    },
  ],
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['get_codice_beacon', 'apri_popup_beacon', 'aggiungi_beacon_a_lista'],
    popups: ['popup-beacon'],
    load: () => import('./device'),
  },
});
