import type { MenuEntryDef } from '../core/registry/feature';

/** The side-menu entry of the notifications list. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Le tue notifiche',
    place: 60,
    visible: 'member',
    closesMenu: false,
    action: ({ ops, ui }) => {
      ops.elenconotifichepush();
      ui.openPopup('popup-notifiche');
    },
  },
];
