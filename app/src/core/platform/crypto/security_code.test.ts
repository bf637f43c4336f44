/*
 * Checks what two users rely on when they compare security codes: both sides get the same one, and
 * a change of device, key or user id gives another. The fingerprint of one user's keys gets
 * similar checks. The three devices are made once and only read afterwards; cases that need other
 * keys make a new device.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type Device, deviceOf, P256_ONLY_BROWSER } from './crypto_fixture';
import type { PublishedDevice } from './published_device';
import { keyFingerprint, securityCode } from './security_code';

let alicePhone: Device;
let aliceTablet: Device;
let bobPhone: Device;

beforeAll(async () => {
  [alicePhone, aliceTablet, bobPhone] = await Promise.all([
    deviceOf('alice'),
    deviceOf('alice', P256_ONLY_BROWSER),
    deviceOf('bob'),
  ]);
});

function alice(...devices: Device[]) {
  return { userId: 'alice', devices: devices.map((device) => device.published) };
}

/**
 * Takes published devices, not whole ones as alice does, so that a case can pass a copy with one
 * key swapped.
 */
function bob(...devices: PublishedDevice[]) {
  return { userId: 'bob', devices };
}

describe('securityCode', () => {
  it('is 30 digits in six groups of five, the same on both phones', async () => {
    const onAlices = await securityCode(alice(alicePhone, aliceTablet), bob(bobPhone.published));
    // Both the two users and Alice's devices are in reverse order here, as neither order may
    // affect the code.
    const onBobs = await securityCode(bob(bobPhone.published), alice(aliceTablet, alicePhone));
    expect(onAlices).toMatch(/^\d{5}( \d{5}){5}$/);
    expect(onBobs).toBe(onAlices);
  });

  it.each([
    {
      name: 'Alice adds a device',
      changed: () => securityCode(alice(alicePhone, aliceTablet), bob(bobPhone.published)),
    },
    {
      name: 'Bob reinstalls',
      changed: async () => securityCode(alice(alicePhone), bob((await deviceOf('bob')).published)),
    },
    {
      name: "someone swaps Bob's agreement key",
      // Only this key differs: the user id, device id and signing key stay those of Bob's phone.
      changed: async () =>
        securityCode(
          alice(alicePhone),
          bob({ ...bobPhone.published, agreementKey: (await deviceOf('bob')).published.agreementKey }),
        ),
    },
    {
      name: "someone swaps Bob's signing key",
      changed: async () =>
        securityCode(
          alice(alicePhone),
          bob({ ...bobPhone.published, signingKey: (await deviceOf('bob')).published.signingKey }),
        ),
    },
    {
      name: "Bob's keys are shown as another user's",
      // The keys are the same and only the user id differs, so the id itself must enter the code.
      changed: () => securityCode(alice(alicePhone), { ...bob(bobPhone.published), userId: 'carol' }),
    },
  ])('changes when $name', async ({ changed }) => {
    const before = await securityCode(alice(alicePhone), bob(bobPhone.published));
    expect(await changed()).not.toBe(before);
  });
});

describe('keyFingerprint', () => {
  it('stays the same for the same keys in any order, and changes with a new or revoked device', async () => {
    const both = await keyFingerprint('alice', [alicePhone.published, aliceTablet.published]);
    expect(both).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(await keyFingerprint('alice', [aliceTablet.published, alicePhone.published])).toBe(both);
    expect(await keyFingerprint('alice', [alicePhone.published])).not.toBe(both);
    // An empty device list is accepted and has a fingerprint that differs from that of a list with
    // one device.
    expect(await keyFingerprint('alice', [])).not.toBe(await keyFingerprint('alice', [alicePhone.published]));
  });
});
