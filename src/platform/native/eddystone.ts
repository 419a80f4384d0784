import { parseEddystoneUid } from '../../protocol/advertisement';
import type { EddystoneScanner, EddystoneSighting } from '../eddystone';
import type { RadioNotice } from './radio-notice';
import { radioError, type RadioError } from './radio-plugin';
import type { RadioScan, ScanLease } from './radio-scan';

export const EDDYSTONE_SERVICE = '0000feaa-0000-1000-8000-00805f9b34fb';

/** A scan result of the Bluetooth LE plugin, as far as Eddystone frames need it. */
export interface LeScanResult {
  device: { deviceId: string };
  rssi?: number;
  serviceData?: Record<string, DataView>;
}

/** The part of the Bluetooth LE plugin used on iOS: Eddystone scanning, the adapter state. */
export interface BlePlugin {
  initialize(): Promise<void>;
  requestLEScan(
    options: { services: string[]; allowDuplicates: boolean },
    onResult: (result: LeScanResult) => void,
  ): Promise<void>;
  stopLEScan(): Promise<void>;
  isEnabled(): Promise<boolean>;
  requestEnable(): Promise<void>;
}

const uidOf = (uid: ReturnType<typeof parseEddystoneUid>) =>
  uid ? { nid: uid.namespace, bid: uid.instance } : {};

/**
 * Android: Eddystone frames from the one scan the ranging uses too. Starting a scan replaces
 * the one before; a failure ends it, and the next start listens anew.
 */
export function createScanEddystone(scan: RadioScan, notice: RadioNotice): EddystoneScanner {
  let lease: ScanLease | null = null;
  let current: object | null = null;
  return {
    startScan(onSighting, onFailure) {
      lease?.stop();
      const mine = {};
      current = mine;
      const fail = (error: RadioError) => {
        if (current !== mine) return;
        current = null;
        lease?.stop();
        lease = null;
        notice(error);
        onFailure(error.message);
      };
      lease = scan.listen({
        onSighting({ address, rssi, advertisement }) {
          if (current !== mine || !advertisement.eddystone) return;
          onSighting({ address, rssi, ...uidOf(advertisement.eddystoneUid) });
        },
        onEnded: fail,
      });
      lease.started.catch((error: unknown) => fail(radioError(error)));
    },
    stopScan() {
      current = null;
      lease?.stop();
      lease = null;
    },
  };
}

/** iOS: Eddystone frames through the Bluetooth LE plugin, once its radio is ready. */
export function createBleEddystone(
  ble: BlePlugin,
  ready: () => Promise<void>,
  notice: RadioNotice,
): EddystoneScanner {
  let generation = 0;
  return {
    startScan(onSighting, onFailure) {
      const mine = ++generation;
      const fail = (error: unknown) => {
        if (mine !== generation) return;
        const e = radioError(error);
        notice(e);
        onFailure(e.message);
      };
      ready()
        .then(() => ble.isEnabled())
        .then((enabled) => {
          if (!enabled)
            throw Object.assign(new Error('Bluetooth off'), { code: 'BLUETOOTH_OFF' as const });
          return ble.stopLEScan().catch(() => undefined);
        })
        .then(() =>
          ble.requestLEScan({ services: [EDDYSTONE_SERVICE], allowDuplicates: true }, (result) => {
            if (mine !== generation) return;
            const data = result.serviceData?.[EDDYSTONE_SERVICE];
            const frame = data && new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
            const sighting: EddystoneSighting = {
              address: result.device.deviceId,
              rssi: result.rssi ?? 0,
              ...uidOf(frame ? parseEddystoneUid(frame) : null),
            };
            onSighting(sighting);
          }),
        )
        .catch(fail);
    },
    stopScan() {
      generation++;
      void ble.stopLEScan().catch(() => undefined);
    },
  };
}
