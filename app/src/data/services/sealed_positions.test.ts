/*
 * Plays `SealedPositions` through with several users and phones on one `FakeCloud`, checking what
 * a reader sees and what the cloud stores. Most tests follow one order: the reader's phone calls
 * `ownDevices` so that its keys are published, the sender uploads and wraps the epoch key for the
 * devices known then, and the reader opens the sender's document. All phones share the cloud, its
 * single `caller` and the clock `serverNow`, so their steps run one after another. The silenced
 * `console.warn` is also a source of results, as its calls tell why a position was dropped.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { CloudException } from '@/core/platform/cloud/cloud_exception';
import { FakeCloud } from '@/core/platform/cloud/fake_cloud';
import { base64UrlToBytes, bytesToBase64Url } from '@/core/platform/crypto/base64url';
import { FakeDeviceKeyStore } from '@/core/platform/crypto/fake_device_key_store';
import { MemoryStorage } from '@/core/platform/storage/web_device_storage';
import { WebPreferenceStore } from '@/core/platform/storage/web_preference_store';
import { type DevicePosition, SealedPositions } from './sealed_positions';

const serverStart = Date.parse('2026-12-21T08:00:00Z');
/**
 * The two places lie on either side of latitude 15, where the address lookup below switches, so
 * both number and address tell which upload is shown.
 */
const hanoi: DevicePosition = { latitude: 21.0285123, longitude: 105.8542456, accuracyMetres: 12 };
const saigon: DevicePosition = { latitude: 10.7769011, longitude: 106.7009022, accuracyMetres: 8 };

let cloud: FakeCloud;
/**
 * Milliseconds, moved by hand. Cloud and phones read it through functions, so adding to it
 * advances every clock at once.
 */
let serverNow: number;
let warn: MockInstance<typeof console.warn>;

/**
 * One phone of one user: its own key store and preferences (what survives a restart), a clock that
 * may run ahead of the server's, and every call made as that user.
 */
function phone(uid: string, options: { keys?: FakeDeviceKeyStore; storage?: MemoryStorage; verified?: boolean } = {}) {
  // Without given keys each call makes a separate device, so `phone('a')` twice is two devices of
  // one user. Passing the same store again makes it the same device.
  const keys = options.keys ?? new FakeDeviceKeyStore();
  const storage = options.storage ?? new MemoryStorage();
  // An object, so that a test can change the lead after the phone is built; a positive lead puts
  // the phone ahead of the server.
  const clock = { lead: 0 };
  const sealed = new SealedPositions({
    positions: cloud,
    documents: cloud,
    keyStore: keys,
    preferences: new WebPreferenceStore(storage),
    detectSupport: async () => ({ agreementCurve: 'X25519', signingAlgorithm: 'Ed25519' }),
    addressAt: async (latitude) =>
      latitude > 15 ? 'Hoan Kiem, Ha Noi, Vietnam' : 'Ben Nghe, Ho Chi Minh City, Vietnam',
    signedInUid: () => uid,
    phoneVerified: () => options.verified ?? true,
    now: () => serverNow + clock.lead,
  });
  // The caller is set anew for each step because the cloud has just one. Steps of two phones must
  // not overlap, or the second would change the identity under the first.
  const as = async <T>(step: () => Promise<T>): Promise<T> => {
    cloud.caller = uid;
    return step();
  };
  return {
    uid,
    keys,
    storage,
    clock,
    sealed,
    as,
    upload: (position: DevicePosition) => as(() => sealed.uploadPosition(position)),
    /** How this phone shows `owner` after reading their document. */
    read: (owner: string) =>
      as(async () => {
        const [document] = await sealed.openDocuments([await cloud.getUser(owner)]);
        // Only the four position fields are kept, so that tests can compare the whole result
        // without the rest of the document.
        const { latitude, longitude, address, locationUpdatedDate } = document as Record<string, unknown>;
        return { latitude, longitude, address, locationUpdatedDate };
      }),
    /** The same phone after a restart: what it keeps on the device, nothing of its memory. */
    restarted: () => phone(uid, { keys, storage }),
  };
}

/**
 * Writes the friendship straight into both documents, keeping their other fields. No phone is
 * told, so a test that needs the sender to react at once must call `friendAdded` itself. The id is
 * appended without a check, so calling it twice for a pair would list the friend twice.
 */
function befriend(a: string, b: string): void {
  for (const [one, other] of [
    [a, b],
    [b, a],
  ] as const) {
    const document = cloud.users.get(one) ?? {};
    const friends = (document.listFriend as string[] | null | undefined) ?? [];
    cloud.users.set(one, { ...document, userId: one, listFriend: [...friends, other] });
  }
}

/**
 * Starts each user with a clear position, so that a test can see the first sealed upload remove
 * it.
 */
function seedPhoneUser(uid: string): void {
  cloud.seedUser({ userId: uid, phoneNumber: `+8490${uid}`, latitude: 1.5, longitude: 2.5, address: 'typed' });
}

/**
 * Lists who holds a wrap of the user's current epoch key, as `user/device`. Sorted, so the order
 * of wrapping does not matter; empty while there is no epoch.
 */
const recipientsOf = (uid: string) =>
  [...(cloud.epochs.get(uid)?.wraps.values() ?? [])].map(({ userId, deviceId }) => `${userId}/${deviceId}`).sort();
/**
 * Reads the device id at the moment of the call, so use it only after the phone has made its keys
 * by an upload or `ownDevices`.
 */
const deviceOf = (device: ReturnType<typeof phone>) => `${device.uid}/${device.keys.keys?.deviceId}`;
const epochOf = (uid: string) => cloud.epochs.get(uid)?.epoch;
const noPosition = { latitude: null, longitude: null, address: null, locationUpdatedDate: null };
/**
 * Gives the detail object of each drop, with its `owner` and `reason`, and leaves other warnings
 * out.
 */
const droppedReasons = () =>
  warn.mock.calls.filter(([text]) => text === 'friend position dropped').map(([, detail]) => detail);

beforeEach(() => {
  cloud = new FakeCloud();
  serverNow = serverStart;
  cloud.now = () => serverNow;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Only `a` and `b` become friends; `c` and `d` begin as strangers.
  for (const uid of ['a', 'b', 'c', 'd']) seedPhoneUser(uid);
  befriend('a', 'b');
});

afterEach(() => {
  warn.mockRestore();
});

describe('a position shared with friends', () => {
  it('reaches a friend with its place, the address the sender found and the time, and only ciphertext reaches the cloud', async () => {
    const a = phone('a');
    const b = phone('b');
    // Must come before the upload: a device not yet published gets no wrap, and its read would
    // show no position.
    await b.as(() => b.sealed.ownDevices());
    await a.upload(hanoi);

    expect(await b.read('a')).toEqual({
      latitude: 21.0285123,
      longitude: 105.8542456,
      address: 'Hoan Kiem, Ha Noi, Vietnam',
      locationUpdatedDate: new Date(serverStart).toISOString(),
    });
    expect(await a.read('a')).toMatchObject({ latitude: 21.0285123, longitude: 105.8542456 });
    // The first sealed upload took the clear position off the record, and nothing clear came after it.
    expect(cloud.users.get('a')).toMatchObject({ latitude: null, longitude: null, address: null });
    // The maps are spread into arrays first because `JSON.stringify` writes a `Map` as an empty
    // object, and the search below would then pass without looking at anything.
    const stored = JSON.stringify([
      ...cloud.users.values(),
      [...cloud.epochs.values()].map((e) => [...e.wraps.values()]),
    ]);
    // The forms without a decimal point cover coordinates scaled to whole numbers: 21.0285123
    // times ten million is 210285123.
    for (const text of ['21.02', '105.85', '210285123', '1058542456', 'Hoan Kiem']) expect(stored).not.toContain(text);
    // The clear fields were emptied without any `updateUser` call, so the clearing is part of the
    // sealed upload.
    expect(cloud.calls.filter((call) => call.startsWith('updateUser'))).toEqual([]);
  });

  it('shows a stranger nothing, and a user who is not phone-verified uploads nothing', async () => {
    const a = phone('a');
    await a.upload(hanoi);
    const c = phone('c');
    expect(await c.read('a')).toEqual({ latitude: null, longitude: null, address: null, locationUpdatedDate: null });

    const unverified = phone('d', { verified: false });
    // Only calls after this mark count. The unverified phone must make none, not even to publish
    // its keys.
    const callsBefore = cloud.calls.length;
    await unverified.upload(saigon);
    expect(cloud.calls.slice(callsBefore)).toEqual([]);
  });

  it('keeps epoch keys in memory: a second read of the same epoch fetches no key', async () => {
    const a = phone('a');
    const b = phone('b');
    await b.as(() => b.sealed.ownDevices());
    await a.upload(hanoi);
    await b.read('a');
    await a.upload(saigon);
    expect(await b.read('a')).toMatchObject({ latitude: 10.7769011 });
    // The second upload stays in the first epoch, so the key fetched for the first read also opens
    // the second.
    expect(cloud.calls.filter((call) => call.startsWith('positionKeysFor') && call.endsWith(' a'))).toHaveLength(1);
  });

  it('shows the newest position taken when a read that began earlier ends later, and logs no drop', async () => {
    const a = phone('a');
    const b = phone('b');
    await b.as(() => b.sealed.ownDevices());
    await a.upload(hanoi);
    // Holds the document with the first position unopened, to be opened after the second has been
    // shown.
    const earlier = await b.as(() => cloud.getUser('a'));
    serverNow += 1000;
    await a.upload(saigon);
    expect(await b.read('a')).toMatchObject({ latitude: 10.7769011 });
    // Opening the older document gives the newer position the phone already knows. That is an
    // ordinary overlap of reads, so no warning may be logged.
    const [late] = await b.as(() => b.sealed.openDocuments([earlier]));
    expect(late).toMatchObject({ latitude: 10.7769011, address: 'Ben Nghe, Ho Chi Minh City, Vietnam' });
    expect(droppedReasons()).toEqual([]);
  });

  it('clamps a device time more than a minute ahead of the server to the time the server received it', async () => {
    const a = phone('a');
    const b = phone('b');
    await b.as(() => b.sealed.ownDevices());
    // 59 seconds ahead is within the allowed minute, so the phone's own time is shown.
    a.clock.lead = 59_000;
    await a.upload(hanoi);
    expect((await b.read('a')).locationUpdatedDate).toBe(new Date(serverStart + 59_000).toISOString());
    // Five minutes ahead is over the limit. The server's clock has not moved, so the time shown is
    // `serverStart`. That is earlier than the time shown before, yet the new position is accepted.
    a.clock.lead = 5 * 60_000;
    await a.upload(saigon);
    expect((await b.read('a')).locationUpdatedDate).toBe(new Date(serverStart).toISOString());
  });
});

describe('rotation before each upload', () => {
  type World = { a: ReturnType<typeof phone>; a2: ReturnType<typeof phone>; b: ReturnType<typeof phone> };
  // A function, because the cloud exists only once `beforeEach` has run; a phone built while the
  // group is being defined would have none.
  const d = () => phone('d');

  // Each row makes one change between two uploads by `a`, then states the epoch number and the
  // wrap holders expected after the second.
  it.each<{
    name: string;
    change: (world: World) => Promise<unknown>;
    epoch: number;
    /**
     * Computed from the phones at the end of the test, since device ids are known only once the
     * keys exist.
     */
    recipients: (w: World) => string[];
    /** The user's app was closed during the change: the next upload comes from a fresh start. */
    reopened?: true;
  }>([
    {
      name: 'nothing changed: the same epoch, no wraps sent again',
      change: async () => undefined,
      epoch: 1,
      recipients: ({ a, a2, b }) => [deviceOf(a), deviceOf(a2), deviceOf(b)],
    },
    {
      name: 'a day later: a new epoch',
      change: async () => {
        // One millisecond past a full day, so the epoch is just over the age at which it is
        // replaced.
        serverNow += 24 * 60 * 60 * 1000 + 1;
      },
      epoch: 2,
      recipients: ({ a, a2, b }) => [deviceOf(a), deviceOf(a2), deviceOf(b)],
    },
    {
      name: 'the user removed the friend: a new epoch without them',
      // Same order as `removeFriend` in `FirebaseService`: the server ends the friendship first,
      // then the sealed positions are told.
      change: async ({ a }) =>
        a.as(async () => {
          await cloud.removeFriend('b');
          await a.sealed.friendRemoved();
        }),
      epoch: 2,
      recipients: ({ a, a2 }) => [deviceOf(a), deviceOf(a2)],
    },
    {
      name: 'the friend removed the user (the server dropped their wraps): a new epoch all the same',
      // Nothing tells the phone of `a` here. Its next upload has to notice the change by itself.
      change: async ({ b }) => b.as(() => cloud.removeFriend('a')),
      epoch: 2,
      recipients: ({ a, a2 }) => [deviceOf(a), deviceOf(a2)],
    },
    {
      name: 'the friend removed the user while this app was closed: a new epoch at the next upload',
      // The restart also takes away what `a` held in memory, so the change has to show from what
      // the device stored and what the cloud answers.
      change: async ({ b }) => b.as(() => cloud.removeFriend('a')),
      epoch: 2,
      recipients: ({ a, a2 }) => [deviceOf(a), deviceOf(a2)],
      reopened: true,
    },
    {
      name: 'the friend revoked their device while this app was closed: a new epoch without it',
      // The friendship stands, but the only device of `b` is gone, so only the two devices of `a`
      // remain as recipients.
      change: async ({ b }) => b.as(() => b.sealed.revokeDevice(b.keys.keys!.deviceId)),
      epoch: 2,
      recipients: ({ a, a2 }) => [deviceOf(a), deviceOf(a2)],
      reopened: true,
    },
    {
      name: 'one of the user devices revoked: a new epoch without it',
      change: async ({ a, a2 }) => a.as(() => a.sealed.revokeDevice(a2.keys.keys!.deviceId)),
      epoch: 2,
      recipients: ({ a, b }) => [deviceOf(a), deviceOf(b)],
    },
    {
      name: 'sharing resumed after a pause: a new epoch',
      // The recipients stay the same; resuming alone is reason enough for a new key.
      change: async ({ a }) => a.as(() => a.sealed.sharingResumed()),
      epoch: 2,
      recipients: ({ a, a2, b }) => [deviceOf(a), deviceOf(a2), deviceOf(b)],
    },
  ])('$name', async ({ change, epoch, recipients, reopened }) => {
    const a = phone('a');
    const a2 = phone('a');
    const b = phone('b');
    // The second device and the friend publish their keys before the first upload, so epoch 1
    // starts with all three as recipients. The phone `a` publishes its own while uploading.
    await a2.as(() => a2.sealed.ownDevices());
    await b.as(() => b.sealed.ownDevices());
    await a.upload(hanoi);
    expect(epochOf('a')).toBe(1);
    const wrapsBefore = cloud.calls.filter((call) => call.startsWith('putPositionKeys')).length;
    await change({ a, a2, b });
    // The restarted phone keeps its key store, so it is still the device that `deviceOf(a)` names.
    await (reopened ? a.restarted() : a).upload(saigon);
    expect(epochOf('a')).toBe(epoch);
    expect(recipientsOf('a')).toEqual(recipients({ a, a2, b }).sort());
    // Counted only for the unchanged row, where a second set of wraps would be needless traffic; a
    // new epoch has to send new ones.
    if (epoch === 1) expect(cloud.calls.filter((call) => call.startsWith('putPositionKeys'))).toHaveLength(wrapsBefore);
  });

  it('gives a new friend wraps of the current key, without a new epoch, so they read the position at once', async () => {
    const a = phone('a');
    const friend = d();
    await friend.as(() => friend.sealed.ownDevices());
    await a.upload(hanoi);
    // The device of `d` is published, but without friendship it got no wrap.
    expect(await friend.read('a')).toEqual(noPosition);
    befriend('a', 'd');
    // Separates the time the position was taken from the time it is sent again, so the last check
    // can tell which one the friend is shown.
    serverNow += 5000;
    // `befriend` changed only the documents; this call is what wraps the current key for the new
    // friend and sends the position again.
    await a.as(() => a.sealed.friendAdded());
    expect(epochOf('a')).toBe(1);
    expect(recipientsOf('a')).toContain(deviceOf(friend));
    // The same fix again under a later seq, so the friend's open map is told; its time stays the fix's.
    expect(cloud.calls.filter((call) => call.startsWith('putSealedPosition'))).toHaveLength(2);
    expect(await friend.read('a')).toMatchObject({
      latitude: 21.0285123,
      locationUpdatedDate: new Date(serverStart).toISOString(),
    });
  });

  it('leaves a removed friend reading nothing new, and holds no wrap for them', async () => {
    const a = phone('a');
    const b = phone('b');
    await b.as(() => b.sealed.ownDevices());
    await a.upload(hanoi);
    // Leaves `b` holding the key of the first epoch in memory. The later read must still fail,
    // which it does because the next upload uses a new epoch.
    await b.read('a');
    await b.as(() => cloud.removeFriend('a'));
    await a.upload(saigon);
    expect(await b.read('a')).toEqual(noPosition);
    expect(recipientsOf('a').some((recipient) => recipient.startsWith('b/'))).toBe(false);
  });
});

describe('a position that cannot be trusted is dropped, and the friend shows without one', () => {
  // Changes a copy and puts it back, so a sealed position held elsewhere in a test is not altered
  // along with it.
  const alter = (change: (sealed: Record<string, unknown>) => void) => {
    const sealed = structuredClone(cloud.users.get('a')!.sealedPosition) as Record<string, unknown>;
    change(sealed);
    cloud.users.get('a')!.sealedPosition = sealed;
  };
  // Decodes, flips the lowest bit of one byte and encodes again, so the length stays the same and
  // only the content is wrong.
  const flipByte = (text: unknown, index: number) => {
    const bytes = base64UrlToBytes(text as string)!;
    bytes[index]! ^= 1;
    return bytesToBase64Url(bytes);
  };

  // `tamper` returns the phone that does the next read, since one row needs a restarted reader.
  // `reason` lists the acceptable reasons, of which one must be logged.
  it.each<{
    name: string;
    tamper: (b: ReturnType<typeof phone>) => Promise<ReturnType<typeof phone>>;
    reason: string[];
  }>([
    {
      name: 'a flipped ciphertext byte',
      tamper: async (b) => {
        // The changed ciphertext can be caught by the signature check or by decryption, so either
        // reason is accepted.
        alter((sealed) => {
          sealed.ciphertext = flipByte(sealed.ciphertext, 100);
        });
        return b;
      },
      reason: ['signature', 'authentication'],
    },
    {
      name: 'a flipped signature byte',
      tamper: async (b) => {
        alter((sealed) => {
          sealed.signature = flipByte(sealed.signature, 3);
        });
        return b;
      },
      reason: ['signature'],
    },
    {
      name: 'an epoch the reader holds no key of',
      tamper: async (b) => {
        alter((sealed) => {
          // The sender has only made epoch 1, so there is no key to be had for epoch 7.
          sealed.epoch = 7;
        });
        return b;
      },
      reason: ['key'],
    },
    {
      name: 'a sender device the owner does not publish',
      tamper: async (b) => {
        alter((sealed) => {
          sealed.deviceId = 'AAAAAAAAAAAAAAAAAAAAAA';
        });
        return b;
      },
      reason: ['device'],
    },
    {
      name: 'an older position served again after the reader restarted',
      tamper: async (b) => {
        // Copied before the next upload, so it can be put back later exactly as it was signed.
        const older = structuredClone(cloud.users.get('a')!.sealedPosition);
        serverNow += 60_000;
        // Built with the same keys and storage as the first phone of `a`, so this is the same
        // device sending a later position.
        await phone('a', { keys: aKeys, storage: aStorage }).upload(saigon);
        expect(await b.read('a')).toMatchObject({ latitude: 10.7769011 });
        cloud.users.get('a')!.sealedPosition = older;
        // The restart matters: with its memory intact the phone would show the newest position it
        // knows. Now the refusal rests on what the reader stored on the device.
        return b.restarted();
      },
      reason: ['replay'],
    },
  ])('$name', async ({ tamper, reason }) => {
    const a = phone('a', { keys: aKeys, storage: aStorage });
    const b = phone('b');
    await b.as(() => b.sealed.ownDevices());
    await a.upload(hanoi);
    // Shows that the position was readable before the change, so the later drop is caused by the
    // change alone.
    expect(await b.read('a')).toMatchObject({ latitude: 21.0285123 });
    const reader = await tamper(b);
    expect(await reader.read('a')).toEqual(noPosition);
    const [detail] = droppedReasons();
    expect(detail).toMatchObject({ owner: 'a' });
    expect(reason).toContain((detail as { reason: string }).reason);
    // The warnings may name owner and reason but must not carry coordinates into the log.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/21\.02|10\.77/);
  });

  // Shared by the whole group because the row with the older position builds the sender a second
  // time. They are assigned before each test, and the rows above read them only when they run.
  let aKeys: FakeDeviceKeyStore;
  let aStorage: MemoryStorage;
  beforeEach(() => {
    aKeys = new FakeDeviceKeyStore();
    aStorage = new MemoryStorage();
  });

  it('shows the very position accepted last again after a restart: a list read twice is no replay', async () => {
    const a = phone('a');
    const b = phone('b');
    await b.as(() => b.sealed.ownDevices());
    await a.upload(hanoi);
    await b.read('a');
    // Only a position older than the last accepted one counts as a replay; the same one is shown
    // again.
    expect(await b.restarted().read('a')).toMatchObject({ latitude: 21.0285123 });
    expect(droppedReasons()).toEqual([]);
  });
});

describe('this device and its keys', () => {
  it('makes new keys when the server knows other keys under the stored id, never sending a clear position', async () => {
    const keys = new FakeDeviceKeyStore();
    const first = await keys.create();
    // The phone holds keys whose device id the server no longer accepts. The upload must replace
    // them and go through, not fail or fall back to the clear.
    cloud.revokedDeviceIds.add(first.deviceId);
    const a = phone('a', { keys });
    await a.upload(hanoi);
    expect(keys.keys?.deviceId).not.toBe(first.deviceId);
    expect((await a.as(() => a.sealed.ownDevices())).map((device) => device.deviceId)).toEqual([keys.keys?.deviceId]);
    expect(cloud.calls.filter((call) => call.startsWith('updateUser'))).toEqual([]);
  });

  it('makes new keys when the key store lost them, and friends read the new device', async () => {
    const keys = new FakeDeviceKeyStore();
    const a = phone('a', { keys });
    const b = phone('b');
    await b.as(() => b.sealed.ownDevices());
    await a.upload(hanoi);
    const before = keys.keys!.deviceId;
    // Reading the key store now fails. The new phone is also given no old storage, so it begins
    // without keys or preferences.
    keys.failReads = true;
    const reinstalled = phone('a', { keys });
    serverNow += 1000;
    await reinstalled.upload(saigon);
    expect(keys.keys!.deviceId).not.toBe(before);
    // `b` has seen only the old device so far and must take the new one from the document it
    // reads.
    expect(await b.read('a')).toMatchObject({ latitude: 10.7769011 });
  });

  it('lists the own devices with this one marked, and revokes another', async () => {
    const a = phone('a');
    const other = phone('a');
    await other.as(() => other.sealed.ownDevices());
    const devices = await a.as(() => a.sealed.ownDevices());
    // The other phone comes first because it registered first.
    expect(devices.map(({ deviceId, isThisDevice }) => [deviceId, isThisDevice])).toEqual([
      [other.keys.keys!.deviceId, false],
      [a.keys.keys!.deviceId, true],
    ]);
    const left = await a.as(() => a.sealed.revokeDevice(other.keys.keys!.deviceId));
    expect(left.map(({ deviceId }) => deviceId)).toEqual([a.keys.keys!.deviceId]);
    expect((await a.as(() => a.sealed.ownPublishedDevices())).map(({ userId }) => userId)).toEqual(['a']);
  });

  it('records the devices each document publishes', async () => {
    const a = phone('a');
    const b = phone('b');
    await a.as(() => a.sealed.ownDevices());
    await b.read('a');
    expect(b.sealed.devicesOf('a')?.map(({ deviceId }) => deviceId)).toEqual([a.keys.keys!.deviceId]);
    // Undefined means that no document of `c` has been read, which differs from a user known to
    // publish no devices.
    expect(b.sealed.devicesOf('c')).toBeUndefined();
  });
});

describe('uploads racing another device of the user', () => {
  it.each([
    { conflicts: 1, outcome: 'stored after reading the epoch and seq again' },
    { conflicts: 2, outcome: 'refused' },
  ])('$conflicts conflict(s): $outcome', async ({ conflicts }) => {
    const a = phone('a');
    const put = vi.spyOn(cloud, 'putSealedPosition');
    // Each queued rejection serves one call; after that the spy passes calls on to the fake cloud.
    for (let i = 0; i < conflicts; i++) put.mockRejectedValueOnce(new CloudException('aborted', 'stale', 409));
    // Not awaited yet, so that the same upload can be checked for failure or success below.
    const upload = a.upload(hanoi);
    if (conflicts > 1) await expect(upload).rejects.toThrow(CloudException);
    else await upload;
    // One conflict gives two calls, the second of which succeeds. Two conflicts also give two: an
    // upload is tried again once, and the second refusal reaches the caller.
    expect(put).toHaveBeenCalledTimes(Math.min(conflicts + 1, 2));
  });
});
