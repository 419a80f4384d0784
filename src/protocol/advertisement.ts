/**
 * Readers of raw Bluetooth LE advertisements: the iBeacon frame in manufacturer data and the
 * Eddystone-UID frame in service data. The bytes come from the radio of any phone nearby, so
 * every reader answers null for what it cannot read and never throws.
 */

/** AD structure types read here. */
const AD_MANUFACTURER_DATA = 0xff;
const AD_SERVICE_DATA_16 = 0x16;

/** Apple's company identifier, which carries the iBeacon frame. */
const IBEACON_COMPANY = 0x004c;
const IBEACON_TYPE = 0x02;
const IBEACON_LENGTH = 0x15;

/** The Eddystone service's 16-bit UUID, and its UID frame type. */
const EDDYSTONE_SERVICE_UUID = 0xfeaa;
const EDDYSTONE_UID = 0x00;
/** Frame type, tx power, 10-byte namespace and 6-byte instance; two reserved bytes may follow. */
const EDDYSTONE_UID_LENGTH = 18;

export interface IBeaconFrame {
  /** Upper case, with dashes: the form the app's region constants use. */
  uuid: string;
  major: number;
  minor: number;
  /** Signal strength at 1 m, dBm. */
  measuredPower: number;
}

interface EddystoneUidFrame {
  /** Signal strength at 0 m, dBm. */
  txPower: number;
  namespace: Uint8Array;
  instance: Uint8Array;
}

/** One AD structure: its type and the bytes after the type. */
interface AdStructure {
  type: number;
  data: Uint8Array;
}

/** What a whole advertisement carries, as far as the app reads it. */
export interface Advertisement {
  ibeacon: IBeaconFrame | null;
  /** Whether the advertisement carries Eddystone service data of any frame type. */
  eddystone: boolean;
  eddystoneUid: EddystoneUidFrame | null;
}

const signed = (byte: number) => (byte > 0x7f ? byte - 0x100 : byte);

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join('');

function uuidText(bytes: Uint8Array): string {
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * The iBeacon frame of a manufacturer-data AD structure's bytes (company identifier first,
 * little-endian, then type, length, UUID, major and minor big-endian, measured power).
 */
export function parseIBeacon(data: Uint8Array): IBeaconFrame | null {
  if (data.length !== 4 + IBEACON_LENGTH) return null;
  const company = (data[0] ?? 0) | ((data[1] ?? 0) << 8);
  if (company !== IBEACON_COMPANY || data[2] !== IBEACON_TYPE || data[3] !== IBEACON_LENGTH)
    return null;
  return {
    uuid: uuidText(data.subarray(4, 20)),
    major: ((data[20] ?? 0) << 8) | (data[21] ?? 0),
    minor: ((data[22] ?? 0) << 8) | (data[23] ?? 0),
    measuredPower: signed(data[24] ?? 0),
  };
}

/** The Eddystone-UID frame of the Eddystone service data (the bytes after its UUID). */
export function parseEddystoneUid(frame: Uint8Array): EddystoneUidFrame | null {
  if (frame.length < EDDYSTONE_UID_LENGTH || frame[0] !== EDDYSTONE_UID) return null;
  return {
    txPower: signed(frame[1] ?? 0),
    namespace: frame.slice(2, 12),
    instance: frame.slice(12, 18),
  };
}

/**
 * The AD structures of an advertisement (each a length byte, a type byte and its data). A
 * zero length ends the significant part (the radio pads what follows); a structure that runs
 * past the end makes the whole advertisement unreadable.
 */
export function parseAdStructures(bytes: Uint8Array): AdStructure[] | null {
  const structures: AdStructure[] = [];
  let at = 0;
  while (at < bytes.length) {
    const length = bytes[at] ?? 0;
    if (length === 0) break;
    const end = at + 1 + length;
    if (end > bytes.length) return null;
    structures.push({ type: bytes[at + 1] ?? 0, data: bytes.subarray(at + 2, end) });
    at = end;
  }
  return structures;
}

/** The Eddystone service data of one AD structure (without its UUID), else null. */
function eddystoneData(s: AdStructure): Uint8Array | null {
  if (s.type !== AD_SERVICE_DATA_16 || s.data.length < 2) return null;
  const uuid = (s.data[0] ?? 0) | ((s.data[1] ?? 0) << 8);
  return uuid === EDDYSTONE_SERVICE_UUID ? s.data.subarray(2) : null;
}

/** The frames of a whole advertisement; null when its structures cannot be read. */
export function parseAdvertisement(bytes: Uint8Array): Advertisement | null {
  const structures = parseAdStructures(bytes);
  if (!structures) return null;
  let ibeacon: IBeaconFrame | null = null;
  let eddystone = false;
  let eddystoneUid: EddystoneUidFrame | null = null;
  for (const s of structures) {
    if (s.type === AD_MANUFACTURER_DATA) ibeacon ??= parseIBeacon(s.data);
    const frame = eddystoneData(s);
    if (frame) {
      eddystone = true;
      eddystoneUid ??= parseEddystoneUid(frame);
    }
  }
  return { ibeacon, eddystone, eddystoneUid };
}

/** Bytes written as hexadecimal digits, two per byte (either case); null for anything else. */
export function bytesOfHex(text: unknown): Uint8Array | null {
  if (typeof text !== 'string' || text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text))
    return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}
