import type { MenuEntryDef } from '../core/registry/feature';

/** The side-menu entries of login and logout. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Logout',
    place: 140,
    visible: 'member',
    closesMenu: false,
    action: ({ ops }) => ops.logout('1'),
  },
  {
    label: 'Login',
    place: 150,
    visible: 'guest',
    closesMenu: true,
    action: ({ ui }) => ui.openPopup('popup-login'),
  },
];
