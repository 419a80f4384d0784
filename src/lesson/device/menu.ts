import type { MenuEntryDef } from '../../core/registry/feature';

/** The side-menu entries of the instructor device. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Associa dispositivo bluetooth',
    place: 210,
    visible: 'instructor',
    bold: true,
    closesMenu: false,
    action: ({ ops }) => ops.apri_popup_beacon(),
  },
  {
    label: 'Aggiorna elenco beacon aggiornati',
    place: 240,
    visible: 'developer',
    closesMenu: false,
    action: ({ ops }) => ops.aggiungi_beacon_a_lista(),
  },
];
