import type { FeatureContext, FetchedOps, MenuEntryDef } from '../../core/registry/feature';
import type * as profile from './profile';

type Own = FetchedOps<typeof profile, 'get_dati_e_profilo'>;

/** A menu entry's action: the request that fills the popup, then the popup. */
const opens =
  (popup: 'popup-dati' | 'popup-profilo') =>
  ({ ui }: FeatureContext, own: Own) => {
    own.get_dati_e_profilo();
    ui.openPopup(popup);
  };

/** The side-menu entries of the member's data and status. */
export const menu: readonly MenuEntryDef<Own>[] = [
  {
    label: 'I tuoi dati',
    place: 30,
    visible: 'member',
    closesMenu: false,
    action: opens('popup-dati'),
  },
  {
    label: 'Abbonamento e tesseramento',
    place: 40,
    visible: 'member',
    closesMenu: false,
    action: opens('popup-profilo'),
  },
  {
    label: 'Carica certificato',
    place: 50,
    visible: 'member',
    closesMenu: false,
    action: opens('popup-profilo'),
  },
];
