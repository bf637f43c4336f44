/*
 * Checks how KeyPinsCubit remembers the devices a friend first published and flags later ones that
 * differ, until the change is confirmed or the pinned devices return. Observations go in through
 * observe, and the tests read the result from hasChanged and the state. Each test gets an empty
 * store, set before a cubit is created because a new cubit takes its pins from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPersistedStateStore } from '@/core/blocs/base/state_persistence';
import type { PublishedDevice } from '@/core/platform/crypto/published_device';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { KeyPinsCubit } from './key_pins_cubit';

/** A published device whose keys are all one byte value, so that two fills are two different keys. */
function device(userId: string, deviceId: string, fill: number): PublishedDevice {
  return {
    userId,
    deviceId: deviceId.padEnd(22, 'A'),
    agreementCurve: 'X25519',
    agreementKey: new Uint8Array(32).fill(fill),
    signingAlgorithm: 'Ed25519',
    signingKey: new Uint8Array(32).fill(fill),
  };
}

const phone = [device('bao', 'phone', 1)];
/**
 * Same device id as above with other key bytes, which is how a reinstall looks.
 */
const newPhone = [device('bao', 'phone', 2)];
const phoneAndTablet = [...phone, device('bao', 'tablet', 3)];

let store: FakePersistedStateStore;
beforeEach(() => {
  store = new FakePersistedStateStore();
  setPersistedStateStore(store);
});

describe('KeyPinsCubit', () => {
  it('pins the first keys it sees without a notice', async () => {
    const pins = new KeyPinsCubit();
    await pins.observe('bao', phone);
    expect(pins.hasChanged('bao')).toBe(false);
    expect(Object.keys(pins.state.pins)).toEqual(['bao']);
  });

  it.each([
    { name: 'a reinstall (same device id, new keys)', later: newPhone },
    { name: 'a device added', later: phoneAndTablet },
    { name: 'a device revoked', later: [phoneAndTablet[1]!] },
  ])('marks $name as a change, and keeps the old pin until it is confirmed', async ({ later }) => {
    const pins = new KeyPinsCubit();
    await pins.observe('bao', phone);
    const pinned = pins.state.pins.bao;
    await pins.observe('bao', later);
    expect(pins.hasChanged('bao')).toBe(true);
    // Compared by identity: observing a change must leave the pinned object itself in place.
    expect(pins.state.pins.bao).toBe(pinned);
    await pins.observe('bao', later);
    // A second sighting of the same change must not list the friend twice.
    expect(pins.state.changed).toEqual(['bao']);

    await pins.confirm('bao', later);
    expect(pins.hasChanged('bao')).toBe(false);
    // Observing once more shows that confirming replaced the pin and did not merely clear the
    // notice.
    await pins.observe('bao', later);
    expect(pins.hasChanged('bao')).toBe(false);
  });

  it('clears the notice when the pinned keys are published again', async () => {
    const pins = new KeyPinsCubit();
    await pins.observe('bao', phone);
    await pins.observe('bao', newPhone);
    // The comparison is with the pin and not with the devices last seen, so returning to the first
    // keys is no change.
    await pins.observe('bao', phone);
    expect(pins.hasChanged('bao')).toBe(false);
  });

  it.each([
    { name: 'unread (undefined)', devices: undefined },
    { name: 'empty', devices: [] },
  ])('pins nothing while the published devices are $name, so the first device is no change', async ({ devices }) => {
    const pins = new KeyPinsCubit();
    // Had this pinned an empty set, the phone observed next would count as an added device.
    await pins.observe('bao', devices);
    await pins.observe('bao', phone);
    expect(pins.hasChanged('bao')).toBe(false);
  });

  it('keeps each friend apart', async () => {
    const pins = new KeyPinsCubit();
    const chi = [device('chi', 'phone', 1)];
    // The two calls overlap. If one lost the other's pin, the new phone below would be pinned as a
    // first sighting and raise no notice.
    await Promise.all([pins.observe('bao', phone), pins.observe('chi', chi)]);
    await pins.observe('bao', newPhone);
    expect(pins.state.changed).toEqual(['bao']);
    expect(pins.hasChanged('chi')).toBe(false);
  });

  it('keeps the pins across a restart, and finds a change again from them', async () => {
    const first = new KeyPinsCubit();
    await first.observe('bao', phone);
    await first.observe('bao', newPhone);
    const restarted = new KeyPinsCubit();
    // The pins come back from the store but the notices do not; the next observation finds the
    // change again.
    expect(restarted.state).toEqual({ pins: first.state.pins, changed: [] });
    await restarted.observe('bao', newPhone);
    expect(restarted.hasChanged('bao')).toBe(true);
  });

  it.each([
    { name: 'not an object', stored: { pins: 'bao' } },
    { name: 'missing', stored: {} },
  ])('starts empty when the stored pins are $name', ({ stored }) => {
    // Must be in the store before the cubit is built, since the state is checked straight after
    // construction.
    store.entries.set('KeyPinsCubit', stored);
    expect(new KeyPinsCubit().state).toEqual({ pins: {}, changed: [] });
  });
});
