import type { SimBackground } from './background';
import type { SimLifecycle } from './lifecycle';
import type { SimNotificationControls } from './notifications';
import type { SimPush } from './push';
import { isSimPermission, SIM_PERMISSIONS, type SimPermission } from './permissions';
import type { SimRadioControls } from './radio';
import type { SimScannerControls } from './scanner';
import {
  isSimPlatform,
  SIM_PLATFORMS,
  type SimPlatform,
  type SimState,
  type SimStateStore,
} from './state';

/** The simulated phone's pieces that the simulator drives. */
interface SimulatorParts {
  state: SimStateStore;
  lifecycle: SimLifecycle;
  background: SimBackground;
  push: SimPush;
  radio: SimRadioControls;
  scanner: SimScannerControls;
  /** The timed notifications the app has asked for; absent in a bare test. */
  notifications?: SimNotificationControls;
  /** Posts to one of the demo service's admin levers; the service that serves the page's by default. */
  postAdmin?: (path: string, body: object) => Promise<unknown>;
}

/** The simulated push service as the simulator shows it. */
interface SimulatorPush {
  /** The tags the app sent last, name to value, e.g. `{ licenza: 'vavuzazev', cliente: '42' }`. */
  tags(): Record<string, string>;
  /** The app id and sender number the app initialised the push service with; null before. */
  initialised(): { appId: string; senderId: string } | null;
  /**
   * Has the demo service send a push to the account the app is tagged with (and list it
   * among that account's notifications), e.g. `send('Lezione spostata', 'aprinotifiche')`.
   * Resolves with how many installations got it; rejects with no logged-in tag or no service.
   */
  send(testo: string, azione?: string): Promise<number>;
}

interface SimulatorState extends SimState {
  /** Whether the app was sent to the background (by the back button) and not yet brought back. */
  inBackground: boolean;
}

/** Controls of the simulated phone, for the dev panel, the console and end-to-end tests. */
export interface Simulator {
  /**
   * Returns the app to the foreground and runs its resume handlers: brings it back after the
   * back button sent it away, otherwise it is a quick trip to the background and back.
   */
  resume(): void;
  /** Presses the Android hardware back button. */
  backButton(): void;
  /**
   * Chooses the platform name and OS version the device reports; they apply from the next
   * device ready, that is after a reload. Throws on an unknown platform.
   */
  setPlatform(name: SimPlatform, osVersion: string): void;
  /** Switches the simulated Bluetooth adapter on or off. */
  setBluetooth(on: boolean): void;
  getState(): SimulatorState;
  /**
   * Taps a push notification with this additional data, as the push service delivers it,
   * e.g. `openPush({ azione: 'statoaccessi' })`.
   */
  openPush(additionalData: Record<string, unknown>): void;
  /**
   * A push notification arrives now: while the app is open its received handler runs (and the
   * system notification shows, as the in-focus display says); in the background only the
   * system notification shows.
   */
  receivePush(body: string): void;
  /** The push service's registration, and pushes sent through the demo service. */
  push: SimulatorPush;
  /** The phone's radio: virtual beacons in the gym, scanner failures, what it advertises. */
  radio: SimRadioControls;
  /**
   * How the background-location permission answers: 'granted', 'refused', 'ask-grant' or
   * 'ask-refuse' (not granted; the request answers yes or no) or 'fail' (the request fails).
   * Throws on another value.
   */
  setPermission(permission: SimPermission): void;
  /**
   * The barcode scanner: `scanner.next({ text })`, `scanner.next({ cancelled: true })` or
   * `scanner.next({ error })` sets what the next scan gives (calls queue up, one per scan);
   * with nothing set, a scan reads a photo as in the browser.
   */
  scanner: SimScannerControls;
  /** `notifications.scheduled()`: the timed notifications waiting, by time. */
  notifications: SimNotificationControls;
}

declare global {
  interface Window {
    /** The device simulator of the web build; absent in native builds. */
    simulator?: Simulator;
  }
}

/**
 * Exposes the simulator as `window.simulator` and has its dev panel drawn by `mountPanel`
 * (the web build fetches the panel's code after the page has loaded).
 */
export function installSimulator(
  win: Window,
  parts: SimulatorParts,
  mountPanel: (doc: Document, simulator: Simulator) => void,
): Simulator {
  const { state, lifecycle, background, push, radio, scanner, postAdmin } = parts;
  const notifications = parts.notifications ?? { scheduled: () => [] };
  const simulator: Simulator = {
    resume() {
      if (background.isInBackground()) background.returnToForeground();
      else lifecycle.resume();
    },
    backButton: () => lifecycle.backButton(),
    setPlatform(name, osVersion) {
      if (!isSimPlatform(name)) {
        throw new TypeError(`simulator: platform must be one of ${SIM_PLATFORMS.join(', ')}`);
      }
      state.update({ platform: name, osVersion: String(osVersion).trim() });
    },
    setBluetooth: (on) => void state.update({ bluetoothOn: on }),
    getState: () => ({ ...state.get(), inBackground: background.isInBackground() }),
    openPush: (additionalData) => push.open(additionalData),
    receivePush: (body) => push.receive(body),
    push: {
      tags: () => push.tags(),
      initialised: () => push.initialised(),
      send: (testo, azione) =>
        import('./push-channel').then((m) =>
          m.sendToTaggedUser(postAdmin ?? m.postToOrigin(win), push.tags(), testo, azione),
        ),
    },
    radio,
    setPermission(permission) {
      if (!isSimPermission(permission))
        throw new TypeError(`simulator: permission must be one of ${SIM_PERMISSIONS.join(', ')}`);
      state.update({ permission });
    },
    scanner,
    notifications,
  };
  win.simulator = simulator;
  mountPanel(win.document, simulator);
  return simulator;
}
