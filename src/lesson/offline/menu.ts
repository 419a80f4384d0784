import type { FetchedOps, MenuEntryDef } from '../../core/registry/feature';
import type * as offlineScreen from './offline-screen';

/** The operations of the fetched code that the entries call. */
type Own = FetchedOps<typeof offlineScreen, 'test_db' | 'test_registra_presenza_offline'>;

/** The side-menu entries of the offline lesson. */
export const menu: readonly MenuEntryDef<Own>[] = [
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
    action: (_ctx, own) => own.test_db(),
  },
  {
    label: 'Test update DB',
    place: 260,
    visible: 'developer',
    closesMenu: false,
    action: (_ctx, own) => own.test_registra_presenza_offline(),
  },
];
