import type { BackgroundMode } from './background';
import type { BarcodeScanner } from './barcode';
import type { BeaconService } from './beacons';
import type { BluetoothState } from './bluetooth';
import type { Browser } from './browser';
import type { Camera } from './camera';
import type { CrashReporter } from './crash';
import type { AppVersion, DeviceInfo } from './device';
import type { Dialogs } from './dialogs';
import type { EddystoneScanner } from './eddystone';
import type { FilePicker } from './file-picker';
import type { Http } from './http';
import type { KeyValueStore } from './kvstore';
import type { Lifecycle } from './lifecycle';
import type { Log } from './log';
import type { LocalNotifications } from './notifications';
import type { Permissions } from './permissions';
import type { PushService } from './push';
import type { SecureStore } from './secure-store';
import type { Share } from './share';
import type { SqlService } from './sql';
import type { UiToolkit } from './ui';
import type { UpdateService } from './updates';

export type {
  BackgroundMode,
  BarcodeScanner,
  BeaconService,
  BluetoothState,
  Browser,
  Camera,
  CrashReporter,
  AppVersion,
  DeviceInfo,
  Dialogs,
  EddystoneScanner,
  FilePicker,
  Http,
  KeyValueStore,
  Lifecycle,
  LocalNotifications,
  Log,
  PushService,
  SecureStore,
  Share,
  SqlService,
  UiToolkit,
  UpdateService,
};

/**
 * Every outside facility the app uses, chosen once at start-up. The UI toolkit is not here:
 * it is made by the loaded page over its own page table.
 */
export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  http: Http;
  device: DeviceInfo;
  appVersion: AppVersion;
  dialogs: Dialogs;
  crash: CrashReporter;
  updates: UpdateService;
  bluetooth: BluetoothState;
  beacons: BeaconService;
  eddystone: EddystoneScanner;
  permissions: Permissions;
  background: BackgroundMode;
  browser: Browser;
  lifecycle: Lifecycle;
  share: Share;
  push: PushService;
  sql: SqlService;
  notifications: LocalNotifications;
  camera: Camera;
  filePicker: FilePicker;
  scanner: BarcodeScanner;
  log: Log;
}

/** A platform made at start-up: its services, when its stores can be read, what runs last. */
export interface PlatformStart {
  platform: Platform;
  /** Resolves once the plain store is in memory: the page's first step reads it. */
  kvReady: Promise<void>;
  /** Resolves once the secrets are in memory too; no secret is read before. */
  storesReady: Promise<void>;
  /** Runs once the main page has loaded (the simulator's test object, for instance). */
  finish: () => void;
  /** Resolves once the frame after `finish` is drawn: what the home screen can do without waits. */
  painted: Promise<void>;
}
