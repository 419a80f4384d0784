import type { FetchedOps, MenuEntryDef } from '../../core/registry/feature';
import type * as documents from './documents';

/** The operations of the fetched code that the entries call. */
type Own = FetchedOps<typeof documents, 'get_documenti_istruttore'>;

/** The side-menu entry of the instructor's documents. */
export const menu: readonly MenuEntryDef<Own>[] = [
  {
    label: 'Documenti personali',
    place: 100,
    visible: 'instructor',
    bold: true,
    closesMenu: false,
    action: ({ ui }, own) => {
      own.get_documenti_istruttore();
      ui.openPopup('popup-documenti-istruttori');
    },
  },
];
