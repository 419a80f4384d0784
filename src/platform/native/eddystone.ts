import type { BluetoothState } from '../bluetooth';
import type { EddystoneScanner, EddystoneSighting } from '../eddystone';

export const EDDYSTONE_SERVICE = '0000feaa-0000-1000-8000-00805f9b34fb';
const UID_FRAME = 0x00;

/** A scan result of the Bluetooth LE plugin, as far as Eddystone frames need it. */
export interface LeScanResult {
  device: { deviceId: string };
  rssi?: number;
  serviceData?: Record<string, DataView>;
}

/** The part of the Bluetooth LE plugin used for Eddystone scanning and the adapter state. */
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

/** The namespace and instance of an Eddystone-UID frame, or null for any other frame. */
export function parseEddystoneUid(
  data: DataView | undefined,
): Pick<EddystoneSighting, 'nid' | 'bid'> | null {
  if (!data || data.byteLength < 18 || data.getUint8(0) !== UID_FRAME) return null;
  const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return { nid: bytes.slice(2, 12), bid: bytes.slice(12, 18) };
}

/** Eddystone-UID frames heard through the Bluetooth LE plugin. */
export function createNativeEddystone(ble: BlePlugin): EddystoneScanner {
  let ready: Promise<void> | null = null;
  let generation = 0;
  return {
    startScan(onSighting, onFailure) {
      const mine = ++generation;
      const fail = (error: unknown) => {
        if (mine === generation) onFailure(error instanceof Error ? error.message : String(error));
      };
      ready ??= ble.initialize();
      ready
        .then(() => ble.stopLEScan().catch(() => undefined))
        .then(() =>
          ble.requestLEScan({ services: [EDDYSTONE_SERVICE], allowDuplicates: true }, (result) => {
            if (mine !== generation) return;
            const uid = parseEddystoneUid(result.serviceData?.[EDDYSTONE_SERVICE]);
            onSighting({ address: result.device.deviceId, rssi: result.rssi ?? 0, ...(uid ?? {}) });
          }),
        )
        .catch((error: unknown) => {
          ready = null;
          fail(error);
        });
    },
    stopScan() {
      generation++;
      void ble.stopLEScan().catch(() => undefined);
    },
  };
}

/** The adapter's state through the same plugin; enabling works on Android only. */
export function createNativeBluetooth(ble: BlePlugin): BluetoothState {
  let ready: Promise<void> | null = null;
  const init = () => (ready ??= ble.initialize());
  return {
    isEnabled: () => init().then(() => ble.isEnabled()),
    enable: () => init().then(() => ble.requestEnable()),
  };
}
