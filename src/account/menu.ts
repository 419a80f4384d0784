import type { MenuEntryDef } from '../core/registry/feature';

/** The side-menu entries of login and logout. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Logout',
    place: 140,
    visible: 'member',
    closesMenu: false,
    // The logout the shell routes a lost session to.
    action: ({ routing }) => routing.logout('1'),
  },
  {
    label: 'Login',
    place: 150,
    visible: 'guest',
    closesMenu: true,
    action: ({ ui }) => ui.openPopup('popup-login'),
  },
];
