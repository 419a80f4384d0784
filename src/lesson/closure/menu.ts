import type { FetchedOps, MenuEntryDef } from '../../core/registry/feature';
import type * as closure from './closure';

/** The operations of the fetched code that the entries call. */
type Own = FetchedOps<typeof closure, 'get_chiusure'>;

/** The side-menu entry of the cash closure. */
export const menu: readonly MenuEntryDef<Own>[] = [
  {
    label: 'Chiusure',
    place: 130,
    visible: 'instructor',
    closesMenu: false,
    action: ({ ui }, own) => {
      own.get_chiusure();
      ui.openPopup('popup-chiusure');
    },
  },
];
