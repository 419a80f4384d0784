import { registerPlugin } from '@capacitor/core';

/** What the system answers for a permission. */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The permissions our plugin asks for: location while in use, location in the background
 * (Android), and Bluetooth scanning and advertising (Android 12 and later).
 */
export type RadioPermission = 'location' | 'backgroundLocation' | 'bluetooth';

export type RadioPermissions = Partial<Record<RadioPermission, PermissionAnswer>>;

/** One advertisement heard by the Android scan, as the radio gave it. */
interface ScanResultEvent {
  address?: unknown;
  rssi?: unknown;
  /** The advertisement's bytes (AD structures), two hexadecimal digits each. */
  bytes?: unknown;
}

/** One Core Location ranging call (iOS): the beacons of one region, as the system gave them. */
interface RangingEvent {
  identifier?: unknown;
  beacons?: unknown;
}

/** Codes of our plugin's rejections and failure events. */
export type RadioErrorCode = 'UNAVAILABLE' | 'BLUETOOTH_OFF' | 'PERMISSION_DENIED' | 'START_FAILED';

export interface PluginListener {
  remove(): Promise<void>;
}

/**
 * Our own native plugin (android/app/src/main/java/it/vok/app/VokRadioPlugin.kt and
 * ios/App/App/VokRadioPlugin.swift). It decides nothing: it hands raw advertisements,
 * ranging calls, states and errors to TypeScript. Calls reject with a `RadioErrorCode`.
 */
export interface VokRadioPlugin {
  checkPermissions(): Promise<RadioPermissions>;
  /** Shows the system's own request for each one not granted yet. */
  requestPermissions(options: { permissions: RadioPermission[] }): Promise<RadioPermissions>;
  /** Android: whether the adapter is on (iOS asks the Bluetooth LE plugin). */
  isBluetoothEnabled(): Promise<{ enabled?: unknown }>;
  /** Android: the system's request to switch Bluetooth on. */
  enableBluetooth(): Promise<{ enabled?: unknown }>;

  /** Android: the one low-latency scan, kept running; starting it again while it runs does nothing. */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  addListener(event: 'scanResult', fn: (e: ScanResultEvent) => void): Promise<PluginListener>;
  /** Android: a running scan was ended by the system, with its error code. */
  addListener(event: 'scanFailed', fn: (e: { code?: unknown }) => void): Promise<PluginListener>;

  /** iOS: Core Location ranging of one region; an identifier ranged already is replaced. */
  startRanging(options: {
    identifier: string;
    uuid: string;
    major?: number;
    minor?: number;
  }): Promise<void>;
  stopRanging(options: { identifier: string }): Promise<void>;
  addListener(event: 'ranging', fn: (e: RangingEvent) => void): Promise<PluginListener>;
  /** iOS: Core Location could not range a region; `code` is a `RadioErrorCode`. */
  addListener(
    event: 'rangingFailed',
    fn: (e: { identifier?: unknown; code?: unknown; message?: unknown }) => void,
  ): Promise<PluginListener>;

  isAdvertisingAvailable(): Promise<{ available?: unknown }>;
  /**
   * Android resolves once the advertisement is on air. iOS resolves once the request is
   * taken (with Bluetooth off it waits for it to come on) and tells the start by an event.
   */
  startAdvertising(options: { uuid: string; major: number; minor: number }): Promise<void>;
  /** Also forgets an advertisement still waiting for Bluetooth. */
  stopAdvertising(): Promise<void>;
  addListener(
    event: 'advertisingStarted',
    fn: (e: { error?: unknown }) => void,
  ): Promise<PluginListener>;
  /** The adapter's state as the system names it ("poweredOn", "poweredOff", ...). */
  addListener(
    event: 'bluetoothState',
    fn: (e: { state?: unknown }) => void,
  ): Promise<PluginListener>;

  beep(options: { times: number }): Promise<void>;
}

export const VokRadio = registerPlugin<VokRadioPlugin>('VokRadio');

/** A failure of the radio as TypeScript sees it: a code to act on and the radio's own text. */
export interface RadioError {
  code: RadioErrorCode;
  message: string;
}

const CODES: readonly RadioErrorCode[] = [
  'UNAVAILABLE',
  'BLUETOOTH_OFF',
  'PERMISSION_DENIED',
  'START_FAILED',
];

/** A rejection of the plugin (or of a plugin missing from the build) as a `RadioError`. */
export function radioError(error: unknown): RadioError {
  const record =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  const raw = record['code'];
  const message =
    typeof record['message'] === 'string' ? record['message'] : String(error ?? 'unknown');
  // Capacitor rejects a call to a plugin that is not in the build with this code.
  if (raw === 'UNIMPLEMENTED') return { code: 'UNAVAILABLE', message };
  const code = CODES.find((c) => c === raw) ?? 'START_FAILED';
  return { code, message };
}
