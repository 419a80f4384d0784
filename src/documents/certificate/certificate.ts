/*
 * Collects a photo and a date in a popup and uploads them. A tap on the picture asks for the
 * source, the answer goes to `takePhoto`, and the photo it hands back is put in `view` and drawn.
 * Submitting passes the form's fields to `sendUpload` together with the same `view` and `draw`.
 */
import { render } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { uploadCertificate } from '../api';
import type { Field } from '../../core/service/form-encoding';
import { popupBody } from '../../core/ui/popups';
import { askPhotoSource, takePhoto } from '../photo-source';
import { sendUpload } from '../send-upload';
import './certificate.css';
import { certificatePopup, type CertificateView } from './certificate.view';

/** The certificate upload: `popup-certificato` and its operations. */
export function create(ctx: FeatureContext) {
  const { api, routing, doc } = ctx;
  // Created once per `create` and not per opening, so a chosen photo is still there when the popup
  // is reopened.
  const view: CertificateView = { immagine: '', sending: false };
  const popup = () => certificatePopup(view, scan_certificato);
  const draw = () => {
    const body = popupBody(doc, 'popup-certificato');
    if (body) render(popup(), body);
  };

  function scan_certificato(): void {
    askPhotoSource(ctx, 'Carica certificato', showAlertscancertificato_answer);
  }
  function showAlertscancertificato_answer(index: number): void {
    // 3 is "annulla"; other numbers, 0 included, go on to `takePhoto`.
    if (index !== 3) scan_certificato_esegui(index);
  }
  function scan_certificato_esegui(index: number): void {
    takePhoto(ctx, index, (immagine) => {
      // A later photo replaces the earlier one; a failed one keeps it.
      view.immagine = immagine;
      draw();
    });
  }

  const invia_certificato = (fields: readonly Field[]) =>
    sendUpload(ctx, view, draw, () => uploadCertificate({ api, routing }, fields));

  return {
    ops: {},
    popups: { 'popup-certificato': { render: popup } },
    forms: { InviaCertificato: invia_certificato },
  } satisfies LoadedParts;
}
