/**
 * What is on the air of the simulated gym, and the messages between a tab's radio and the
 * demo service's radio hub (JSON over a WebSocket at `/radio`). Shared by both ends; every
 * message from the other end is checked here and anything malformed is dropped.
 */

interface IBeaconEmitter {
  id: string;
  kind: 'ibeacon';
  uuid: string;
  major: number;
  minor: number;
  rssi: number;
}

interface EddystoneEmitter {
  id: string;
  kind: 'eddystone';
  /** The sender's Bluetooth address. */
  address: string;
  /** 10 bytes as 20 lowercase hex digits. */
  namespace: string;
  /** 6 bytes as 12 lowercase hex digits. */
  instance: string;
  rssi: number;
}

export type Emitter = IBeaconEmitter | EddystoneEmitter;

/** Tab to hub: what this phone advertises now (null: nothing). */
export interface AdvertiseMessage {
  type: 'advertise';
  beacon: { uuid: string; major: number; minor: number } | null;
}

/** Hub to tab: everything on air that this tab can hear (never its own advertisement). */
export interface AirMessage {
  type: 'air';
  emitters: Emitter[];
}

/**
 * Hub to tab, after the first air message: the emitters that appeared or changed (by id) and
 * the ids that went off air.
 */
interface ChangeMessage {
  type: 'change';
  put: Emitter[];
  drop: string[];
}

type HubMessage = AirMessage | ChangeMessage;

/** The largest message either end takes, in bytes. */
const MAX_RADIO_MESSAGE = 64 * 1024;

export const RADIO_PATH = '/radio';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isBeaconNumber = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffff;

const isUuid = (v: unknown): v is string => typeof v === 'string' && UUID.test(v);

/** Hex text of exactly `bytes` bytes, spaces and case ignored; null when it is not. */
export function normalHex(text: unknown, bytes: number): string | null {
  if (typeof text !== 'string') return null;
  const hex = text.replace(/[\s:-]/g, '').toLowerCase();
  return new RegExp(`^[0-9a-f]{${bytes * 2}}$`).test(hex) ? hex : null;
}

export function hexBytes(hex: string): Uint8Array {
  return Uint8Array.from({ length: hex.length / 2 }, (_, i) =>
    Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16),
  );
}

const rssiOf = (v: unknown) =>
  typeof v === 'number' && Number.isFinite(v) && v < 0 && v > -128 ? v : -60;

export function parseEmitter(value: unknown): Emitter | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  if (value.kind === 'ibeacon') {
    if (!isUuid(value.uuid) || !isBeaconNumber(value.major) || !isBeaconNumber(value.minor))
      return null;
    return {
      id: value.id,
      kind: 'ibeacon',
      uuid: value.uuid.toUpperCase(),
      major: value.major,
      minor: value.minor,
      rssi: rssiOf(value.rssi),
    };
  }
  if (value.kind === 'eddystone') {
    const namespace = normalHex(value.namespace, 10);
    const instance = normalHex(value.instance, 6);
    if (namespace === null || instance === null || typeof value.address !== 'string') return null;
    return {
      id: value.id,
      kind: 'eddystone',
      address: value.address,
      namespace,
      instance,
      rssi: rssiOf(value.rssi),
    };
  }
  return null;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text.length > MAX_RADIO_MESSAGE) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function airOf(message: unknown): AirMessage | null {
  if (!isRecord(message) || message.type !== 'air' || !Array.isArray(message.emitters)) return null;
  const emitters = message.emitters.map(parseEmitter).filter((e): e is Emitter => e !== null);
  return { type: 'air', emitters };
}

/** Any message of the hub: a whole air or a change to it. */
export function parseHubMessage(text: unknown): HubMessage | null {
  const message = parseJson(text);
  if (!isRecord(message)) return null;
  if (message.type === 'air') return airOf(message);
  if (message.type !== 'change' || !Array.isArray(message.put) || !Array.isArray(message.drop))
    return null;
  return {
    type: 'change',
    put: message.put.map(parseEmitter).filter((e): e is Emitter => e !== null),
    drop: message.drop.filter((id): id is string => typeof id === 'string'),
  };
}

export function parseAdvertiseMessage(text: unknown): AdvertiseMessage | null {
  const message = parseJson(text);
  if (!isRecord(message) || message.type !== 'advertise') return null;
  if (message.beacon === null) return { type: 'advertise', beacon: null };
  const b = message.beacon;
  if (!isRecord(b) || !isUuid(b.uuid) || !isBeaconNumber(b.major) || !isBeaconNumber(b.minor))
    return null;
  return {
    type: 'advertise',
    beacon: { uuid: b.uuid.toUpperCase(), major: b.major, minor: b.minor },
  };
}
