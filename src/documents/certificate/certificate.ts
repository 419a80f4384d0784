import { render } from 'lit-html';
import { isRecord, textOf, type ResponseEnvelope } from '../../core/envelope';
import type { FeatureContext, LoadedParts } from '../../core/feature';
import type { Field } from '../../core/form-encoding';
import { popupBody } from '../../core/popups';
import { failureMessage, handleActionReply } from '../../core/replies';
import { PHOTO_SOURCE_BUTTONS, photoOptions } from '../instructor/photo-source';
import './certificate.css';
import { certificatePopup, type CertificateView } from './certificate.view';

export const SOURCE_TITLE = 'Carica certificato';
export const SCAN_CANCELLED = 'Scansione annullata';
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/**
 * "Scansione annullata", with the camera's reason when there is one beyond the member's own
 * cancel, so that a photo too large or unreadable says why.
 */
export function photoFailure(error: unknown): string {
  const reason = (
    typeof error === 'string' ? error : error instanceof Error ? error.message : ''
  ).trim();
  return reason === '' || /annullat|cancel/i.test(reason)
    ? SCAN_CANCELLED
    : `${SCAN_CANCELLED}: ${reason}`;
}

const actionMessage = (reply: ResponseEnvelope) =>
  textOf(isRecord(reply.azione) ? reply.azione.messaggio : undefined) ?? '';

/** The certificate upload: `popup-certificato` and its operations. */
export function create(ctx: FeatureContext): LoadedParts<never> {
  const { api, routing, alerts, doc, platform, page, reload } = ctx;
  const view: CertificateView = { immagine: '', sending: false };
  const popup = () => certificatePopup(view, scan_certificato);
  const draw = () => {
    const body = popupBody(doc, 'popup-certificato');
    if (body) render(popup(), body);
  };

  function scan_certificato_esegui(index: number): void {
    const options = photoOptions(index);
    if (options === null) return;
    platform.camera.getPicture(options).then(
      page.guard((picture: unknown) => {
        if (typeof picture !== 'string' || picture === '') {
          alerts.showAlert(SCAN_CANCELLED);
          return;
        }
        view.immagine = `${JPEG_DATA_PREFIX}${picture}`;
        draw();
      }),
      // Cancelled, refused or unreadable: the earlier photo stays.
      page.guard((error: unknown) => alerts.showAlert(photoFailure(error))),
    );
  }

  function showAlertscancertificato_answer(buttonIndex: number): void {
    if (buttonIndex !== 3) scan_certificato_esegui(buttonIndex);
  }

  function scan_certificato(): void {
    platform.dialogs.confirm(
      '',
      page.guard(showAlertscancertificato_answer),
      SOURCE_TITLE,
      PHOTO_SOURCE_BUTTONS,
    );
  }

  function invia_certificato(fields: readonly Field[]): void {
    // The button is hidden while sending; a submit by the keyboard must not send again.
    if (view.sending) return;
    view.sending = true;
    draw();
    api.invia('caricacertificatovoki', fields, 1, (reply) =>
      handleActionReply(routing, reply, {
        success: (r) => {
          alerts.showAlert(actionMessage(r));
          reload();
        },
        failure: (r) => {
          alerts.showAlert(failureMessage(r, 'azione'));
          view.sending = false;
          draw();
        },
      }),
    );
  }

  return {
    ops: {},
    popups: { 'popup-certificato': { render: popup } },
    forms: { InviaCertificato: invia_certificato },
  };
}
