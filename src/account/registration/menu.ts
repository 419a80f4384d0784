/*
 * Lists two side-menu entries as data: one opens the sign-up popup for guests, the other the
 * support popup for everyone.
 */
import type { MenuEntryDef } from '../../core/registry/feature';

/** The side-menu entries of the registration. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Registrati',
    place: 160,
    visible: 'guest',
    closesMenu: false,
    action: ({ ui }) => ui.openPopup('popup-signup'),
  },
  {
    label: 'VokApp Support',
    place: 230,
    visible: 'all',
    bold: true,
    closesMenu: true,
    action: ({ ui }) => ui.openPopup('popup-assistenza'),
  },
];
