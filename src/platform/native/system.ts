import type { BackgroundMode } from '../background';
import type { Browser } from '../browser';
import type { AppVersion, DeviceInfo } from '../device';
import type { Lifecycle } from '../lifecycle';
import type { Log } from '../log';
import type { BluetoothState } from '../bluetooth';
import { loadOnce } from '../load-once';
import { ACCESS_BACKGROUND_LOCATION, type Permissions } from '../permissions';
import type { Share } from '../share';
import { whatsAppLink } from '../shared/whatsapp-link';
import type { BlePlugin } from './eddystone';
import type { PermissionSequence } from './permission-sequence';
import type { RadioAccess } from './radio-access';
import type { VokRadioPlugin } from './radio-plugin';

/** The device's platform and system version, read once at start. */
export function createNativeDevice(info: { platform: string; osVersion: string }): DeviceInfo {
  const name =
    info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : info.platform;
  return { platform: () => name, osVersion: () => info.osVersion };
}

/** The part of the app plugin used: version data, lifecycle events, minimising. */
interface AppPlugin {
  getInfo(): Promise<{ version: string; build: string }>;
  addListener(event: 'resume' | 'backButton', fn: () => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

export function createNativeAppVersion(app: AppPlugin): AppVersion {
  return {
    getVersionNumber: () => app.getInfo().then((info) => info.version),
    getBuild: () => app.getInfo().then((info) => info.build),
  };
}

/**
 * The app's lifecycle: the device is ready once the native bridge is (at start), resume and
 * the back button come from the app plugin, the main page loads anew by navigation.
 */
export function createNativeLifecycle(
  app: AppPlugin,
  location: Pick<Location, 'assign' | 'pathname'>,
): Lifecycle {
  return {
    onDeviceReady: (fn) => queueMicrotask(fn),
    onResume: (fn) => void app.addListener('resume', fn),
    onBackButton: (fn) => void app.addListener('backButton', fn),
    navigateToMain: (query) => location.assign(`${location.pathname}${query ? `?${query}` : ''}`),
  };
}

export function createNativeBackground(app: AppPlugin, log: Log): BackgroundMode {
  return {
    moveToBackground: () =>
      void app.minimizeApp().catch((e: unknown) => log.info('minimize failed', e)),
  };
}

/** The in-app browser and the system's handlers of links. */
export function createNativeBrowser(deps: {
  browser: { open(options: { url: string; presentationStyle: 'fullscreen' }): Promise<void> };
  launcher: { openUrl(options: { url: string }): Promise<unknown> };
  log: Log;
}): Browser {
  const failed = (e: unknown) => deps.log.info('opening a link failed', e);
  // Only web, mail, telephone, message and map addresses leave the app.
  const allowed = (url: string) => /^(https?:|mailto:|tel:|sms:|geo:)/i.test(url);
  return {
    open(url, target) {
      if (!allowed(url)) return deps.log.info('link refused', url);
      if (target === 'inapp')
        void deps.browser.open({ url, presentationStyle: 'fullscreen' }).catch(failed);
      else void deps.launcher.openUrl({ url }).catch(failed);
    },
    handOff(url) {
      if (!allowed(url)) return deps.log.info('link refused', url);
      void deps.launcher.openUrl({ url }).catch(failed);
    },
  };
}

export function createNativeShare(
  plugin: {
    share(options: {
      title: string;
      text: string;
      url?: string;
      files?: string[];
    }): Promise<{ activityType?: string }>;
  },
  launcher: { openUrl(options: { url: string }): Promise<unknown> },
): Share {
  return {
    // The chat opens in WhatsApp itself through its universal link.
    whatsAppChat(chat) {
      const link = whatsAppLink(chat);
      if (link === null) return Promise.reject(new Error('not a telephone number'));
      return launcher.openUrl({ url: link }).then(() => undefined);
    },
    share: (content) =>
      plugin
        .share({
          title: content.subject,
          text: content.message,
          ...(content.url === '' ? {} : { url: content.url }),
          ...(content.files.length > 0 ? { files: content.files } : {}),
        })
        .then(
          (result) => ({
            completed: true,
            ...(result.activityType ? { app: result.activityType } : {}),
          }),
          (error: unknown) => {
            // Dismissing the sheet rejects with a cancel: that is an outcome, not a failure.
            if (/cancel/i.test(String(error instanceof Error ? error.message : error)))
              return { completed: false };
            throw error;
          },
        ),
  };
}

/**
 * Android runtime permissions through our plugin: the background location is asked only
 * after the location in use. A test that finds it missing tells the sequence that the app
 * will ask for it after its own notice, so the requests after it wait. iOS asks for location
 * through the beacon service, so there the answers are yes.
 */
export function createNativePermissions(
  radio: Pick<VokRadioPlugin, 'checkPermissions'> | null,
  access: RadioAccess,
  sequence: PermissionSequence,
): Permissions {
  if (!radio)
    return {
      checkPermission: () => Promise.resolve({ hasPermission: true }),
      requestPermission: () => Promise.resolve({ hasPermission: true }),
    };
  const known = (permission: string) =>
    permission === ACCESS_BACKGROUND_LOCATION
      ? Promise.resolve()
      : Promise.reject(new Error(`unknown permission ${permission}`));
  return {
    checkPermission: (permission) =>
      known(permission)
        .then(() => radio.checkPermissions())
        .then((answers) => {
          const hasPermission = answers.backgroundLocation === 'granted';
          if (!hasPermission) sequence.expect('backgroundLocation');
          return { hasPermission };
        }),
    requestPermission: (permission) =>
      known(permission)
        .then(() => access.backgroundLocation())
        .then((hasPermission) => ({ hasPermission })),
  };
}

/**
 * Android: the adapter through our plugin. Switching it on needs the Bluetooth permission,
 * and the system's question to switch it on takes its turn among the other requests.
 */
export function createRadioBluetooth(
  radio: Pick<VokRadioPlugin, 'isBluetoothEnabled' | 'enableBluetooth'>,
  access: RadioAccess,
  sequence: PermissionSequence,
): BluetoothState {
  return {
    isEnabled: () => radio.isBluetoothEnabled().then((r) => r.enabled === true),
    async enable() {
      if (!(await access.bluetooth())) throw new Error('Bluetooth not allowed');
      const on = await sequence.request('bluetooth', () =>
        radio.enableBluetooth().then((r) => r.enabled === true),
      );
      if (!on) throw new Error('Bluetooth left off');
    },
  };
}

/**
 * iOS: the adapter through the Bluetooth LE plugin, whose start shows the system's Bluetooth
 * request. A start that failed is forgotten, so the next use asks again.
 */
export function createBleBluetooth(
  ble: Pick<BlePlugin, 'initialize' | 'isEnabled' | 'requestEnable'>,
  sequence: PermissionSequence,
): { bluetooth: BluetoothState; ready: () => Promise<void> } {
  const ready = loadOnce(async () => {
    let failure: unknown = null;
    await sequence.request('bluetooth', () =>
      ble.initialize().then(
        () => true,
        (error: unknown) => {
          failure = error ?? new Error('Bluetooth LE not available');
          return false;
        },
      ),
    );
    if (failure !== null) throw failure;
  });
  return {
    ready,
    bluetooth: {
      isEnabled: () => ready().then(() => ble.isEnabled()),
      enable: () => ready().then(() => ble.requestEnable()),
    },
  };
}
