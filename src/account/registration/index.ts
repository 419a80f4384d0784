import { defineFeature } from '../../core/feature';
import type { WebUi } from '../../core/pages';

type Ui = Pick<WebUi, 'openPopup'>;
export const showSignup = (ui: Ui) => ui.openPopup('popup-signup');
export const showForgot = (ui: Ui) => ui.openPopup('popup-forgot');
export const showAssistenza = (ui: Ui) => ui.openPopup('popup-assistenza');

/**
 * Registration with the tax-code scan, password reset and the support popup. Their code is
 * fetched when one of the three popups first opens.
 */
export const registration = defineFeature({
  name: 'registration',
  provides: [],
  create: () => ({ ops: {} }),
  lazy: {
    provides: [],
    popups: ['popup-signup', 'popup-forgot', 'popup-assistenza'],
    load: () => import('./registration'),
  },
});
