/*
 * Adds two side-menu entries, for instructors and for the developer account, that only show a
 * page; the list itself is requested after the page's animation.
 */
import type { MenuEntryDef } from '../../core/registry/feature';

/** The side-menu entries of the athlete lists. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Atleti irregolari',
    place: 110,
    visible: 'instructor',
    closesMenu: true,
    action: ({ ui }) => ui.showPage('atletiirregolari'),
  },
  {
    label: 'I tuoi atleti',
    place: 120,
    visible: 'developer',
    closesMenu: true,
    action: ({ ui }) => ui.showPage('listaatleti'),
  },
];
