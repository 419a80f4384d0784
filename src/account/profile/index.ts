import { defineFeature, type FeatureContext } from '../../core/registry/feature';

export { forgetOtherMember, forgetStatus } from './kept-status';
export { cancelReminders } from './reminders';

/** A menu entry's action: the request that fills the popup, then the popup. */
const opens =
  (popup: 'popup-dati' | 'popup-profilo') =>
  ({ ui }: FeatureContext, own: { get_dati_e_profilo(): void }) => {
    own.get_dati_e_profilo();
    ui.openPopup(popup);
  };

/**
 * The member's data and membership status, from one `datiprofilo` request. The popups' code
 * is fetched when one of them opens or the request is first made.
 */
export const profile = defineFeature({
  name: 'profile',
  popups: [
    { name: 'popup-dati', place: 50 },
    { name: 'popup-profilo', place: 60 },
  ],
  forms: [{ name: 'DatiUpdateForm' }],
  menu: [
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
  ],
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: ['get_dati_e_profilo'],
    popups: ['popup-dati', 'popup-profilo'],
    load: () => import('./profile'),
  },
});
