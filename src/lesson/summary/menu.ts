import type { FetchedOps, MenuEntryDef } from '../../core/registry/feature';
import { summaryAvailable } from '../shared/summary-kept';
import type * as summaryPopup from './summary-popup';

/** The operations of the fetched code that the entries call. */
type Own = FetchedOps<typeof summaryPopup, 'mostra_riepilogo_lezione'>;

/** The side-menu entry of the last lesson's summary, shown while it is available. */
export const menu: readonly MenuEntryDef<Own>[] = [
  {
    label: 'Ultima lezione',
    place: 90,
    visible: 'instructor',
    closesMenu: false,
    shown: ({ flags, store }) => flags.instructor && summaryAvailable(store),
    action: (_ctx, own) => own.mostra_riepilogo_lezione(),
  },
];
