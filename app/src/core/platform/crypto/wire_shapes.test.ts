/*
 * Checks how JSON from the wire becomes typed devices and sealed positions, and how a sealed
 * position goes back out. `DEVICE` and `SEALED` are valid samples; most refused cases change a
 * single field of one, so the `undefined` they expect can be put down to that field.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64Url } from './base64url';
import { publishedDeviceOf } from './published_device';
import { sealedPositionJson, sealedPositionOf } from './sealed_position';

/**
 * 65 bytes with a chosen first byte: 4 marks an uncompressed P-256 point, followed by two 32-byte
 * coordinates. The 7s are filler, not a computed point on the curve.
 */
const point = (first: number) =>
  bytesToBase64Url(Uint8Array.from({ length: 65 }, (_, index) => (index === 0 ? first : 7)));
/**
 * Raw X25519 and Ed25519 public keys are 32 bytes each, so the sample is valid as it stands and
 * the P-256 case has to replace both algorithms and both keys.
 */
const DEVICE = {
  deviceId: 'AbCdEfGhIjKlMnOpQrStUv',
  agreementCurve: 'X25519',
  agreementKey: bytesToBase64Url(new Uint8Array(32).fill(1)),
  signingAlgorithm: 'Ed25519',
  signingKey: bytesToBase64Url(new Uint8Array(32).fill(2)),
  createdDate: '2026-12-21T10:00:00.000Z',
};

describe('publishedDeviceOf', () => {
  it.each([
    { name: 'X25519 and Ed25519', changes: {} },
    {
      name: 'P-256 for both',
      changes: {
        agreementCurve: 'P-256',
        agreementKey: point(4),
        signingAlgorithm: 'ECDSA-P256',
        signingKey: point(4),
      },
    },
  ])('reads a device with $name', ({ changes }) => {
    const device = publishedDeviceOf('alice', { ...DEVICE, ...changes });
    expect(device).toMatchObject({ userId: 'alice', deviceId: DEVICE.deviceId });
    // Counts decoded bytes, not base64url characters: 65 when the case brings its own key,
    // otherwise the sample's 32.
    expect(device?.agreementKey).toHaveLength(changes.agreementKey ? 65 : 32);
  });

  // The near misses differ in one respect. The "compressed" point keeps the full 65 bytes, so only
  // its first byte, 2, gives it away; the key that is not base64url drops one character and gains
  // "=", so its text stays 43 characters long.
  it.each([
    { name: 'not an object', json: 'device' },
    { name: 'a short device id', json: { ...DEVICE, deviceId: 'AbCd' } },
    { name: 'an unknown curve', json: { ...DEVICE, agreementCurve: 'X448' } },
    { name: 'an unknown signature algorithm', json: { ...DEVICE, signingAlgorithm: 'RSA' } },
    { name: 'an X25519 key of P-256 length', json: { ...DEVICE, agreementKey: point(4) } },
    { name: 'a compressed P-256 point', json: { ...DEVICE, agreementCurve: 'P-256', agreementKey: point(2) } },
    { name: 'a key that is not base64url', json: { ...DEVICE, signingKey: `${DEVICE.signingKey.slice(1)}=` } },
    { name: 'no signing key', json: { ...DEVICE, signingKey: undefined } },
  ])('reads nothing from $name', ({ json }) => {
    expect(publishedDeviceOf('alice', json)).toBeUndefined();
  });
});

describe('sealedPositionOf', () => {
  // `seq` is far above the 32-bit range yet below 2^53, so a number holds it exactly.
  const SEALED = {
    deviceId: DEVICE.deviceId,
    epoch: 2,
    seq: 1_766_311_200_000,
    ciphertext: bytesToBase64Url(new Uint8Array(412).fill(3)),
    signature: bytesToBase64Url(new Uint8Array(64).fill(4)),
    receivedDate: '2026-12-21T10:00:05.000Z',
  };

  it('reads the stored position and writes back the upload body', () => {
    const sealed = sealedPositionOf(SEALED);
    expect(sealed?.receivedDate).toEqual(new Date(SEALED.receivedDate));
    expect(sealed?.ciphertext).toHaveLength(412);
    // The upload body is the stored position without `receivedDate`, so that field is taken out
    // before comparing.
    const { receivedDate: _, ...upload } = SEALED;
    expect(sealedPositionJson(sealed!)).toEqual(upload);
  });

  // Values that loose parsing would let through: "12" would coerce to a number, `new Date(null)`
  // is a valid date in 1970, and "yesterday" gives an Invalid Date without throwing. "a+b" uses a
  // character of plain base64 that base64url replaces with "-".
  it.each([
    { name: 'null', json: null },
    { name: 'epoch 0', json: { ...SEALED, epoch: 0 } },
    { name: 'a fractional sequence number', json: { ...SEALED, seq: 1.5 } },
    { name: 'a sequence number in text', json: { ...SEALED, seq: '12' } },
    { name: 'a ciphertext that is not base64url', json: { ...SEALED, ciphertext: 'a+b' } },
    { name: 'no receive date', json: { ...SEALED, receivedDate: null } },
    { name: 'a receive date that is no date', json: { ...SEALED, receivedDate: 'yesterday' } },
  ])('reads nothing from $name', ({ json }) => {
    expect(sealedPositionOf(json)).toBeUndefined();
  });
});
