import type { BluetoothState } from '../bluetooth';
import type { SimStateStore } from './state';

/** The simulated Bluetooth adapter; the dev panel can switch it off to test enabling. */
export function createSimBluetooth(state: SimStateStore): BluetoothState {
  return {
    isEnabled: () => Promise.resolve(state.get().bluetoothOn),
    enable: async () => {
      state.update({ bluetoothOn: true });
    },
  };
}
