import { defineFeature } from '../../core/feature';
import type { Field } from '../../core/form-encoding';
import { onDemandPopups } from '../../core/on-demand';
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
  create(ctx) {
    // The support popup shows the ID as the side menu does: the one stored at page load.
    const uniqueId = ctx.store.leggidati('unique_id');
    const code = onDemandPopups(
      ctx,
      'registration',
      ['popup-signup', 'popup-forgot', 'popup-assistenza'],
      () => import('./registration').then((m) => m.create(ctx, uniqueId)),
    );
    return {
      ops: {},
      popups: code.popups,
      forms: {
        RegisterForm: code.run((c, fields: Field[]) => c.onRegister(fields)),
        ForgotForm: code.run((c, fields: Field[]) => c.onForgot(fields)),
      },
    };
  },
});
