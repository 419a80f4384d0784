import type { MenuEntryDef } from '../../core/registry/feature';

/** The side-menu entries of the offline lesson. */
export const menu: readonly MenuEntryDef[] = [
  {
    label: 'Gestisci lezione - offline',
    place: 80,
    visible: 'instructor',
    bold: true,
    closesMenu: true,
    action: ({ ui }) => ui.showPage('lezione'),
  },
  {
    label: 'Test select DB',
    place: 250,
    visible: 'developer',
    closesMenu: false,
    action: ({ ops }) => ops.test_db(),
  },
  {
    label: 'Test update DB',
    place: 260,
    visible: 'developer',
    closesMenu: false,
    action: ({ ops }) => ops.test_registra_presenza_offline(),
  },
];
