import type { FetchedOps, MenuEntryDef } from '../../core/registry/feature';
import type * as device from './device';

/** The operations of the fetched code that the entries call. */
type Own = FetchedOps<typeof device, 'apri_popup_beacon' | 'aggiungi_beacon_a_lista'>;

/** The side-menu entries of the instructor device. */
export const menu: readonly MenuEntryDef<Own>[] = [
  {
    label: 'Associa dispositivo bluetooth',
    place: 210,
    visible: 'instructor',
    bold: true,
    closesMenu: false,
    action: (_ctx, own) => own.apri_popup_beacon(),
  },
  {
    label: 'Aggiorna elenco beacon aggiornati',
    place: 240,
    visible: 'developer',
    closesMenu: false,
    action: (_ctx, own) => own.aggiungi_beacon_a_lista(),
  },
];
