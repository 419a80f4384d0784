import type { BackgroundMode } from '../background';
import type { Browser } from '../browser';
import type { AppVersion, DeviceInfo } from '../device';
import type { Lifecycle } from '../lifecycle';
import type { Log } from '../log';
import type { Permissions } from '../permissions';
import type { Share } from '../share';
import { whatsAppLink } from '../web/share';

/** The device's platform and system version, read once at start. */
export function createNativeDevice(info: { platform: string; osVersion: string }): DeviceInfo {
  const name =
    info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : info.platform;
  return { platform: () => name, osVersion: () => info.osVersion };
}

/** The part of the app plugin used: version data, lifecycle events, minimising. */
export interface AppPlugin {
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
  // Only web, mail and telephone addresses leave the app.
  const allowed = (url: string) => /^(https?:|mailto:|tel:)/i.test(url);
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

/** Our own radio plugin's permission calls (Android's background location). */
export interface PermissionPlugin {
  checkPermission(options: { permission: string }): Promise<{ granted: boolean }>;
  requestPermission(options: { permission: string }): Promise<{ granted: boolean }>;
}

/** Android runtime permissions through our plugin; iOS asks through the location service. */
export function createNativePermissions(plugin: PermissionPlugin | null): Permissions {
  if (!plugin)
    return {
      checkPermission: () => Promise.resolve({ hasPermission: true }),
      requestPermission: () => Promise.resolve({ hasPermission: true }),
    };
  return {
    checkPermission: (permission) =>
      plugin.checkPermission({ permission }).then((r) => ({ hasPermission: r.granted === true })),
    requestPermission: (permission) =>
      plugin.requestPermission({ permission }).then((r) => ({ hasPermission: r.granted === true })),
  };
}
