/** One Eddystone frame heard; `nid` and `bid` are there for UID frames only. */
export interface EddystoneSighting {
  /** The sender's Bluetooth address. */
  address: string;
  /** Namespace id, 10 bytes. */
  nid?: Uint8Array;
  /** Instance id, 6 bytes. */
  bid?: Uint8Array;
  rssi: number;
}

/**
 * The Eddystone scanner. One scan at a time: starting a scan replaces the callbacks of the
 * one running; after a failure the scan has ended.
 */
export interface EddystoneScanner {
  startScan(
    onSighting: (sighting: EddystoneSighting) => void,
    onFailure: (error: string) => void,
  ): void;
  stopScan(): void;
}
