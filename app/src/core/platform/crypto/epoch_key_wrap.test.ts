/*
 * Checks that an epoch key wrapped for one device opens there and nowhere else, and that the suite
 * agrees with a published HPKE vector. The first group runs the same cases for both curves: it
 * makes a recipient, wraps a new key for its published entry, then alters the wrap or the opening
 * context. `refusal` turns the outcome into a reason: 'format' for a wrong length, 'key' for a
 * failure after that check.
 */
import { describe, expect, it } from 'vitest';
import { CURRENT_BROWSER, deviceOf, flipBit, hex, P256_ONLY_BROWSER, refusal, toHex } from './crypto_fixture';
import { newEpochKey, unwrapEpochKey, wrapEpochKey, wrapSuite } from './epoch_key_wrap';

const OWNER = 'sharer';
const EPOCH = 12;

async function rawKey(key: CryptoKey): Promise<string> {
  return toHex(await crypto.subtle.exportKey('raw', key));
}

// Encapsulated key plus 48 bytes of sealed key and tag: 32 + 48 = 80 for X25519, 65 + 48 = 113 for
// P-256.
describe.each([
  { curve: 'X25519', support: CURRENT_BROWSER, length: 80 },
  { curve: 'P-256', support: P256_ONLY_BROWSER, length: 113 },
])('an epoch key wrapped for a $curve device', ({ support, length }) => {
  it(`opens on that device to the same key, from ${length} bytes`, async () => {
    const recipient = await deviceOf('friend', support);
    const key = await newEpochKey();
    const wrap = await wrapEpochKey(key, OWNER, EPOCH, recipient.published);
    expect(wrap).toHaveLength(length);
    const unwrapped = await unwrapEpochKey(wrap, OWNER, EPOCH, recipient.keys);
    // CryptoKey objects do not show their key material, so the exported bytes are compared; this
    // works because epoch keys are extractable.
    expect(await rawKey(unwrapped)).toBe(await rawKey(key));
  });

  // The wrap itself is intact, so the length check passes. Owner and epoch are part of the HPKE
  // info, so changing either derives another key and the tag fails.
  it.each([
    { name: 'another device of the same friend', owner: OWNER, epoch: EPOCH, otherDevice: true, reason: 'key' },
    { name: 'another epoch', owner: OWNER, epoch: EPOCH + 1, otherDevice: false, reason: 'key' },
    { name: 'another owner', owner: 'someone-else', epoch: EPOCH, otherDevice: false, reason: 'key' },
  ])('is refused when opened for $name', async ({ owner, epoch, otherDevice, reason }) => {
    const recipient = await deviceOf('friend', support);
    const wrap = await wrapEpochKey(await newEpochKey(), OWNER, EPOCH, recipient.published);
    // A second `deviceOf` call gives the same user new key pairs and a new device id.
    const opener = otherDevice ? (await deviceOf('friend', support)).keys : recipient.keys;
    expect(await refusal(unwrapEpochKey(wrap, owner, epoch, opener))).toBe(reason);
  });

  it('is refused when the device id it names is another one, though the key is the same', async () => {
    const recipient = await deviceOf('friend', support);
    // Only the id differs, so the refusal must come from the info text. 22 characters is the
    // length of a real id: 16 bytes in base64url.
    const wrap = await wrapEpochKey(await newEpochKey(), OWNER, EPOCH, {
      ...recipient.published,
      deviceId: 'x'.repeat(22),
    });
    expect(await refusal(unwrapEpochKey(wrap, OWNER, EPOCH, recipient.keys))).toBe('key');
  });

  it.each([
    { name: 'one flipped bit in the encapsulated key', change: (wrap: Uint8Array) => flipBit(wrap, 5), reason: 'key' },
    {
      name: 'one flipped bit in the sealed key',
      // The last byte belongs to the authentication tag, while index 5 above lies in the
      // encapsulated key on both curves.
      change: (wrap: Uint8Array) => flipBit(wrap, wrap.length - 1),
      reason: 'key',
    },
    { name: 'a truncated wrap', change: (wrap: Uint8Array) => wrap.subarray(0, wrap.length - 1), reason: 'format' },
    {
      name: 'a wrap for the other curve',
      // Swaps the two lengths; the content does not matter because the length is checked before
      // anything is decrypted.
      change: (wrap: Uint8Array) => new Uint8Array(wrap.length === 80 ? 113 : 80),
      reason: 'format',
    },
  ])('is refused with $name', async ({ change, reason }) => {
    const recipient = await deviceOf('friend', support);
    const wrap = await wrapEpochKey(await newEpochKey(), OWNER, EPOCH, recipient.published);
    expect(await refusal(unwrapEpochKey(change(wrap), OWNER, EPOCH, recipient.keys))).toBe(reason);
  });
});

describe('the wrap suite', () => {
  // The CFRG test vectors behind RFC 9180 for DHKEM(X25519, HKDF-SHA256), HKDF-SHA256, AES-256-GCM,
  // base mode, first message: other HPKE implementations open what this one seals.
  const VECTOR = {
    info: '4f6465206f6e2061204772656369616e2055726e',
    ikmE: '2cd7c601cefb3d42a62b04b7a9041494c06c7843818e0ce28a8f704ae7ab20f9',
    pkEm: '6c93e09869df3402d7bf231bf540fadd35cd56be14f97178f0954db94b7fc256',
    pkRm: '430f4b9859665145a6b1ba274024487bd66f03a2dd577d7753c68d7d7d00c00c',
    skRm: '497b4502664cfea5d5af0b39934dac72242a74f8480451e1aee7d6a53320333d',
    aad: '436f756e742d30',
    pt: '4265617574792069732074727574682c20747275746820626561757479',
    ct: 'e5d84cd531cfb583096e7cfa9641bd3079cf3a91cda813c52deb5f512be9931980a41de125a925cdad859d5b7a',
  };

  // Sealing normally uses a random ephemeral key. Passing `ekm` derives it from fixed input, which
  // makes `enc` and `ct` repeatable and comparable byte for byte.
  it('seals and opens as the published X25519 vector does', async () => {
    const suite = await wrapSuite('X25519');
    const { enc, ct } = await suite.seal(
      {
        recipientPublicKey: await suite.kem.deserializePublicKey(hex(VECTOR.pkRm)),
        info: hex(VECTOR.info),
        ekm: hex(VECTOR.ikmE),
      },
      hex(VECTOR.pt),
      hex(VECTOR.aad),
    );
    expect(toHex(enc)).toBe(VECTOR.pkEm);
    expect(toHex(ct)).toBe(VECTOR.ct);
    // Opens the published values rather than the output above, so opening is tested independently
    // of sealing.
    const recipientKey = await suite.kem.deserializePrivateKey(hex(VECTOR.skRm));
    const opened = await suite.open(
      { recipientKey, enc: hex(VECTOR.pkEm), info: hex(VECTOR.info) },
      hex(VECTOR.ct),
      hex(VECTOR.aad),
    );
    expect(toHex(opened)).toBe(VECTOR.pt);
  });
});
