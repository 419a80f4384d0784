import type { MenuEntryDef } from '../../core/registry/feature';

/** The side-menu entry of the last lesson's summary, shown while it is available. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Ultima lezione',
    place: 90,
    visible: 'instructor',
    closesMenu: false,
    shown: ({ ops }) => ops.riepilogo_disponibile() === true,
    action: ({ ops }) => ops.mostra_riepilogo_lezione(),
  },
];
