/*
 * Pins the binary layout of position payloads, since an encoder and a decoder that changed
 * together would still agree with each other. Round trips cover rounding, clamping and address
 * cutting, direct byte checks cover the offsets, and damaged buffers must decode to undefined
 * instead of throwing. The last test fixes the text that ties a ciphertext to its context.
 */
import { describe, expect, it } from 'vitest';
import {
  decodePositionPayload,
  encodePositionPayload,
  MAX_ADDRESS_BYTES,
  PAYLOAD_LENGTH,
  type PositionPayload,
  positionAssociatedData,
} from './position_payload';

const PAYLOAD: PositionPayload = {
  latitude: 48.8583701,
  longitude: -2.2944813,
  accuracyMetres: 12.34,
  deviceTime: Date.UTC(2026, 11, 21, 10, 0, 0, 123),
  seq: 1_766_311_200_123,
  address: 'Champ de Mars, 5 Av. Anatole France',
};

function roundTrip(changes: Partial<PositionPayload>): PositionPayload | undefined {
  return decodePositionPayload(encodePositionPayload({ ...PAYLOAD, ...changes }));
}

describe('the position payload', () => {
  it('reads back what was written, in a fixed size whatever the address', () => {
    expect(roundTrip({})).toEqual(PAYLOAD);
    expect(encodePositionPayload(PAYLOAD)).toHaveLength(PAYLOAD_LENGTH);
    expect(encodePositionPayload({ ...PAYLOAD, address: '' })).toHaveLength(PAYLOAD_LENGTH);
    expect(encodePositionPayload({ ...PAYLOAD, address: 'x'.repeat(1000) })).toHaveLength(PAYLOAD_LENGTH);
  });

  it('lays the fields out big-endian at their offsets, the rest zero', () => {
    // One unit is 1e-7 degrees, so the latitude is stored as 1 and the longitude as -1, which is
    // all one bits in two's complement. 2.56 m is 256 cm, bytes 0 0 1 0, so a little-endian write
    // would show at once.
    const bytes = encodePositionPayload({
      ...PAYLOAD,
      latitude: 1e-7,
      longitude: -1e-7,
      accuracyMetres: 2.56,
      address: 'é',
    });
    const view = new DataView(bytes.buffer);
    expect(bytes[0]).toBe(1);
    expect(Array.from(bytes.subarray(1, 5))).toEqual([0, 0, 0, 1]);
    expect(Array.from(bytes.subarray(5, 9))).toEqual([0xff, 0xff, 0xff, 0xff]);
    expect(Array.from(bytes.subarray(9, 13))).toEqual([0, 0, 1, 0]);
    expect(view.getFloat64(13)).toBe(PAYLOAD.deviceTime);
    expect(view.getFloat64(21)).toBe(PAYLOAD.seq);
    // The two-byte length at offset 29 counts UTF-8 bytes, not characters: 'é' gives 2, then 0xc3
    // 0xa9 from offset 31.
    expect(Array.from(bytes.subarray(29, 33))).toEqual([0, 2, 0xc3, 0xa9]);
    expect(bytes.subarray(33).every((byte) => byte === 0)).toBe(true);
  });

  it.each([
    { name: 'keeps seven decimals', degrees: 12.3456789, read: 12.3456789 },
    { name: 'rounds down below half a unit', degrees: 12.34567894, read: 12.3456789 },
    { name: 'rounds up from half a unit', degrees: 12.34567896, read: 12.345679 },
    { name: 'rounds a negative value to the nearer unit', degrees: -33.86881964, read: -33.8688196 },
    { name: 'keeps the extreme latitude', degrees: -90, read: -90 },
  ])('$name', ({ degrees, read }) => {
    expect(roundTrip({ latitude: degrees })?.latitude).toBe(read);
    expect(roundTrip({ longitude: degrees })?.longitude).toBe(read);
  });

  it.each([
    { name: 'a latitude beyond a pole', changes: { latitude: 90.0000001 } },
    { name: 'a longitude beyond the antimeridian', changes: { longitude: -180.5 } },
    { name: 'a latitude that is not a number', changes: { latitude: Number.NaN } },
    { name: 'an infinite longitude', changes: { longitude: Number.POSITIVE_INFINITY } },
  ])('refuses to write $name', ({ changes }) => {
    // -180.5 degrees would still fit a signed 32-bit field, and NaN would be stored as 0, so only
    // the explicit range check keeps a wrong place from being written.
    expect(() => encodePositionPayload({ ...PAYLOAD, ...changes })).toThrow(RangeError);
  });

  it.each([
    { name: 'centimetres', metres: 3.216, read: 3.22 },
    { name: 'a negative accuracy as 0', metres: -5, read: 0 },
    { name: 'an accuracy past the field as its largest value', metres: 1e12, read: 0xffff_ffff / 100 },
    { name: 'an unknown accuracy as 0', metres: Number.NaN, read: 0 },
  ])('keeps the accuracy in $name', ({ metres, read }) => {
    // Unlike a coordinate, a bad accuracy is clamped and does not throw. Unclamped, 1e12 m would
    // wrap round in the unsigned 32-bit field; it is held at 42,949,672.95 m instead.
    expect(roundTrip({ accuracyMetres: metres })?.accuracyMetres).toBe(read);
  });

  it.each([
    { name: 'one-byte letters', unit: 'a', kept: MAX_ADDRESS_BYTES },
    { name: 'two-byte letters', unit: 'ä', kept: 176 },
    { name: 'three-byte letters', unit: '東', kept: 117 },
    { name: 'four-byte emoji', unit: '🏠', kept: 88 },
  ])('cuts a long address of $name at a character boundary', ({ unit, kept }) => {
    const address = unit.repeat(400);
    const read = roundTrip({ address })?.address;
    // 353 bytes hold 176 two-byte letters (352 bytes), 117 three-byte ones (351) or 88 four-byte
    // ones (352); the bytes left over stay zero.
    expect(read).toBe(unit.repeat(kept));
    expect(new TextEncoder().encode(read).length).toBeLessThanOrEqual(MAX_ADDRESS_BYTES);
  });

  it.each([
    { name: 'another version', change: (bytes: Uint8Array) => bytes.fill(2, 0, 1) },
    { name: 'a longer buffer', change: (bytes: Uint8Array) => Uint8Array.of(...bytes, 0) },
    { name: 'a shorter buffer', change: (bytes: Uint8Array) => bytes.subarray(0, PAYLOAD_LENGTH - 1) },
    { name: 'an address length past the end', change: (bytes: Uint8Array) => bytes.fill(0xff, 29, 31) },
    { name: 'an address that is not UTF-8', change: (bytes: Uint8Array) => bytes.fill(0xff, 31, 32) },
  ])('reads nothing from $name', ({ change }) => {
    // 0xffff as the length is 65535, far over the 353 bytes available, and the byte 0xff cannot
    // occur in UTF-8, so the fatal decoder throws and the error becomes undefined.
    expect(decodePositionPayload(change(encodePositionPayload(PAYLOAD)))).toBeUndefined();
  });
});

describe('positionAssociatedData', () => {
  it('names the owner, the device, the epoch and the sequence number in decimal', () => {
    // The exact text matters: sealing and opening each build it anew, so a changed separator or
    // number format would make positions already sealed fail to open.
    expect(new TextDecoder().decode(positionAssociatedData('u1', 'd1', 7, 1_766_311_200_123))).toBe(
      'tessaro-position/1\nu1\nd1\n7\n1766311200123',
    );
  });
});
