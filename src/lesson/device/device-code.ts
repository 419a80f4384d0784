/** Element ids of the places that show the device code. */
export const DEVICE_IDS = {
  popupCode: 'dispositivo_beacon_codice',
  serialField: 'serialebeaconform',
} as const;

/**
 * The device code as shown after its label: a space, "01/" and the characters 2 to 10 of the
 * account's `beacon` (the service's own prefix letter is dropped).
 */
export function deviceCodeText(beacon: unknown): string {
  const text =
    typeof beacon === 'string'
      ? beacon
      : typeof beacon === 'number' && Number.isFinite(beacon)
        ? String(beacon)
        : '';
  return ` 01/${text.slice(1, 10)}`;
}
