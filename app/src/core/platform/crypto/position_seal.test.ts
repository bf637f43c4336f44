/*
 * Seals a position, changes one thing at a time and checks which reason the opening gives. The
 * reasons follow the order of the checks in openPosition: device, format, signature, cipher, then
 * content, so a later check is reached only by input that satisfies the earlier ones. For that,
 * some tests encrypt or sign again with the sender's own keys. The whole suite runs for both kinds
 * of browser.
 */
import { describe, expect, it } from 'vitest';
import { CURRENT_BROWSER, type Device, deviceOf, flipBit, P256_ONLY_BROWSER, refusal } from './crypto_fixture';
import type { DeviceKeys } from './device_key_store';
import { newEpochKey } from './epoch_key_wrap';
import { encodePositionPayload, type PositionPayload, positionAssociatedData } from './position_payload';
import { CIPHERTEXT_LENGTH, openPosition, sealPosition } from './position_seal';
import type { SealedPosition } from './sealed_position';
import { sign } from './signatures';

const OWNER = 'owner-user';
const EPOCH = 3;
const PAYLOAD: PositionPayload = {
  latitude: 35.6585805,
  longitude: 139.7454329,
  accuracyMetres: 8.5,
  deviceTime: 1_766_311_200_000,
  seq: 1_766_311_200_001,
  address: '4 Chome-2-8 Shibakoen, Minato City',
};

/** What a device of the owner would send if it sealed these bytes under this associated data. */
async function sealRaw(
  plaintext: Uint8Array<ArrayBuffer>,
  ad: Uint8Array<ArrayBuffer>,
  epochKey: CryptoKey,
  keys: DeviceKeys,
): Promise<{ ciphertext: Uint8Array; signature: Uint8Array }> {
  // Repeats the steps of sealPosition by hand, so that a test can choose plaintext and associated
  // data that sealPosition would not combine.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const body = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: ad }, epochKey, plaintext),
  );
  const ciphertext = Uint8Array.of(...iv, ...body);
  return { ciphertext, signature: await sign(keys, Uint8Array.of(...ad, ...ciphertext)) };
}

describe.each([
  { browser: 'X25519 and Ed25519', support: CURRENT_BROWSER },
  { browser: 'P-256 only', support: P256_ONLY_BROWSER },
])('a position sealed on a device with $browser', ({ support }) => {
  let sender: Device;
  let epochKey: CryptoKey;
  let sealed: SealedPosition;

  // Must be awaited first in each test, because it fills the three shared variables and replaces
  // what the test before left in them.
  async function seal(): Promise<void> {
    sender = await deviceOf(OWNER, support);
    epochKey = await newEpochKey();
    sealed = await sealPosition(PAYLOAD, OWNER, EPOCH, epochKey, sender.keys);
  }

  it('opens to the payload, in 412 ciphertext bytes and a 64-byte signature', async () => {
    await seal();
    expect(sealed).toMatchObject({ deviceId: sender.keys.deviceId, epoch: EPOCH, seq: PAYLOAD.seq });
    expect(sealed.ciphertext).toHaveLength(CIPHERTEXT_LENGTH);
    // 12 iv bytes, 384 payload bytes and a 16-byte tag. The literal makes the test fail if the sum
    // of the constants changes.
    expect(CIPHERTEXT_LENGTH).toBe(412);
    expect(sealed.signature).toHaveLength(64);
    await expect(openPosition(sealed, OWNER, epochKey, sender.published)).resolves.toEqual(PAYLOAD);
  });

  it('never repeats a ciphertext for the same position', async () => {
    await seal();
    const again = await sealPosition(PAYLOAD, OWNER, EPOCH, epochKey, sender.keys);
    // Payload, key and associated data are equal in both calls, so the difference comes from the
    // random iv drawn for each seal.
    expect(again.ciphertext).not.toEqual(sealed.ciphertext);
  });

  it.each([
    {
      name: 'the iv',
      // In the ciphertext, bytes 0 to 11 are the iv, 12 to 395 the encrypted payload and 396 to
      // 411 the tag. The signature covers them all and is checked before decryption, so the reason
      // is 'signature', not 'authentication'.
      change: (s: SealedPosition) => ({ ...s, ciphertext: flipBit(s.ciphertext, 3) }),
      reason: 'signature',
    },
    {
      name: 'the body',
      change: (s: SealedPosition) => ({ ...s, ciphertext: flipBit(s.ciphertext, 100) }),
      reason: 'signature',
    },
    {
      name: 'the tag',
      change: (s: SealedPosition) => ({ ...s, ciphertext: flipBit(s.ciphertext, 405) }),
      reason: 'signature',
    },
    {
      name: 'the signature',
      change: (s: SealedPosition) => ({ ...s, signature: flipBit(s.signature, 10) }),
      reason: 'signature',
    },
    {
      name: 'a truncated ciphertext',
      // One byte short of 412; the length check comes before the signature check, hence 'format'.
      change: (s: SealedPosition) => ({ ...s, ciphertext: s.ciphertext.subarray(0, 411) }),
      reason: 'format',
    },
    {
      name: 'a truncated signature',
      change: (s: SealedPosition) => ({ ...s, signature: s.signature.subarray(0, 63) }),
      reason: 'format',
    },
    { name: 'another owner', change: (s: SealedPosition) => s, owner: 'someone-else', reason: 'device' },
    { name: 'another epoch', change: (s: SealedPosition) => ({ ...s, epoch: EPOCH + 1 }), reason: 'signature' },
    { name: 'another sequence number', change: (s: SealedPosition) => ({ ...s, seq: s.seq + 1 }), reason: 'signature' },
    {
      name: 'another device id',
      change: (s: SealedPosition) => ({ ...s, deviceId: 'AAAAAAAAAAAAAAAAAAAAAA' }),
      reason: 'device',
    },
  ])('refuses a change to $name', async ({ change, owner, reason }) => {
    await seal();
    expect(await refusal(openPosition(change(sealed), owner ?? OWNER, epochKey, sender.published))).toBe(reason);
  });

  it('refuses a position signed by another device of the owner than the one it names', async () => {
    await seal();
    const other = await deviceOf(OWNER, support);
    // The other device's keys under the sender's id: the id check passes, and only verification
    // with the wrong signing key can refuse.
    const claimed = { ...other.published, deviceId: sender.keys.deviceId };
    expect(await refusal(openPosition(sealed, OWNER, epochKey, claimed))).toBe('signature');
  });

  it('refuses a position under another epoch key', async () => {
    await seal();
    // The signature does not depend on the epoch key, so it still verifies, and the refusal comes
    // from the AES-GCM tag.
    expect(await refusal(openPosition(sealed, OWNER, await newEpochKey(), sender.published))).toBe('authentication');
  });

  // The signature alone would catch these; re-signing shows the cipher binds them as well, so a
  // device that signs what it did not seal still gets nothing through.
  it.each([
    {
      name: 'owner',
      ad: (keys: DeviceKeys) => positionAssociatedData('someone-else', keys.deviceId, EPOCH, PAYLOAD.seq),
    },
    { name: 'device', ad: () => positionAssociatedData(OWNER, 'BBBBBBBBBBBBBBBBBBBBBB', EPOCH, PAYLOAD.seq) },
    { name: 'epoch', ad: (keys: DeviceKeys) => positionAssociatedData(OWNER, keys.deviceId, EPOCH + 1, PAYLOAD.seq) },
    {
      name: 'sequence number',
      ad: (keys: DeviceKeys) => positionAssociatedData(OWNER, keys.deviceId, EPOCH, PAYLOAD.seq + 1),
    },
  ])('refuses a ciphertext sealed for another $name, even when signed as this one', async ({ ad }) => {
    await seal();
    // The signature from sealRaw covers the wrong associated data and is dropped here. The one
    // made below covers the honest data, so verification passes and decryption is the step that
    // must fail.
    const { ciphertext } = await sealRaw(encodePositionPayload(PAYLOAD), ad(sender.keys), epochKey, sender.keys);
    const honestAd = positionAssociatedData(OWNER, sender.keys.deviceId, EPOCH, PAYLOAD.seq);
    const resigned = {
      ...sealed,
      ciphertext,
      signature: await sign(sender.keys, Uint8Array.of(...honestAd, ...ciphertext)),
    };
    expect(await refusal(openPosition(resigned, OWNER, epochKey, sender.published))).toBe('authentication');
  });

  it.each([
    {
      name: 'another sequence number inside than outside',
      // The outer number stays PAYLOAD.seq while the inner one is one lower, so signature and tag
      // both hold and only the final comparison catches it.
      plaintext: () => encodePositionPayload({ ...PAYLOAD, seq: PAYLOAD.seq - 1 }),
    },
    {
      name: 'another payload version',
      plaintext: () => {
        const bytes = encodePositionPayload(PAYLOAD);
        // Byte 0 is the version; with 2 there the decoder returns undefined, which openPosition
        // reports as 'format' too.
        bytes[0] = 2;
        return bytes;
      },
    },
  ])('refuses a sealed payload with $name', async ({ plaintext }) => {
    await seal();
    const ad = positionAssociatedData(OWNER, sender.keys.deviceId, EPOCH, PAYLOAD.seq);
    // The spread replaces the ciphertext and signature but keeps the device id, epoch and sequence
    // number they were made for.
    const forged = { ...sealed, ...(await sealRaw(plaintext(), ad, epochKey, sender.keys)) };
    expect(await refusal(openPosition(forged, OWNER, epochKey, sender.published))).toBe('format');
  });
});
