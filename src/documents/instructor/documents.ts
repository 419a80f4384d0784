/*
 * Fills the status popup with the expiry dates and runs the upload form. One `view` object holds
 * what the upload popup shows: handlers change it and call `draw`, which renders the whole popup
 * again. The type and the date are the exception, as they live in their form controls and are read
 * or set there. Photos and PDFs arrive later, so their callbacks compare the `choice` they started
 * with to the current one.
 */
import { render } from 'lit-html';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { uploadDocument } from '../api';
import { acceptedProfile, fetchProfile } from '../../core/service/profile-api';
import type { Field } from '../../core/service/form-encoding';
import { popupBody } from '../../core/ui/popups';
import type { PickedFile } from '../../platform/file-picker';
import { expiryText, layoutFor } from './document-types';
import { DOCUMENT_IDS, statusPopup, uploadPopup, type UploadView } from './documents.view';
import { askPhotoSource, takePhoto } from '../photo-source';
import { sendUpload } from '../send-upload';

const STATUS = 'popup-documenti-istruttori' as const;
const UPLOAD = 'popup-caricamento-documenti-istruttori' as const;
const PDF = 'application/pdf';

/** The instructor documents' code: the expiry dates and the upload form. */
export function create(ctx: FeatureContext) {
  const { api, alerts, doc, page, platform, store } = ctx;
  const view: UploadView = {
    layout: layoutFor(''),
    picture: '',
    immagine: '',
    base64: '',
    fileLabel: null,
    sending: false,
  };
  // A photo or PDF that arrives after a type change was chosen for the type before: dropped.
  let choice = 0;

  // Used both by the registry for the popup's content and by `draw`, so both render the same
  // template from the same view.
  const upload = () => uploadPopup(view, { type: tipologiadocumento, scan, pickPdf });
  // Does nothing while the popup has no body; the view keeps the change for the next render.
  const draw = () => {
    const body = popupBody(doc, UPLOAD);
    if (body) render(upload(), body);
  };
  const uploadForm = () =>
    popupBody(doc, UPLOAD)?.querySelector<HTMLFormElement>('form[name="InviaDocumento"]') ?? null;
  const dateField = () =>
    uploadForm()?.querySelector<HTMLInputElement>('input[name="emissione_documento"]') ?? null;
  const chosenType = () =>
    uploadForm()?.querySelector<HTMLSelectElement>('select[name="tipologiadocumento"]')?.value ??
    '';

  // Without an accepted profile it returns before any change, so the settings and the dates shown
  // stay as they were.
  const get_documenti_istruttore = async () => {
    const profile = acceptedProfile(ctx.routing, await fetchProfile(api));
    if (!profile) return;
    store.syncSettings(profile.setting);
    const show = (id: string, date: unknown) => {
      const place = doc.getElementById(id);
      if (place) place.textContent = expiryText(date);
    };
    show(DOCUMENT_IDS.diploma, profile.dati.diploma_scadenza);
    show(DOCUMENT_IDS.blsd, profile.dati.blsd_scadenza);
    show(DOCUMENT_IDS.contratto, profile.dati.contratto_scadenza);
  };

  const apri_popup_caricamento_documenti = () => {
    doc.querySelector<HTMLDialogElement>(`dialog[data-popup="${STATUS}"]`)?.close();
    ctx.ui.openPopup(UPLOAD);
  };

  // Resets everything chosen for the type before, even when the same type comes again. Raising
  // `choice` first makes photos and files still on their way outdated.
  function tipologiadocumento(tipo: string): void {
    choice++;
    const layout = layoutFor(tipo);
    Object.assign(view, {
      layout,
      picture: '',
      immagine: '',
      base64: '',
      fileLabel: layout.fileLabel,
    });
    draw();
    // Set on the input directly, since the template does not bind the date; a redraw alone would
    // keep the old one.
    const date = dateField();
    if (date) date.value = layout.date;
    if (layout.warning !== null) alerts.showAlert(layout.warning);
  }

  const scan_documento = (tipo: string) => {
    if (tipo === '') {
      alerts.ShowAlert('Prima seleziona la tipologia di documento');
      return;
    }
    askPhotoSource(ctx, 'Carica documento', showAlertscandocumento_answer);
  };
  function showAlertscandocumento_answer(index: number): void {
    // 3 is the "annulla" button of the source dialog; other answers go on to `takePhoto`.
    if (index !== 3) scan_documento_esegui(index);
  }
  function scan_documento_esegui(index: number): void {
    // A photo taken for a type that has changed since is not the new type's.
    const chosen = choice;
    takePhoto(ctx, index, (immagine) => {
      if (chosen !== choice) return;
      // The same data URL serves as the picture shown and as the hidden field that is sent.
      view.picture = view.immagine = immagine;
      draw();
    });
  }
  function scan(): void {
    scan_documento(chosenType());
  }

  // Reading is asynchronous: if the type changes from contract to diploma meanwhile, the result is
  // dropped and `base64` stays empty.
  const getBase64 = (file: PickedFile) => {
    const chosen = choice;
    void file.readAsDataUrl().then(
      page.guard((dataUrl: string) => {
        if (chosen !== choice) return;
        view.base64 = dataUrl;
        draw();
      }),
      page.guard(() => platform.dialogs.plainAlert('Error: ')),
    );
  };

  function pickPdf(): void {
    void platform.filePicker.pick([PDF]).then(
      page.guard((files: PickedFile[]) => {
        // An empty pick has no first file and leaves the view unchanged.
        const file = files[0];
        if (!file) return;
        if (file.type !== PDF) {
          alerts.ShowAlert('Devi selezionare un file pdf');
          return;
        }
        view.fileLabel = `File: ${file.name}`;
        draw();
        getBase64(file);
      }),
      page.guard((error: unknown) => platform.log.error('file picker', error)),
    );
  }

  // `sendUpload` receives the view and `draw`, so it can switch the sending state and show it.
  const invia_documento = (fields: Field[]) =>
    sendUpload(ctx, view, draw, () => uploadDocument({ api, routing: ctx.routing }, fields));

  return {
    ops: { get_documenti_istruttore },
    popups: {
      [STATUS]: { render: () => statusPopup({ upload: apri_popup_caricamento_documenti }) },
      [UPLOAD]: { render: upload },
    },
    forms: { InviaDocumento: invia_documento },
  } satisfies LoadedParts;
}
