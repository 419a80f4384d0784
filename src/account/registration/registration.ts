/*
 * Builds the sign-up, password reset and support popups together with the handlers of their two
 * forms. A submitted form arrives as a list of fields and goes through `register` or
 * `resetPassword` over the shared `api` and `routing`; the `kind` of the result then decides
 * between an alert, a reload and silence. The barcode path runs apart from that: a confirm dialog,
 * then the scanner, then a write straight into the sign-up form's input, where the text is
 * submitted as if typed.
 */
import { isRecord } from '../../core/service/envelope';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { scanFailedText } from '../../core/ui/alerts';
import { register, resetPassword } from './api';
import type { Field } from '../../core/service/form-encoding';
import { fieldValue } from '../../core/ui/form-fields';
import type { ScanResult } from '../../platform/barcode';
import '../shared/account.css';
import { forgotPopup, signupPopup, supportPopup } from './registration.view';

const SCAN_TITLE = 'Scansiona codice fiscale';
const SCAN_MESSAGE =
  "In alternativa all'inserimento manuale del tuo codice fiscale puoi scansionare il codice a barre presente sul retro della tua tessera sanitaria o della tua carta d'identità elettronica";
const SCAN_BUTTONS = 'Scansione codice a barre, annulla';

/** A scan the app can use: its text, or null for a cancelled or malformed result. */
function scannedText(result: unknown): string | null {
  if (!isRecord(result)) return null;
  // The cast only names the fields; the test that follows proves them. A numeric text or `{
  // cancelled: true, text: 'X' }` gives null, while an empty string passes as a scan.
  const scan = result as Partial<ScanResult>;
  if (scan.cancelled === true || typeof scan.text !== 'string') return null;
  return scan.text;
}

/** Registration, password reset and support: `popup-signup`, `popup-forgot`, `popup-assistenza`. */
export function create(ctx: FeatureContext) {
  const { api, routing, alerts, doc, ui, platform, page, reload, settings } = ctx;
  const service = { api, routing };
  const support = () => ui.openPopup('popup-assistenza');
  const codiceFiscale = () =>
    doc.querySelector<HTMLInputElement>('form[name="RegisterForm"] [name="codicefiscale"]');

  async function registrati(
    fields: readonly Field[],
    registrazioneprova: string | number,
  ): Promise<void> {
    const result = await register(service, fields, registrazioneprova);
    // A kind that is neither 'ok' nor 'refused' fails both tests and ends here with no alert and
    // no reload.
    if (result.kind === 'ok') {
      alerts.showAlert(result.messaggio);
      reload();
    }
    // The popup stays open with what was typed.
    if (result.kind === 'refused') alerts.showAlert(result.message);
  }

  async function resetpassword(email: string): Promise<void> {
    const result = await resetPassword(service, email);
    if (result.kind === 'dropped') return;
    // Accepted or not, the service's message is shown and the page starts anew.
    alerts.showAlert(result.kind === 'ok' ? result.messaggio : result.message);
    reload();
  }

  function esegui_lettura_cf_modulo_registrazione(): void {
    platform.scanner
      .scan({
        showFlipCameraButton: true,
        showTorchButton: true,
        disableAnimations: true,
        disableSuccessBeep: false,
      })
      .then(
        page.guard((result: unknown) => {
          const text = scannedText(result);
          // Looked up after the scan rather than before it, so a form that is gone by then just
          // drops the text.
          const field = codiceFiscale();
          if (text !== null && field) field.value = text;
        }),
        page.guard((error: unknown) => alerts.showAlert(scanFailedText(error))),
      );
  }

  function leggi_cf_modulo_registrazione(): void {
    platform.dialogs.confirm(
      SCAN_MESSAGE,
      page.guard((index: number) => {
        // Index 1 stands for the first label in SCAN_BUTTONS, so the order of the labels there
        // matters; other values do nothing.
        if (index === 1) esegui_lettura_cf_modulo_registrazione();
      }),
      SCAN_TITLE,
      SCAN_BUTTONS,
    );
  }

  function apri_popup_forgot_da_popup_assistenza(): void {
    // Closing comes first, since afterwards it could take down the popup just opened.
    ui.closePopups();
    ui.openPopup('popup-forgot');
  }

  const onRegister = (fields: Field[]) => registrati(fields, '0');
  const onForgot = (fields: Field[]) => resetpassword(fieldValue(fields, 'email'));

  return {
    ops: {},
    popups: {
      'popup-signup': {
        render: () => signupPopup({ support, leggiCodiceFiscale: leggi_cf_modulo_registrazione }),
      },
      'popup-forgot': { render: () => forgotPopup({ support }) },
      'popup-assistenza': {
        // The address and the ID are read at each draw, not when the feature is created.
        render: () =>
          supportPopup({
            reimposta: apri_popup_forgot_da_popup_assistenza,
            supportEmail: settings.supportEmail,
            // The ID text of the loaded page, as the side menu shows it.
            id: ctx.idText(),
          }),
      },
    },
    forms: { RegisterForm: onRegister, ForgotForm: onForgot },
  } satisfies LoadedParts;
}
