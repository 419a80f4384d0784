/*
 * Decides whether to ask an athlete if training is starting and, on a yes, starts the beacon
 * ranging and scanning. verifica_gps is the entry: iOS goes straight to the question, while other
 * platforms check background location first and, without it, pass through the notice and the
 * permission request. The paths that reach the question meet in domanda_inizio_allenamento, whose
 * answer goes to showAlertingressopalestraclick, which drives the check-in and sets its timers on
 * the page. The steps keep no state of their own: they read the user and the last start time from
 * the store when they run.
 */
import type { PageScope } from '../core/shell/page-scope';
import { isGreaterThanZero, type LocalStore } from '../core/service/store';
import type { DeviceInfo } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { Log } from '../platform/log';
import { ACCESS_BACKGROUND_LOCATION, type Permissions } from '../platform/permissions';
import { nowSeconds, type BeaconCheckin } from './beacon-checkin';

export const GPS_TITLE = 'Utilizzo GPS';
export const GPS_MESSAGE =
  "La geolocalizzazione è necessaria per identificarti all'arrivo a lezione. Per il corretto funzionamento è necessario che tu permetta all'app di accedere sempre alla tua posizione. La tua posizione verrà visualizzata dall'app solo nel momento in cui farai click su 'ho iniziato l'allenamento o sto per allenarmi'";
const GPS_BUTTONS = 'OK';
export const REFUSED_TITLE = 'ATTENZIONE';
export const REFUSED_MESSAGE =
  "Non hai permesso l'uso della posizione GPS, potresti non riuscire a registrare i tuoi accessi alle lezioni";
export const QUESTION_MESSAGE =
  'Prima di accedere alla palestra ricorda di verifica che Bluetooth e GPS sia attivi e abilitati per VokApp';
/**
 * The confirming label stands first because showAlertingressopalestraclick takes button 1 as the
 * yes.
 */
const QUESTION_BUTTONS = "Sto iniziando o ho iniziato l'allenamento, No. non sto per allenarmi";
const questionTitle = (nomecompleto: string) =>
  `Ciao ${nomecompleto}, stai iniziando l'allenamento?`;

/** A run started less than this many seconds ago is not questioned again. */
const QUESTION_GUARD_S = 30;
const RANGING_MS = 9500;
/**
 * Ticks come 5 s and 10 s after a confirmation, so one restart falls inside the 9.5 s of ranging.
 */
const EDDYSTONE_RESTART_MS = 5000;

interface TrainingPrompt {
  verifica_gps(): void;
  ShowAlert_gps(descrizione?: unknown, titolo?: unknown): void;
  richiedi_permesso_gps_always(buttonIndex?: number): void;
  domanda_inizio_allenamento(): void;
  showAlertingressopalestraclick(buttonIndex: number): void;
}

/**
 * Only an object whose hasPermission is exactly true counts: null, a bare true or { hasPermission:
 * 1 } read as not granted.
 */
const granted = (status: unknown) =>
  typeof status === 'object' && status !== null && 'hasPermission' in status
    ? status.hasPermission === true
    : false;

/** Android's major version: the text before the first ".", or NaN when it is no number. */
function androidMajor(osVersion: string): number {
  // "13.1" gives 13 and "9" gives 9. An empty head needs its own test, since Number('') is 0 and
  // not NaN.
  const head = osVersion.split('.')[0]?.trim() ?? '';
  return head === '' ? Number.NaN : Number(head);
}

/** The gate in front of the check-in: background location on Android, then the question. */
export function createTrainingPrompt(deps: {
  store: LocalStore;
  page: PageScope;
  dialogs: Dialogs;
  device: DeviceInfo;
  permissions: Permissions;
  log: Log;
  checkin: Pick<
    BeaconCheckin,
    | 'start_ibeacon_scan'
    | 'stop_advertise_scan'
    | 'stop_ibeacon_scan'
    | 'startScan'
    | 'stopEddystone'
  >;
}): TrainingPrompt {
  const { store, page, dialogs, device, permissions, log, checkin } = deps;
  const isAthlete = () =>
    isGreaterThanZero(store.leggidati('user_id')) &&
    !isGreaterThanZero(store.leggidati('allenatore'));

  const ops: TrainingPrompt = {
    verifica_gps() {
      if (!isAthlete()) return;
      if (device.platform() === 'iOS') {
        ops.domanda_inizio_allenamento();
        return;
      }
      permissions.checkPermission(ACCESS_BACKGROUND_LOCATION).then(
        page.guard((status: unknown) => {
          if (granted(status)) ops.domanda_inizio_allenamento();
          else ops.ShowAlert_gps();
        }),
        // A test that cannot answer counts as not granted: the notice and request follow.
        page.guard((error: unknown) => {
          log.info('permission check failed', error);
          ops.ShowAlert_gps();
        }),
      );
    },

    ShowAlert_gps() {
      // The callback ignores which button was reported, so any answer to the notice leads on to
      // the permission request.
      dialogs.confirm(
        GPS_MESSAGE,
        page.guard(() => ops.richiedi_permesso_gps_always()),
        GPS_TITLE,
        GPS_BUTTONS,
      );
    },

    richiedi_permesso_gps_always() {
      // Background location is a permission of its own only from Android 10 on, so "9" skips the
      // request and "10" makes it. The negated test also sends NaN to the question; written as <=
      // 9, an unreadable version would go on to the request.
      if (!(androidMajor(device.osVersion()) > 9)) {
        ops.domanda_inizio_allenamento();
        return;
      }
      const refused = () => dialogs.alert(REFUSED_MESSAGE, REFUSED_TITLE, 'Ok');
      permissions.requestPermission(ACCESS_BACKGROUND_LOCATION).then(
        page.guard((status: unknown) => {
          if (granted(status)) ops.domanda_inizio_allenamento();
          else refused();
        }),
        page.guard((error: unknown) => {
          log.info('permission request failed', error);
          refused();
        }),
      );
    },

    domanda_inizio_allenamento() {
      // Tested again because dialogs and permission replies may have come in between, and the
      // stored user can change meanwhile.
      if (!isAthlete()) return;
      const last = Number(store.leggidati('iniziolezione') ?? '0');
      // With iniziolezione at 1000 the question is held back at 1029 and asked at 1030. A missing
      // or non-numeric value counts as a start at 0.
      if (nowSeconds(page) - (Number.isFinite(last) ? last : 0) < QUESTION_GUARD_S) return;
      dialogs.confirm(
        QUESTION_MESSAGE,
        page.guard((index: number) => ops.showAlertingressopalestraclick(index)),
        questionTitle(store.leggidati('nomecompleto') ?? ''),
        QUESTION_BUTTONS,
      );
    },

    showAlertingressopalestraclick(buttonIndex) {
      if (buttonIndex !== 1) return;
      checkin.start_ibeacon_scan();
      checkin.stop_advertise_scan();
      page.after(RANGING_MS, () => checkin.stop_ibeacon_scan());
      checkin.startScan();
      // Never cleared: each confirmation adds one more cycle until the page ends.
      page.every(EDDYSTONE_RESTART_MS, () => {
        checkin.stopEddystone();
        checkin.startScan();
      });
    },
  };
  return ops;
}
