/*
 * Exercises `FirebaseService` against an in-memory `FakeCloud` that answers as both sign-in and
 * document store and logs its calls in `cloud.calls`. Each test seeds user documents, chooses who
 * acts, calls the service, then checks the answer together with the stored documents or the call
 * log. Who acts is held twice: `cloud.caller` is the identity the fake sees, while `signedInUid`
 * and `currentUser` are what the app believes, and a test may set them apart on purpose. The last
 * group builds its own gateway, with encrypted positions sharing the same fake cloud.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCloud } from '@/core/platform/cloud/fake_cloud';
import { TessaroCloudRemoteConfig } from '@/core/platform/cloud/tessaro_cloud_remote_config';
import { FakeDeviceKeyStore } from '@/core/platform/crypto/fake_device_key_store';
import { MemoryStorage } from '@/core/platform/storage/web_device_storage';
import { WebPreferenceStore } from '@/core/platform/storage/web_preference_store';
import { BankModel } from '@/data/models/bank_model';
import { UserModel } from '@/data/models/user_model';
import { UserEntity } from '@/domain/entities/user_entity';
import { FirebaseService } from './firebase_service';
import { SealedPositions } from './sealed_positions';

/**
 * Rebuilt before each test, so seeded users and the call log do not carry over.
 */
let cloud: FakeCloud;
let signedInUid: string | undefined;
let currentUser: UserEntity | undefined;
let service: FirebaseService;

beforeEach(() => {
  cloud = new FakeCloud();
  signedInUid = undefined;
  currentUser = undefined;
  // The account is handed over as functions reading the variables above, so a test can switch user
  // after construction. Without a third argument there are no sealed positions: documents pass
  // through unopened and every named field is written in the clear.
  service = new FirebaseService(
    { auth: cloud, documents: cloud, remoteConfig: new TessaroCloudRemoteConfig('') },
    { signedInUid: () => signedInUid, currentUser: () => currentUser },
  );
});

/** Signs in as `uid` the way the app's machines would hold it: the id and the record as read. */
async function actAs(uid: string): Promise<UserEntity> {
  // Set before the read below, so that the read is already made as `uid`.
  cloud.caller = uid;
  signedInUid = uid;
  // The record is a snapshot: later changes to the cloud document do not reach `currentUser` until
  // `actAs` runs again. Several tests below rely on that gap.
  currentUser = UserEntity.fromModel(await service.getUser(uid));
  return currentUser;
}

/**
 * Only these three kinds of write are counted. A log entry such as `getUser B` does not match, so
 * the reads done by `actAs` stay out; a decline or a removal would also go unnoticed here.
 */
const writes = () => cloud.calls.filter((call) => /^(updateUser|sendFriendRequest|acceptFriendRequest)/.test(call));

describe('addFriend', () => {
  it('runs the friend life cycle A to B to A, changing only the lists on both documents', async () => {
    cloud.seedUser({ userId: 'A', name: 'Ann', latitude: 1, longitude: 2 });
    cloud.seedUser({ userId: 'B', name: 'Bo', latitude: 3, longitude: 4 });

    await actAs('A');
    const bAsSeenByA = UserEntity.fromModel(await service.getUser('B'));
    // B is in none of A's lists, so the call falls through to sending a request. The value is A's
    // document as stored after the write; `currentUser` still holds the earlier record.
    const afterRequest = await service.addFriend(bAsSeenByA);
    expect(afterRequest?.listFriendRequestSend).toStrictEqual(['B']);
    expect(afterRequest?.getRelationShip('B')).toBe('requestSend');
    expect(cloud.users.get('B')?.listFriendRequestReceived).toStrictEqual(['A']);

    // The fresh read is what puts A among B's received requests. With a record read before the
    // request, `addFriend` would send a second request instead of accepting.
    await actAs('B');
    expect(currentUser?.getRelationShip('A')).toBe('requestReceived');
    // Accepting needs the other record's list of sent requests to be present, so A is read again
    // after the request was made.
    const aAsSeenByB = UserEntity.fromModel(await service.getUser('A'));
    const afterAccept = await service.addFriend(aAsSeenByB);

    expect(afterAccept?.listFriend).toStrictEqual(['A']);
    expect(afterAccept?.listFriendRequestReceived).toStrictEqual([]);
    expect(cloud.users.get('A')).toMatchObject({
      listFriend: ['B'],
      listFriendRequestSend: [],
      name: 'Ann',
      latitude: 1,
    });
    expect(cloud.users.get('B')).toMatchObject({ name: 'Bo', latitude: 3, longitude: 4 });
    expect(writes()).toStrictEqual(['sendFriendRequest B', 'acceptFriendRequest A']);
  });

  // The last row has B in two lists at once. The check for an existing friend runs before the one
  // for received requests, so the accept branch is not reached.
  it.each([
    { name: 'already a friend', lists: { listFriend: ['B'] } },
    { name: 'a request already sent', lists: { listFriendRequestSend: ['B'] } },
    { name: 'a friend who also asked again', lists: { listFriend: ['B'], listFriendRequestReceived: ['B'] } },
  ])('writes nothing and returns the current record unchanged for $name', async ({ lists }) => {
    cloud.seedUser({ userId: 'A', ...lists });
    cloud.seedUser({ userId: 'B' });
    const current = await actAs('A');
    // `toBe` asks for the very same object, not an equal one. An entity with only an id is enough,
    // because the method returns before it looks at the other record's lists.
    await expect(service.addFriend(new UserEntity({ userId: 'B' }))).resolves.toBe(current);
    expect(writes()).toStrictEqual([]);
  });

  it('gives nothing and writes nothing when no current record is loaded', async () => {
    // Only the cloud's caller is set; `currentUser` stays undefined, and that alone decides. The
    // log must be empty, so not even a read is made.
    cloud.caller = 'A';
    await expect(service.addFriend(new UserEntity({ userId: 'B' }))).resolves.toBeUndefined();
    expect(cloud.calls).toStrictEqual([]);
  });

  it('decides on the current record alone: a stale record that missed the request sends one', async () => {
    cloud.seedUser({ userId: 'A' });
    cloud.seedUser({ userId: 'B' });
    const stale = await actAs('B');
    // Only the caller changes here; `currentUser` is still B's record. It names B in no list, so
    // the send branch is taken, and the fake books the request as coming from A.
    cloud.caller = 'A';
    await service.addFriend(new UserEntity({ userId: 'B' }));
    cloud.caller = 'B';
    currentUser = stale;
    // The other record does show an open request to B, but `addFriend` looks at that list only
    // once the current record names the sender. The stale one does not, so a request goes out.
    await service.addFriend(new UserEntity({ userId: 'A', listFriendRequestSend: ['B'] }));
    expect(writes().at(-1)).toBe('sendFriendRequest A');
  });

  it('refuses to accept when the other record has no sent-requests list, before anything is written', async () => {
    cloud.seedUser({ userId: 'A', listFriendRequestReceived: ['B'] });
    cloud.seedUser({ userId: 'B', listFriendRequestSend: ['A'] });
    await actAs('A');
    // The entity passed in has no sent list, although the stored document of B has one. The check
    // is on the argument, and it throws before the accept call.
    await expect(service.addFriend(new UserEntity({ userId: 'B' }))).rejects.toThrow(
      'The record of B has no list of sent friend requests',
    );
    expect(writes()).toStrictEqual([]);
  });

  it('passes on a refusal of the server, so the caller keeps its record', async () => {
    cloud.seedUser({ userId: 'A', listFriendRequestReceived: ['B'] });
    cloud.seedUser({ userId: 'B', listFriendRequestSend: [] });
    await actAs('A');
    // The request was withdrawn on the server side meanwhile: nothing is pending any more.
    cloud.users.get('A')!.listFriendRequestReceived = [];
    // An empty sent list is not null and passes the local check, so the error is the cloud's own,
    // which `addFriend` does not catch.
    await expect(service.addFriend(new UserEntity({ userId: 'B', listFriendRequestSend: [] }))).rejects.toThrow(
      'failed-precondition',
    );
  });
});

// Both methods share one private lookup and differ only in the list they read, so the same cases
// run for each.
describe.each([
  { operation: 'getListFriend', list: 'listFriend' },
  { operation: 'getListFriendRequestReceived', list: 'listFriendRequestReceived' },
] as const)('$operation', ({ operation, list }) => {
  it('is absent without a query when there is no list or an empty list', async () => {
    for (const ids of [null, []]) {
      await expect(service[operation](new UserEntity({ userId: 'A', [list]: ids }))).resolves.toBeUndefined();
    }
    expect(cloud.calls).toStrictEqual([]);
  });

  it('asks once for all listed ids, in the order the store answers, without the current user', async () => {
    for (const userId of ['A', 'B', 'C', 'D']) cloud.seedUser({ userId });
    cloud.caller = 'A';
    const users = await service[operation](new UserEntity({ userId: 'A', [list]: ['C', 'A', 'B', 'missing'] }));
    // Asked for C, A, B and an unknown id, the service gives B and C: store order, not list order.
    // A is sent along in the query and filtered out afterwards, the unknown id yields nothing, and
    // D was not asked for.
    expect(users?.map((user) => user.userId)).toStrictEqual(['B', 'C']);
    expect(cloud.calls).toStrictEqual(['findUsersByIds C,A,B,missing']);
  });
});

describe('searchUser', () => {
  // Runs after the outer setup, on a fresh cloud. `me` and Y share a number so that leaving out
  // the own user can be seen, and X is stored under another form of it.
  beforeEach(() => {
    cloud.seedUser({ userId: 'me', phoneNumber: '+84912345678' });
    cloud.seedUser({ userId: 'X', phoneNumber: '0912345678' });
    cloud.seedUser({ userId: 'Y', phoneNumber: '+84912345678' });
    cloud.caller = 'me';
  });

  it('is absent without touching the store when nobody is signed in', async () => {
    // The caller is still `me`, so the result shows that the app's own signed-in id decides, not
    // the cloud's.
    for (const uid of [undefined, '']) {
      signedInUid = uid;
      await expect(service.searchUser(['+84912345678'])).resolves.toBeUndefined();
    }
    expect(cloud.calls).toStrictEqual([]);
  });

  it('tries every candidate in order, lists each user once and leaves out the signed-in user', async () => {
    signedInUid = 'me';
    // The first form finds `me` and Y and keeps Y, the second adds X, the third finds Y again and
    // skips it. A repeated candidate is still queried, hence three calls in the log.
    const found = await service.searchUser(['+84912345678', '0912345678', '+84912345678']);
    expect(found?.map((user) => user.userId)).toStrictEqual(['Y', 'X']);
    expect(cloud.calls).toStrictEqual([
      'findUsersByPhoneNumber +84912345678',
      'findUsersByPhoneNumber 0912345678',
      'findUsersByPhoneNumber +84912345678',
    ]);
  });

  it('gives an empty list when the number belongs to the signed-in user only', async () => {
    signedInUid = 'me';
    // Leaves `me` as the only holder of the number. An empty list means the search ran; undefined
    // is kept for nobody being signed in.
    cloud.users.delete('Y');
    await expect(service.searchUser(['+84912345678'])).resolves.toStrictEqual([]);
  });
});

describe('getUser and updateUser', () => {
  it('gives a record with only the id for a user without a document', async () => {
    cloud.caller = 'new';
    await expect(service.getUser('new')).resolves.toStrictEqual(new UserModel({ userId: 'new' }));
  });

  it('fails the read on a malformed document', async () => {
    cloud.caller = 'A';
    // One number among the ids is enough to fail the read; the list is not shortened to its valid
    // part.
    cloud.seedUser({ userId: 'A', listFriend: ['B', 7] });
    await expect(service.getUser('A')).rejects.toThrow('Expected every element of "listFriend" to be a string');
  });

  it('writes only the named fields, so lists another device changed meanwhile are kept', async () => {
    cloud.seedUser({ userId: 'A', name: 'Old' });
    const read = await actAs('A');
    // Stands for a write by another device after the read. `changed` below still carries the old
    // list, so sending the whole record would wipe this one.
    cloud.users.get('A')!.listFriendRequestReceived = ['B'];
    const changed = read.copyWith({ name: 'Ann', phoneNumber: '0912', address: '' });
    await expect(service.updateUser(changed.toJson(), 'A', ['name', 'phoneNumber', 'address'])).resolves.toBe(true);
    expect(cloud.calls.at(-1)).toBe('updateUser A name,phoneNumber,address');
    expect(cloud.users.get('A')).toMatchObject({
      name: 'Ann',
      phoneNumber: '0912',
      address: '',
      listFriendRequestReceived: ['B'],
    });
  });

  it('reports a refused or failed write as false', async () => {
    // The fake refuses B writing A's document, and `updateUser` turns that into false instead of
    // throwing.
    cloud.caller = 'B';
    await expect(service.updateUser(new UserEntity({ userId: 'A' }).toJson(), 'A', ['name'])).resolves.toBe(false);
    // B now writes its own document, so only the set failure explains the false. It is no
    // `CloudException`, which shows that other errors are caught too.
    cloud.failure = new TypeError('Failed to fetch');
    await expect(service.updateUser(new UserEntity({ userId: 'B' }).toJson(), 'B', ['name'])).resolves.toBe(false);
  });
});

describe('getListBankInfo', () => {
  beforeEach(() => {
    cloud.caller = 'A';
  });

  // The first two rows stop at the check for a document with content, the other three at the check
  // of its `data` field. All give undefined after exactly one read.
  it.each([
    { name: 'no document', document: undefined },
    { name: 'a document without data', document: {} },
    { name: 'no "data" field', document: { other: 1 } },
    { name: 'a null "data"', document: { data: null } },
    { name: 'an empty "data" array', document: { data: [] } },
  ])('is absent for $name', async ({ document }) => {
    if (document !== undefined) cloud.banks.set('VN', document);
    await expect(service.getListBankInfo()).resolves.toBeUndefined();
    expect(cloud.calls).toStrictEqual(['getBankInfo VN']);
  });

  it('reads every bank in order', async () => {
    // The unknown key is dropped, and an entry with only an id is valid.
    cloud.banks.set('VN', { data: [{ id: 'vcb', name: 'Vietcombank', unknownKey: true }, { id: 'tcb' }] });
    await expect(service.getListBankInfo()).resolves.toStrictEqual([
      new BankModel({ id: 'vcb', name: 'Vietcombank' }),
      new BankModel({ id: 'tcb' }),
    ]);
  });

  // Entries are counted from 0, so `entry 1` is the second. A valid bank before the bad one does
  // not save the list. In the last row `data` is neither absent nor an empty array, so it gets as
  // far as the catalogue reader and fails there.
  it.each([
    { name: 'an entry without "id"', data: [{ id: 'vcb' }, { name: 'No id' }], message: 'entry 1: Expected "id"' },
    { name: 'a number as name', data: [{ id: 'vcb', name: 5 }], message: 'entry 0: Expected "name" to be a string' },
    { name: 'an entry that is not an object', data: ['vcb'], message: 'entry 0: Expected a bank to be a JSON object' },
    { name: '"data" that is not an array', data: { id: 'vcb' }, message: 'to be an array' },
  ])('fails the whole read for $name', async ({ data, message }) => {
    cloud.banks.set('VN', { data });
    await expect(service.getListBankInfo()).rejects.toThrow(message);
  });
});

describe('position writes with encrypted positions at hand', () => {
  /** The gateway of phone-verified (or not) user `me`, with the friend locator on or off. */
  function gatewayOf(options: { friendLocator: boolean; verified: boolean }) {
    // Uses the same fake cloud as the clear documents, so clear and sealed writes land in one log
    // and can be compared.
    const sealed = new SealedPositions({
      positions: cloud,
      documents: cloud,
      keyStore: new FakeDeviceKeyStore(),
      preferences: new WebPreferenceStore(new MemoryStorage()),
      detectSupport: async () => ({ agreementCurve: 'X25519', signingAlgorithm: 'Ed25519' }),
      addressAt: async () => 'Hoan Kiem, Ha Noi',
      signedInUid: () => 'me',
      phoneVerified: () => options.verified,
    });
    const gateway = new FirebaseService(
      { auth: cloud, documents: cloud, remoteConfig: new TessaroCloudRemoteConfig('') },
      { signedInUid: () => 'me', currentUser: () => undefined },
      async () => sealed,
    );
    // The gateway asks this method on itself before each position write and read, so replacing it
    // on the instance switches encryption without any remote config.
    vi.spyOn(gateway, 'getFriendLocatorRemoteConfig').mockReturnValue(options.friendLocator);
    return gateway;
  }

  // With the locator off, both fields go out in the clear. With it on, both are taken out of the
  // clear write, which then names no field, hence the trailing space. An unverified user uploads
  // nothing sealed either: the position is not stored at all, and the write still reports true.
  it.each([
    { friendLocator: false, verified: true, clear: 'updateUser me latitude,longitude', sealed: 0, stored: 21.0285 },
    { friendLocator: true, verified: true, clear: 'updateUser me ', sealed: 1, stored: null },
    { friendLocator: true, verified: false, clear: 'updateUser me ', sealed: 0, stored: null },
  ])('friend locator $friendLocator, phone-verified $verified: $clear and $sealed sealed upload(s)', async (row) => {
    cloud.seedUser({ userId: 'me', phoneNumber: '+84901' });
    cloud.caller = 'me';
    const gateway = gatewayOf(row);
    const moved = new UserEntity({ userId: 'me', latitude: 21.0285, longitude: 105.8542 });
    await expect(gateway.updateUser(moved.toJson(), 'me', ['latitude', 'longitude'])).resolves.toBe(true);
    expect(cloud.calls.filter((call) => call.startsWith('updateUser'))).toEqual([row.clear]);
    expect(cloud.calls.filter((call) => call.startsWith('putSealedPosition'))).toHaveLength(row.sealed);
    // `?? null` makes an absent latitude and a null one count alike.
    expect(cloud.users.get('me')?.latitude ?? null).toBe(row.stored);
  });

  it('opens the sealed position of the own document into the record read', async () => {
    cloud.seedUser({ userId: 'me', phoneNumber: '+84901' });
    cloud.caller = 'me';
    const gateway = gatewayOf({ friendLocator: true, verified: true });
    await gateway.updateUser(new UserEntity({ userId: 'me', latitude: 21.0285, longitude: 105.8542 }).toJson(), 'me', [
      'latitude',
      'longitude',
    ]);
    const read = await gateway.getUser('me');
    // The address was not among the written fields: it comes from `addressAt` and travels inside
    // the sealed position.
    expect([read.latitude, read.longitude, read.address]).toEqual([21.0285, 105.8542, 'Hoan Kiem, Ha Noi']);
  });
});
