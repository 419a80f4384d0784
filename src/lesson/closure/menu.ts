import type { MenuEntryDef } from '../../core/registry/feature';

/** The side-menu entry of the cash closure. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Chiusure',
    place: 130,
    visible: 'instructor',
    closesMenu: false,
    action: ({ ops, ui }) => {
      ops.get_chiusure();
      ui.openPopup('popup-chiusure');
    },
  },
];
