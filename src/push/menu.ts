import type { FetchedOps, MenuEntryDef } from '../core/registry/feature';
import type * as notifiche from './notifiche';

/** The operations of the fetched code that the entries call. */
type Own = FetchedOps<typeof notifiche, 'elenconotifichepush'>;

/** The side-menu entry of the notifications list. */
export const menu: readonly MenuEntryDef<Own>[] = [
  {
    label: 'Le tue notifiche',
    place: 60,
    visible: 'member',
    closesMenu: false,
    action: ({ ui }, own) => {
      own.elenconotifichepush();
      ui.openPopup('popup-notifiche');
    },
  },
];
