import type { MenuEntryDef } from '../../core/registry/feature';

/** The side-menu entry of the online lesson. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Gestisci lezione',
    place: 70,
    visible: 'instructor',
    bold: true,
    closesMenu: true,
    action: ({ ui }) => ui.showPage('lezione'),
  },
];
