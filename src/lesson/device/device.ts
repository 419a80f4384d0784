import { isRecord, textOf } from '../../core/service/envelope';
import type { FeatureContext, LoadedParts } from '../../core/registry/feature';
import { acceptedProfile, fetchProfile } from '../../core/service/profile-api';
import type { Field } from '../../core/service/form-encoding';
import { scanFailedText } from '../../core/ui/alerts';
import { popupBody } from '../../core/ui/popups';
import type { ScanOptions } from '../../platform/barcode';
import { DEVICE_IDS, deviceCodeText } from './device-code';
import { beaconPopup } from './device.view';
import { registerDevice, updateDeviceCode } from './api';

/** Reading the serial into the popup's field: no beep, the phone is held by the instructor. */
const QRCODE_SCAN: ScanOptions = {
  showFlipCameraButton: true,
  showTorchButton: true,
  disableAnimations: true,
  disableSuccessBeep: true,
};

/** The developer's run over a box of devices: a beep tells each one is read. */
const REGISTRY_SCAN: ScanOptions = { ...QRCODE_SCAN, disableSuccessBeep: false };

/** The device feature's code: the code shown, the association and the registry scan. */
export function create(ctx: FeatureContext) {
  const { api, alerts, doc, page, platform } = ctx;
  const service = { api, routing: ctx.routing };
  const scanner = platform.scanner;

  const serialField = () =>
    popupBody(doc, 'popup-beacon')?.querySelector<HTMLInputElement>(
      `input[name="${DEVICE_IDS.serialField}"]`,
    ) ?? null;

  /** Opens the scanner; a text read goes to `read`, a cancel does nothing, a failure is told. */
  const scan = (options: ScanOptions, read: (text: string) => void) => {
    // Not tracked: a scanner left open is the user's, not work in flight.
    void scanner.scan({ ...options }).then(
      page.guard((result: unknown) => {
        if (!isRecord(result) || result.cancelled === true) return;
        const text = textOf(result.text);
        if (text !== null) read(text);
      }),
      page.guard((error: unknown) => alerts.showAlert(scanFailedText(error))),
    );
  };

  const get_codice_beacon = async (divid: string) => {
    const profile = acceptedProfile(ctx.routing, await fetchProfile(api));
    const place = doc.getElementById(divid);
    // One code after the label, whatever was there before.
    if (profile && place) place.textContent = deviceCodeText(profile.dati.beacon);
  };

  const scan_beacon_qrcode = () =>
    scan(QRCODE_SCAN, (text) => {
      const field = serialField();
      if (field) field.value = text;
    });

  const invia_aggiornamento_codice_beacon = async (campi_aggiornamento_codice_beacon: Field[]) => {
    const result = await updateDeviceCode(service, campi_aggiornamento_codice_beacon);
    if (result.kind === 'dropped') return;
    // Accepted or not, the page starts anew.
    alerts.showAlert(result.message);
    ctx.reload();
  };

  const aggiungi_beacon_a_lista = (): void =>
    scan(REGISTRY_SCAN, (seriale) => {
      void registerDevice(service, seriale).then((sent) => {
        if (sent === 'answered') aggiungi_beacon_a_lista();
      });
    });

  return {
    popups: { 'popup-beacon': { render: () => beaconPopup({ scan: scan_beacon_qrcode }) } },
    forms: { AggiornaDeviceBeacon: invia_aggiornamento_codice_beacon },
    ops: {
      get_codice_beacon,
      apri_popup_beacon: () => {
        ctx.ui.openPopup('popup-beacon');
        get_codice_beacon(DEVICE_IDS.popupCode);
      },
      aggiungi_beacon_a_lista,
    },
  } satisfies LoadedParts;
}
