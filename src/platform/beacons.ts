/** An iBeacon region: one proximity UUID, optionally narrowed to a major and a minor. */
export interface BeaconRegion {
  /** The app's name for the region; stopping ranging names the region by it. */
  identifier: string;
  uuid: string;
  major?: number;
  minor?: number;
}

/** A region to advertise: the phone sends exactly one UUID, major and minor. */
export interface AdvertisedRegion extends BeaconRegion {
  major: number;
  minor: number;
}

/** One beacon heard in a ranging report; major and minor are whole numbers 0-65535. */
export interface RangedBeacon {
  uuid: string;
  major: number;
  minor: number;
  /** Received signal strength in dBm, when the radio tells it. */
  rssi?: number;
}

export interface RangingReport {
  region: BeaconRegion;
  /** Every beacon of the region heard in the last period, possibly none. */
  beacons: RangedBeacon[];
}

/** What the beacon service reports; every member is optional. */
export interface BeaconHandler {
  /** About once a second for each region being ranged. */
  onRanging?(report: RangingReport): void;
  /** Advertising began (or failed to, with an error text). */
  onAdvertisingStarted?(region: AdvertisedRegion, error?: string): void;
  /** The Bluetooth adapter's state as the radio names it ("poweredOn", "poweredOff", ...). */
  onBluetoothState?(state: string): void;
}

/**
 * The phone's iBeacon radio: ranging regions and advertising itself. It keeps one handler at
 * a time: a handler set later replaces the earlier one, for every kind of event. Failures
 * come back as rejected promises.
 */
export interface BeaconService {
  setHandler(handler: BeaconHandler): void;
  /** Asks for location use while the app is in use (needed to range on some systems). */
  requestWhenInUseAuthorization(): Promise<void>;
  /** Starts ranging; a region with the identifier of one already ranged replaces it. */
  startRanging(region: BeaconRegion): Promise<void>;
  /** Stops ranging the region of that identifier, whatever its major and minor. */
  stopRanging(region: BeaconRegion): Promise<void>;
  /** Whether this phone can advertise as an iBeacon. */
  isAdvertisingAvailable(): Promise<boolean>;
  /** Starts advertising; an advertisement already on air is replaced. */
  startAdvertising(region: AdvertisedRegion): Promise<void>;
  stopAdvertising(): Promise<void>;
}
