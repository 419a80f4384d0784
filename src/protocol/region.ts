/** The system region: the one iBeacon proximity UUID of every beacon the app deals with. */
export const PROXIMITY_UUID = 'ACFD065E-C3C0-11E3-9BBE-1A514932AC01';
/** Identifier for ranging and for stopping ranging, the athlete's and the instructor's alike. */
const RANGING_IDENTIFIER = 'BlueUpBeacon';
export const ADVERTISING_IDENTIFIER = 'advertisedBeacon';
/** Lesson beacons, the instructors' devices, have this major. */
export const LESSON_MAJOR = 1;

/**
 * Eddystone namespace of the system's frames. These are the bytes lesson beacons send; they
 * are not the UUID's first 4 and last 6 bytes (AC FD 06 5E 1A 51 49 32 AC 01), so they are
 * written out rather than derived.
 */
export const EDDYSTONE_NAMESPACE: Uint8Array = Uint8Array.from([
  0xfe, 0xea, 0x72, 0x7a, 0x6c, 0x63, 0x81, 0x51, 0xcf, 0x55,
]);

/** The region the athlete ranges: lesson beacons only. */
export const lessonRegion = () => ({
  identifier: RANGING_IDENTIFIER,
  uuid: PROXIMITY_UUID,
  major: LESSON_MAJOR,
});

/** The whole system region under the ranging identifier. */
export const systemRegion = () => ({ identifier: RANGING_IDENTIFIER, uuid: PROXIMITY_UUID });

/** Beacon payload of an iBeacon: major, "0", minor, as decimal text (1 and 250 give 10250). */
export function ibeaconPayload(major: number | string, minor: number | string): string {
  return `${String(major)}0${String(minor)}`;
}

/** Athlete identifier of an advertising phone: major, "-", minor. */
export function athleteIdentifier(major: number | string, minor: number | string): string {
  return `${String(major)}-${String(minor)}`;
}

/** Each byte as two lowercase hex digits followed by one space: the Eddystone payload. */
export function uint8ArrayToString(uint8Array: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < uint8Array.length; i++)
    text += `${((uint8Array[i] ?? 0) & 0xff).toString(16).padStart(2, '0')} `;
  return text;
}

export function sameBytes(a: ArrayLike<number> | undefined, b: ArrayLike<number>): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A whole number that fits a major or minor (0-65535) read from stored text, else null. */
export function beaconNumber(text: string | null): number | null {
  if (text === null || !/^\s*\d{1,5}\s*$/.test(text)) return null;
  const n = Number(text);
  return n <= 0xffff ? n : null;
}
