import type { FeatureContext, MenuEntryDef } from '../../core/registry/feature';

/** A menu entry's action: the request that fills the popup, then the popup. */
const opens =
  (popup: 'popup-dati' | 'popup-profilo') =>
  ({ ops, ui }: FeatureContext) => {
    ops.get_dati_e_profilo();
    ui.openPopup(popup);
  };

/** The side-menu entries of the member's data and status. */
export const menu: readonly MenuEntryDef[] = [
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
