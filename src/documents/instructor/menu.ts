import type { MenuEntryDef } from '../../core/registry/feature';

/** The side-menu entry of the instructor's documents. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Documenti personali',
    place: 100,
    visible: 'instructor',
    bold: true,
    closesMenu: false,
    action: ({ ops, ui }) => {
      ops.get_documenti_istruttore();
      ui.openPopup('popup-documenti-istruttori');
    },
  },
];
