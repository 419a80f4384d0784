import type { Platform } from '..';
import type { Dialogs } from '../dialogs';
import type { Log } from '../log';
import { createLocationBeacons, createScanBeacons } from './beacons';
import { createBleEddystone, createScanEddystone, type BlePlugin } from './eddystone';
import { createPermissionSequence, type PermissionSequence } from './permission-sequence';
import { createRadioAccess } from './radio-access';
import { createRadioNotice } from './radio-notice';
import type { PluginListener, VokRadioPlugin } from './radio-plugin';
import { createRadioScan } from './radio-scan';
import { createBleBluetooth, createNativePermissions, createRadioBluetooth } from './system';

export interface RadioTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

type RadioServices = Pick<Platform, 'beacons' | 'eddystone' | 'bluetooth' | 'permissions'>;

/**
 * Our plugin's stand-in when the build lacks it: every call fails as "unavailable", so the
 * app starts and works without the radio, and the first use tells the user why.
 */
export function unavailableRadio(): VokRadioPlugin {
  const fail = () =>
    Promise.reject(
      Object.assign(new Error('VokRadio plugin missing'), { code: 'UNAVAILABLE' as const }),
    );
  const none: PluginListener = { remove: () => Promise.resolve() };
  return {
    checkPermissions: fail,
    requestPermissions: fail,
    isBluetoothEnabled: fail,
    enableBluetooth: fail,
    startScan: fail,
    stopScan: fail,
    startRanging: fail,
    stopRanging: fail,
    isAdvertisingAvailable: fail,
    startAdvertising: fail,
    stopAdvertising: fail,
    beep: fail,
    addListener: () => Promise.resolve(none),
  };
}

/**
 * The radio's services on a phone. Android: one scan of our plugin, kept running, feeds both
 * the iBeacon ranging and the Eddystone scanner; permissions and the adapter through our
 * plugin. iOS: ranging and advertising through our plugin's Core Location and Core
 * Bluetooth, Eddystone and the adapter through the Bluetooth LE plugin.
 */
export function createNativeRadio(deps: {
  android: boolean;
  radio: VokRadioPlugin;
  ble: BlePlugin;
  dialogs: Pick<Dialogs, 'alert'>;
  timers: RadioTimers;
  log: Log;
}): RadioServices & { sequence: PermissionSequence } {
  const { android, radio, ble, timers, log } = deps;
  const sequence = createPermissionSequence({ ...timers, log });
  const access = createRadioAccess(radio, sequence);
  const notice = createRadioNotice(deps.dialogs);
  if (!android) {
    const { bluetooth, ready } = createBleBluetooth(ble, sequence);
    return {
      sequence,
      beacons: createLocationBeacons({ radio, access, notice, log }),
      eddystone: createBleEddystone(ble, ready, notice),
      bluetooth,
      permissions: createNativePermissions(null, access, sequence),
    };
  }
  const scan = createRadioScan({ plugin: radio, timers, allowed: access.scanAllowed, log });
  return {
    sequence,
    beacons: createScanBeacons({ radio, access, notice, log, scan, timers }),
    eddystone: createScanEddystone(scan, notice),
    bluetooth: createRadioBluetooth(radio, access, sequence),
    permissions: createNativePermissions(radio, access, sequence),
  };
}
