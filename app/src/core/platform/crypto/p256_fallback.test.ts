import { afterEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_BROWSER, deviceOf, P256_ONLY_BROWSER } from './crypto_fixture';
import type { CryptoSupport } from './crypto_support';
import { newEpochKey, unwrapEpochKey, wrapEpochKey } from './epoch_key_wrap';
import type { PositionPayload } from './position_payload';
import { openPosition, sealPosition } from './position_seal';

// Which browser the code under test runs in: the module's algorithm choices follow its detection.
const browser = vi.hoisted(() => ({ support: undefined as CryptoSupport | undefined }));
vi.mock('./crypto_support', () => ({ detectCryptoSupport: async () => browser.support }));

const PAYLOAD: PositionPayload = {
  latitude: -22.9519173,
  longitude: -43.2104872,
  accuracyMetres: 30,
  deviceTime: 1_766_000_000_000,
  seq: 1_766_000_000_001,
  address: 'Parque Nacional da Tijuca',
};

describe('friends on different curves', () => {
  afterEach(() => {
    browser.support = undefined;
  });

  it.each([
    { name: 'a P-256 device to an X25519 friend', sender: P256_ONLY_BROWSER, reader: CURRENT_BROWSER },
    { name: 'an X25519 device to a P-256 friend', sender: CURRENT_BROWSER, reader: P256_ONLY_BROWSER },
  ])('share a position from $name, each in its own browser', async ({ sender, reader }) => {
    const owner = await deviceOf('owner', sender);
    const friend = await deviceOf('friend', reader);

    // The sender's browser wraps for the friend's curve (X25519 in script where it lacks it) and seals.
    browser.support = sender;
    const epochKey = await newEpochKey();
    const wrap = await wrapEpochKey(epochKey, 'owner', 1, friend.published);
    const sealed = await sealPosition(PAYLOAD, 'owner', 1, epochKey, owner.keys);

    // The friend's browser unwraps and checks the signature (Ed25519 in script where it lacks it).
    browser.support = reader;
    const friendsKey = await unwrapEpochKey(wrap, 'owner', 1, friend.keys);
    await expect(openPosition(sealed, 'owner', friendsKey, owner.published)).resolves.toEqual(PAYLOAD);
    const forged = { ...sealed, signature: sealed.signature.map((byte, index) => (index === 0 ? byte ^ 1 : byte)) };
    await expect(openPosition(forged, 'owner', friendsKey, owner.published)).rejects.toMatchObject({
      reason: 'signature',
    });
  });
});
