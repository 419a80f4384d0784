/** Bluetooth adapter state, part of the beacon service. */
export interface BluetoothState {
  isEnabled(): Promise<boolean>;
  enable(): Promise<void>;
}
