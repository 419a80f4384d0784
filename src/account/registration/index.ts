import { defineFeature } from '../../core/registry/feature';

/**
 * Registration with the tax-code scan, password reset and the support popup. Their code is
 * fetched when one of the three popups first opens.
 */
export const registration = defineFeature({
  name: 'registration',
  popups: [
    { name: 'popup-forgot', place: 20 },
    { name: 'popup-signup', place: 30 },
    { name: 'popup-assistenza', place: 40 },
  ],
  forms: [
    { name: 'RegisterForm', revalidate: true },
    { name: 'ForgotForm', revalidate: true },
  ],
  menu: [
    {
      label: 'Registrati',
      place: 160,
      visible: 'guest',
      closesMenu: false,
      action: ({ ui }) => ui.openPopup('popup-signup'),
    },
    {
      label: 'VokApp Support',
      place: 230,
      visible: 'all',
      bold: true,
      closesMenu: true,
      action: ({ ui }) => ui.openPopup('popup-assistenza'),
    },
  ],
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: [],
    popups: ['popup-signup', 'popup-forgot', 'popup-assistenza'],
    load: () => import('./registration'),
  },
});
