/*
 * Pins the exact text forms of beacon payloads and the reading of stored major and minor numbers.
 */
import { describe, expect, it } from 'vitest';
import { beaconNumber, EDDYSTONE_NAMESPACE, ibeaconPayload, uint8ArrayToString } from './region';

describe('system region payloads', () => {
  it("has the namespace of the lesson beacons' frames", () => {
    expect(uint8ArrayToString(EDDYSTONE_NAMESPACE)).toBe('fe ea 72 7a 6c 63 81 51 cf 55 ');
  });

  it.each([
    [1, 7, '107'],
    [1, 250, '10250'],
    [1, 0, '100'],
    [12, 345, '120345'],
  ])('iBeacon %i/%i gives %s', (major, minor, payload) => {
    expect(ibeaconPayload(major, minor)).toBe(payload);
  });

  it('writes bytes as lowercase pairs, each followed by one space', () => {
    const text = uint8ArrayToString(Uint8Array.from([0x00, 0x11, 0x22, 0xaa, 0xbb, 0xcc]));
    expect(text).toBe('00 11 22 aa bb cc ');
    // Six bytes at three characters each: the space after the last byte belongs to the payload.
    expect(text).toHaveLength(18);
  });

  // 65536 has five digits and passes the pattern, so the range check refuses it; 0 must stay
  // distinct from null.
  it.each([
    ['345', 345],
    ['0', 0],
    ['65535', 65535],
    ['65536', null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['12a', null],
    [null, null],
  ])('reads the stored value %j as %j', (text, expected) => {
    expect(beaconNumber(text)).toBe(expected);
  });
});
