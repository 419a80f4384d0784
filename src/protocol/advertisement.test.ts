/*
 * Checks the advertisement readers from the inside out: single frames first, then whole
 * advertisements assembled from AD structures, then hex text. Fixtures are plain number arrays, so
 * the refusal cases can slice and splice them before `bytes` packs them. Unreadable input has to
 * give null, while a readable advertisement without a known frame gives an object with empty
 * fields.
 */
import { describe, expect, it } from 'vitest';
import {
  bytesOfHex,
  parseAdStructures,
  parseAdvertisement,
  parseEddystoneUid,
  parseIBeacon,
} from './advertisement';
import { EDDYSTONE_NAMESPACE, PROXIMITY_UUID } from './region';

const UUID = [
  0xac, 0xfd, 0x06, 0x5e, 0xc3, 0xc0, 0x11, 0xe3, 0x9b, 0xbe, 0x1a, 0x51, 0x49, 0x32, 0xac, 0x01,
];
/** Manufacturer data of an iBeacon: company 0x004C little-endian, type, length, UUID, 12/345, -59. */
const IBEACON = [0x4c, 0x00, 0x02, 0x15, ...UUID, 0x00, 0x0c, 0x01, 0x59, 0xc5];
const NAMESPACE = [...EDDYSTONE_NAMESPACE];
const INSTANCE = [0x00, 0x00, 0x00, 0x01, 0x00, 0x66];
/** Eddystone-UID frame: type 0, tx power -18, namespace, instance, two reserved bytes. */
const UID = [0x00, 0xee, ...NAMESPACE, ...INSTANCE, 0x00, 0x00];

/**
 * The length byte counts the type byte too, hence the + 1: FLAGS is 2, 1, 6, and an iBeacon
 * structure starts with 26.
 */
const ad = (type: number, data: number[]) => [data.length + 1, type, ...data];
const FLAGS = ad(0x01, [0x06]);
const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());

describe('the iBeacon frame', () => {
  it('reads UUID, major and minor big-endian and the signed measured power', () => {
    expect(parseIBeacon(bytes(IBEACON))).toEqual({
      uuid: PROXIMITY_UUID,
      major: 12,
      minor: 345,
      measuredPower: -59,
    });
  });

  // The first four rows keep the full 25 bytes, so they pass the size check and fail on one header
  // field each; the next two miss that size by one.
  it.each([
    ['company in the wrong byte order', [0x00, 0x4c, ...IBEACON.slice(2)]],
    ['another company', [0x59, 0x00, ...IBEACON.slice(2)]],
    ['another type', [0x4c, 0x00, 0x03, ...IBEACON.slice(3)]],
    ['another length', [0x4c, 0x00, 0x02, 0x14, ...IBEACON.slice(4)]],
    ['a truncated frame', IBEACON.slice(0, 24)],
    ['a byte too many', [...IBEACON, 0x00]],
    ['nothing', []],
  ])('refuses %s', (_, data) => {
    expect(parseIBeacon(bytes(data))).toBeNull();
  });
});

describe('the Eddystone-UID frame', () => {
  it.each([
    ['with its reserved bytes', UID],
    ['without them', UID.slice(0, 18)],
  ])('reads tx power, namespace and instance %s', (_, frame) => {
    const uid = parseEddystoneUid(bytes(frame));
    // The byte fields are spread because toEqual tells a Uint8Array from a plain array; `uid &&`
    // lets a refusal show up as null instead of throwing.
    expect(uid && { ...uid, namespace: [...uid.namespace], instance: [...uid.instance] }).toEqual({
      txPower: -18,
      namespace: NAMESPACE,
      instance: INSTANCE,
    });
  });

  // The TLM row is long enough for a UID frame, so its type byte alone refuses it; 17 bytes is one
  // short of the minimum.
  it.each([
    ['a URL frame', [0x10, 0xee, 0x03, 0x61, 0x62, 0x63]],
    ['a TLM frame of UID length', [0x20, ...UID.slice(1)]],
    ['a truncated UID frame', UID.slice(0, 17)],
    ['nothing', []],
  ])('refuses %s', (_, frame) => {
    expect(parseEddystoneUid(bytes(frame))).toBeNull();
  });
});

describe('a whole advertisement', () => {
  const eddystone = (frame: number[]) => ad(0x16, [0xaa, 0xfe, ...frame]);

  it('finds the iBeacon frame among other structures, before the padding', () => {
    const found = parseAdvertisement(
      bytes(FLAGS, ad(0x09, [0x56, 0x4f, 0x4b]), ad(0xff, IBEACON), [0, 0, 0, 0]),
    );
    expect(found).toEqual({
      ibeacon: { uuid: PROXIMITY_UUID, major: 12, minor: 345, measuredPower: -59 },
      eddystone: false,
      eddystoneUid: null,
    });
  });

  it('finds the Eddystone-UID frame after the service list', () => {
    // The service list holds the same UUID bytes, but its type is 0x03, not 0x16, so it must not
    // count as service data.
    const found = parseAdvertisement(bytes(FLAGS, ad(0x03, [0xaa, 0xfe]), eddystone(UID)));
    expect(found?.eddystone).toBe(true);
    expect([...(found?.eddystoneUid?.instance ?? [])]).toEqual(INSTANCE);
    expect(found?.ibeacon).toBeNull();
  });

  it('tells an Eddystone frame of another type, and ignores service data of another UUID', () => {
    expect(parseAdvertisement(bytes(eddystone([0x10, 0xee, 0x03])))).toEqual({
      ibeacon: null,
      eddystone: true,
      eddystoneUid: null,
    });
    expect(parseAdvertisement(bytes(ad(0x16, [0xab, 0xfe, ...UID])))?.eddystone).toBe(false);
  });

  it('skips manufacturer data of another company and reads the iBeacon after it', () => {
    const other = ad(0xff, [0x06, 0x00, 0x01, 0x09]);
    expect(parseAdvertisement(bytes(other, ad(0xff, IBEACON)))?.ibeacon?.minor).toBe(345);
  });

  // In the first row FLAGS is readable, but the next structure would end at byte 30 of only 20,
  // and that voids the whole advertisement.
  it.each([
    ['a structure running past the end', bytes(FLAGS, ad(0xff, IBEACON)).slice(0, 20)],
    ['a lone length byte', bytes([0x05])],
  ])('gives null for %s', (_, input) => {
    expect(parseAdvertisement(input)).toBeNull();
  });

  it('reads an empty or all-padding advertisement as holding nothing', () => {
    expect(parseAdStructures(bytes([]))).toEqual([]);
    expect(parseAdvertisement(bytes([0, 0, 0]))).toEqual({
      ibeacon: null,
      eddystone: false,
      eddystoneUid: null,
    });
  });
});

describe('hexadecimal bytes from the radio', () => {
  it.each([
    ['0aFf', [0x0a, 0xff]],
    ['', []],
  ])('reads %j', (text, expected) => {
    // 0xbad fits no byte, so a null result fails even the empty-text row, which a fallback to an
    // empty list would let through.
    expect([...(bytesOfHex(text) ?? [0xbad])]).toEqual(expected);
  });

  it.each([['abc'], ['zz'], ['0x12'], [12], [null]])('refuses %j', (text) => {
    expect(bytesOfHex(text)).toBeNull();
  });
});
