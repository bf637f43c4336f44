/*
 * Tests the HTTP routes for registering and revoking devices, storing an epoch's wrapped keys, and
 * uploading sealed positions, with each suite handed to describeEachStore. The usual path is that
 * a user registers a device's public keys, puts wraps for an epoch addressed to devices, and then
 * uploads a position signed by one of the user's devices under that epoch with a rising seq.
 * Readers fetch wraps through keysFor and see the position in the owner's user document. Order
 * matters in the setups: a wrap counts only if its device is registered and its user is the owner
 * or already a friend.
 */
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import { openStream, type StreamEvent } from '../../helpers/event_stream.js';
import {
  befriend,
  keysFor,
  makeDevice,
  putWraps,
  registerDevice,
  sealPosition,
  sharingUser,
  uploadSealed,
  wrapFor,
} from '../../helpers/sealed_fixtures.js';
import type { SignedIn, TestApi } from '../../helpers/test_server.js';

/**
 * Node's base64url encoding leaves out the trailing "=", so the test for a padded key has to add
 * one by hand.
 */
const b64u = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
/**
 * Returns the whole response. The viewer's token matters as much as the uid, because devices and
 * sealedPosition in the same document differ by who asks.
 */
const read = (api: TestApi, viewer: SignedIn, uid: string) =>
  api.request('GET', `/v1/users/${uid}`, { token: viewer.idToken });
/**
 * Reads with the owner's own token, since the route answers 403 to other users. Only the body is
 * returned, so an error here shows up as a body that doesn't match.
 */
const keyState = async (api: TestApi, owner: SignedIn) =>
  (await api.request('GET', `/v1/users/${owner.uid}/position-keys`, { token: owner.idToken })).body;
/**
 * Gives the userId and deviceId pairs that hold a wrap in the current epoch, or an empty list
 * before a first epoch. The order isn't relied on when there are several.
 */
const recipientsOf = async (api: TestApi, owner: SignedIn) => (await keyState(api, owner)).recipients;

describeEachStore('devices', (api) => {
  it.each(['X25519+Ed25519', 'P-256'] as const)(
    'registers a %s device once, and the same keys again change nothing',
    async (suite) => {
      const user = await api().phoneUser();
      const device = await makeDevice(suite);
      const first = await registerDevice(api(), user, device);
      expect(first.status).toBe(200);
      expect(first.body.devices).toEqual([
        { deviceId: device.deviceId, ...device.keys, createdDate: api().clock.now().toISOString() },
      ]);
      // Time has to move between the two calls. Otherwise a second registration that wrote a new
      // createdDate would give the same body as the first and the comparison below would prove
      // nothing.
      api().clock.advance(5);
      const again = await registerDevice(api(), user, device);
      expect(again.body).toEqual(first.body);
    },
  );

  // Each change is laid over a valid set of keys. The values 'p256', 'compressed' and 'padded' are
  // markers that the test body swaps for real keys, which exist only once a device has been made.
  // The point off the curve has the right prefix byte and the full 65 bytes, so neither its length
  // nor its form gives it away.
  it.each([
    { case: 'an agreement key a byte short', change: { agreementKey: b64u(randomBytes(31)) } },
    { case: 'a P-256 key declared for X25519', change: { agreementKey: 'p256' } },
    {
      case: 'a P-256 point off the curve',
      change: { agreementCurve: 'P-256', agreementKey: b64u(Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)])) },
    },
    { case: 'a compressed P-256 point', change: { agreementCurve: 'P-256', agreementKey: 'compressed' } },
    { case: 'padding on a key', change: { signingKey: 'padded' } },
    { case: 'an unknown curve', change: { agreementCurve: 'X448' } },
    { case: 'a signing key of another algorithm', change: { signingAlgorithm: 'ECDSA-P256' } },
    { case: 'an extra field', change: { name: 'phone' } },
  ])('refuses $case', async ({ change }) => {
    const user = await api().phoneUser();
    const device = await makeDevice();
    const p256 = await makeDevice('P-256');
    // The compressed form takes bytes 1 to 32 of the uncompressed key, its x coordinate, and puts
    // the prefix byte 2 in front, 33 bytes in all. That x belongs to a real point, so the refusal
    // is about the form and not about the point.
    const substitutes: Record<string, string> = {
      p256: p256.keys.agreementKey,
      compressed: b64u(
        Buffer.concat([Buffer.from([2]), Buffer.from(p256.keys.agreementKey, 'base64url').subarray(1, 33)]),
      ),
      padded: `${device.keys.signingKey}=`,
    };
    // Values that aren't markers pass through as they are: an agreementKey of 'p256' becomes the
    // P-256 key, while a curve of 'X448' is sent as written.
    const body = Object.fromEntries(
      Object.entries({ ...device.keys, ...change }).map(([key, value]) => [key, substitutes[value] ?? value]),
    );
    const response = await api().request('PUT', `/v1/devices/${device.deviceId}`, { token: user.idToken, body });
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe('invalid-argument');
    // Missing or null devices count as none. The check shows that a refused registration stored
    // nothing.
    expect((await read(api(), user, user.uid)).body.devices ?? []).toEqual([]);
  });

  // The second id is 22 characters long, the length that 16 bytes take in base64url, so the dot is
  // what makes it unacceptable.
  it.each([
    { case: 'an id 21 characters long', deviceId: 'a'.repeat(21) },
    { case: 'an id with a dot', deviceId: `${'a'.repeat(21)}.` },
  ])('refuses $case', async ({ deviceId }) => {
    const user = await api().phoneUser();
    const device = await makeDevice();
    const response = await api().request('PUT', `/v1/devices/${deviceId}`, { token: user.idToken, body: device.keys });
    expect(response.status).toBe(400);
  });

  it('refuses an id taken by other keys, and one once revoked', async () => {
    const user = await api().phoneUser();
    const device = await makeDevice();
    await registerDevice(api(), user, device);
    const other = await makeDevice();
    // New keys under the first device's id. Repeating a registration is harmless only when the
    // keys are the same too; different keys must not replace the ones stored.
    const taken = await registerDevice(api(), user, { ...other, deviceId: device.deviceId });
    expect(taken.status).toBe(409);
    await api().request('DELETE', `/v1/devices/${device.deviceId}`, { token: user.idToken });
    // These are the very keys first registered, which would have been accepted again while the
    // device was active. Revoking uses the id up for good, even for its old keys.
    const revoked = await registerDevice(api(), user, device);
    expect(revoked.status).toBe(409);
    expect(revoked.body.error.code).toBe('failed-precondition');
  });

  // This makes twelve registrations for one user without moving the clock, so it needs a
  // registration limit well above the 2 that the last suite sets.
  it('takes ten active devices, an eleventh only once one is revoked', async () => {
    const user = await api().phoneUser();
    const devices = await Promise.all(Array.from({ length: 11 }, () => makeDevice()));
    // Registered one after another, so each call sees the count left by the one before.
    for (const device of devices.slice(0, 10)) expect((await registerDevice(api(), user, device)).status).toBe(200);
    const eleventh = await registerDevice(api(), user, devices[10]!);
    expect(eleventh.status).toBe(409);
    expect(eleventh.body.error).toEqual({ code: 'failed-precondition', message: 'Revoke one of your devices first' });
    await api().request('DELETE', `/v1/devices/${devices[0]!.deviceId}`, { token: user.idToken });
    const after = await registerDevice(api(), user, devices[10]!);
    // Ten less the revoked first device plus the eleventh gives ten again, so a revoked device no
    // longer takes up a place.
    expect(after.body.devices).toHaveLength(10);
  });

  it('keeps one user’s device ids apart from another’s', async () => {
    const [a, b] = [await api().phoneUser(), await api().phoneUser()];
    const device = await makeDevice();
    // The same id and keys go to both users. If ids were unique across all users, the second
    // registration would answer 409.
    await registerDevice(api(), a, device);
    expect((await registerDevice(api(), b, device)).status).toBe(200);
    const revoked = await api().request('DELETE', `/v1/devices/${device.deviceId}`, { token: b.idToken });
    expect(revoked.body.devices).toEqual([]);
    // Revoking under b's token must leave a's registration of the same id in place.
    expect((await read(api(), a, a.uid)).body.devices).toHaveLength(1);
  });

  it('answers 404 when revoking a device that is not the caller’s', async () => {
    const [owner, other] = [await api().phoneUser(), await api().phoneUser()];
    const device = await makeDevice();
    await registerDevice(api(), owner, device);
    // The device exists but belongs to another user, and the answer is the same 404 an id the
    // caller doesn't have gets, with the owner's registration untouched.
    const response = await api().request('DELETE', `/v1/devices/${device.deviceId}`, { token: other.idToken });
    expect(response.status).toBe(404);
    expect((await read(api(), owner, owner.uid)).body.devices).toHaveLength(1);
  });

  it('revoking deletes the wraps addressed to the device and the position it sent', async () => {
    const owner = await sharingUser(api());
    const friend = await api().phoneUser();
    await befriend(api(), owner, friend);
    const [kept, revoked] = [await makeDevice(), await makeDevice()];
    await registerDevice(api(), friend, kept);
    await registerDevice(api(), friend, revoked);
    // sharingUser has already set up epoch 1 with a wrap for the owner's own device. These two are
    // added to it, which makes the three recipients expected next.
    await putWraps(api(), owner, 1, [wrapFor(friend, kept), wrapFor(friend, revoked)]);
    expect(await recipientsOf(api(), owner)).toHaveLength(3);
    const left = await api().request('DELETE', `/v1/devices/${revoked.deviceId}`, { token: friend.idToken });
    expect(left.body.devices.map((device: { deviceId: string }) => device.deviceId)).toEqual([kept.deviceId]);
    // This says only that the revoked pair is gone. The length check after it shows that the other
    // two wraps stayed.
    expect(await recipientsOf(api(), owner)).toEqual(
      expect.not.arrayContaining([{ userId: friend.uid, deviceId: revoked.deviceId }]),
    );
    expect(await recipientsOf(api(), owner)).toHaveLength(2);

    // The stored position was sent from this device during sharingUser, so revoking it must clear
    // the position as well as the device list.
    await api().request('DELETE', `/v1/devices/${owner.device.deviceId}`, { token: owner.idToken });
    const document = (await read(api(), owner, owner.uid)).body;
    expect(document).toMatchObject({ devices: [], sealedPosition: null });
  });

  it('refuses anonymous callers on every route', async () => {
    // An anonymous user has a valid token, so the expected answer is 403 on each route and not a
    // failure to sign in.
    const anonymous = await api().signIn();
    const device = await makeDevice();
    // Promise.all keeps the order of its input, so each status lines up with its request whichever
    // one finishes first.
    const responses = await Promise.all([
      registerDevice(api(), anonymous, device),
      api().request('DELETE', `/v1/devices/${device.deviceId}`, { token: anonymous.idToken }),
      api().request('GET', `/v1/users/${anonymous.uid}/position-keys`, { token: anonymous.idToken }),
      putWraps(api(), anonymous, 1, []),
      keysFor(api(), anonymous, device, [anonymous.uid]),
      uploadSealed(api(), anonymous, await sealPosition(anonymous.uid, device, 1, 1)),
    ]);
    expect(responses.map((response) => response.status)).toEqual([403, 403, 403, 403, 403, 403]);
  });
});

describeEachStore('epoch keys', (api) => {
  it('wraps an epoch for friends’ and own active devices, and skips anyone else’s', async () => {
    const owner = await api().phoneUser();
    const [friend, stranger] = [await api().phoneUser(), await api().phoneUser()];
    await befriend(api(), owner, friend);
    // The cast only satisfies the parameter type. At run time each device gets the suite named in
    // its own entry, so the friend's is P-256 and the others are X25519+Ed25519.
    const [own, friends, strangers, revoked, unknown] = await Promise.all(
      ['X25519+Ed25519', 'P-256', 'X25519+Ed25519', 'X25519+Ed25519', 'X25519+Ed25519'].map((suite) =>
        makeDevice(suite as 'P-256'),
      ),
    );
    await registerDevice(api(), owner, own!);
    await registerDevice(api(), friend, friends!);
    await registerDevice(api(), stranger, strangers!);
    await registerDevice(api(), friend, revoked!);
    await api().request('DELETE', `/v1/devices/${revoked!.deviceId}`, { token: friend.idToken });
    // The first two wraps are accepted. The stranger's device, the revoked one, the unregistered
    // one and the mismatched pair are skipped, which gives 2 and 4. Wraps that can't be used are
    // counted and left out without failing the request, so an app with a slightly old list of
    // devices can still write the rest.
    const response = await putWraps(api(), owner, 1, [
      wrapFor(owner, own!),
      wrapFor(friend, friends!),
      wrapFor(stranger, strangers!),
      wrapFor(friend, revoked!),
      wrapFor(friend, unknown!),
      // Someone else's device under a friend's id.
      wrapFor(friend, strangers!),
    ]);
    expect(response.body).toEqual({ epoch: 1, accepted: 2, skipped: 4 });
    const state = await api().request('GET', `/v1/users/${owner.uid}/position-keys`, { token: owner.idToken });
    // arrayContaining ignores order and would allow extra entries, so the length check that
    // follows is needed to rule out a skipped device among the recipients.
    expect(state.body).toEqual({
      epoch: 1,
      createdDate: api().clock.now().toISOString(),
      rotationDue: false,
      recipients: expect.arrayContaining([
        { userId: owner.uid, deviceId: own!.deviceId },
        { userId: friend.uid, deviceId: friends!.deviceId },
      ]),
    });
    expect(state.body.recipients).toHaveLength(2);
  });

  it('adds to the current epoch, refuses an older one, and a newer one starts afresh', async () => {
    const owner = await sharingUser(api());
    const friend = await api().phoneUser();
    await befriend(api(), owner, friend);
    const friendDevice = await makeDevice();
    await registerDevice(api(), friend, friendDevice);
    const first = wrapFor(friend, friendDevice);
    expect((await putWraps(api(), owner, 1, [first])).body.accepted).toBe(1);
    // A second wrap for the same device in the same epoch takes the place of the first. The friend
    // is then answered the later wrap, and the recipients stay at two: the owner's device and the
    // friend's.
    const replaced = wrapFor(friend, friendDevice);
    await putWraps(api(), owner, 1, [replaced]);
    expect((await keysFor(api(), friend, friendDevice, [owner.uid])).body.keys).toEqual([
      { owner: owner.uid, epoch: 1, wrap: replaced.wrap },
    ]);
    expect(await recipientsOf(api(), owner)).toHaveLength(2);

    api().clock.advance(60);
    // Going from 1 straight to 3 is allowed, so epochs must rise but needn't be consecutive.
    // Nothing carries over: only the wraps sent with the new epoch count, and the friend's device
    // drops out because it isn't among them.
    const rotated = await putWraps(api(), owner, 3, [wrapFor(owner, owner.device)]);
    expect(rotated.body).toEqual({ epoch: 3, accepted: 1, skipped: 0 });
    expect(await recipientsOf(api(), owner)).toEqual([{ userId: owner.uid, deviceId: owner.device.deviceId }]);
    expect((await keysFor(api(), friend, friendDevice, [owner.uid])).body.keys).toEqual([]);
    // The position sealed under epoch 1 goes with its keys. The two are still friends, so the null
    // here comes from the new epoch and not from what the friend may see.
    expect((await read(api(), friend, owner.uid)).body.sealedPosition).toBeNull();

    // Epoch 2 was never used, yet it is refused because it is below the current 3. The wrap in it
    // must not be stored either, so there is still one recipient.
    const stale = await putWraps(api(), owner, 2, [wrapFor(friend, friendDevice)]);
    expect(stale.status).toBe(409);
    expect(await recipientsOf(api(), owner)).toHaveLength(1);
  });

  // Epochs are strings because they go into the path as written. 9007199254740993 is 2 to the
  // power 53 plus 1, which a JavaScript number can't hold exactly: it would round to
  // 9007199254740992. The first three rows send no wraps, so only the epoch can be at fault.
  it.each([
    { case: 'epoch 0', epoch: '0', wraps: [] },
    { case: 'a fractional epoch', epoch: '1.5', wraps: [] },
    { case: 'an epoch past the safe integers', epoch: '9007199254740993', wraps: [] },
    { case: 'a wrap of 79 bytes', epoch: '1', wraps: [{ size: 79 }] },
    { case: 'a wrap of 81 bytes', epoch: '1', wraps: [{ size: 81 }] },
    { case: 'a wrap of 114 bytes', epoch: '1', wraps: [{ size: 114 }] },
    { case: '2001 wraps', epoch: '1', wraps: Array.from({ length: 2001 }, () => ({ size: 80 })) },
  ])('refuses $case', async ({ epoch, wraps }) => {
    const owner = await api().phoneUser();
    const device = await makeDevice();
    await registerDevice(api(), owner, device);
    // The address is valid and only the wrap's bytes are replaced, so the size or the number of
    // wraps decides the answer.
    const body = { wraps: wraps.map(({ size }) => ({ ...wrapFor(owner, device), wrap: b64u(randomBytes(size)) })) };
    const response = await api().request('PUT', `/v1/users/${owner.uid}/position-keys/${epoch}`, {
      token: owner.idToken,
      body,
    });
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe('invalid-argument');
    // This owner had no epoch beforehand, so an empty list shows that the refused request didn't
    // start one.
    expect(await recipientsOf(api(), owner)).toEqual([]);
  });

  it('takes 2000 wraps in one request', async () => {
    const owner = await api().phoneUser();
    const device = await makeDevice();
    // Each wrap names a random device id that nobody has registered, so all 2000 are skipped. The
    // request still succeeds and starts epoch 1 with no wraps accepted, and no devices have to be
    // registered to test the size.
    const wraps = Array.from({ length: 2000 }, () => ({ ...wrapFor(owner, device), deviceId: b64u(randomBytes(16)) }));
    const response = await putWraps(api(), owner, 1, wraps);
    expect(response.body).toEqual({ epoch: 1, accepted: 0, skipped: 2000 });
  });

  it('lets only the owner read and write the epoch', async () => {
    const [owner, other] = [await api().phoneUser(), await api().phoneUser()];
    // The trailing underscore keeps this from shadowing the read helper at the top.
    const read_ = await api().request('GET', `/v1/users/${owner.uid}/position-keys`, { token: other.idToken });
    const write = await api().request('PUT', `/v1/users/${owner.uid}/position-keys/1`, {
      token: other.idToken,
      body: { wraps: [] },
    });
    expect([read_.status, write.status]).toEqual([403, 403]);
  });

  it('answers a device the wraps of owners who list its user as a friend, and of its own user', async () => {
    const reader = await sharingUser(api());
    const [friend, stranger, former] = [await sharingUser(api()), await sharingUser(api()), await sharingUser(api())];
    await befriend(api(), friend, reader);
    await befriend(api(), former, reader);
    const readerWraps = [wrapFor(reader, reader.device)];
    await putWraps(api(), friend, 1, readerWraps);
    // Stored while the two are still friends, so that the removal below has a wrap to take away.
    await putWraps(api(), former, 1, [wrapFor(reader, reader.device)]);
    // A wrap for the reader before they were friends is skipped, so the stranger has none to give.
    await putWraps(api(), stranger, 1, [wrapFor(reader, reader.device)]);
    await api().request('POST', '/v1/friends/remove', { token: former.idToken, body: { friend: reader.uid } });

    // The list mixes owners who can answer with ones who can't. The stranger, the former friend
    // and the id with no user are left out of the keys, and the request still answers 200.
    const owners = [reader.uid, friend.uid, stranger.uid, former.uid, 'nobody'];
    const response = await keysFor(api(), reader, reader.device, owners);
    expect(response.status).toBe(200);
    // The reader's own uid is in the result because sharingUser wrapped the reader's epoch for the
    // reader's device. Both sides are sorted since the order of the keys isn't promised.
    expect(response.body.keys.map((key: { owner: string }) => key.owner).sort()).toEqual(
      [friend.uid, reader.uid].sort(),
    );
    expect(response.body.keys.find((key: { owner: string }) => key.owner === friend.uid)).toEqual({
      owner: friend.uid,
      epoch: 1,
      wrap: readerWraps[0]!.wrap,
    });
  });

  it.each([
    { case: 'another user’s device', device: 'other' },
    { case: 'a revoked device', device: 'revoked' },
  ])('refuses to answer keys for $case', async ({ device }) => {
    const caller = await api().phoneUser();
    const other = await sharingUser(api());
    // In the first case this device is active but registered to someone else. In the second it is
    // replaced by one that the caller registered and then revoked. Both must answer 403, so the
    // device has to be the caller's and active.
    let asked = other.device;
    if (device === 'revoked') {
      asked = await makeDevice();
      await registerDevice(api(), caller, asked);
      await api().request('DELETE', `/v1/devices/${asked.deviceId}`, { token: caller.idToken });
    }
    const response = await keysFor(api(), caller, asked, [other.uid]);
    expect(response.status).toBe(403);
  });

  it.each([
    { case: 'no owner', owners: 0 },
    { case: '51 owners', owners: 51 },
  ])('refuses keys for $case', async ({ owners }) => {
    const caller = await sharingUser(api());
    // The ids belong to no user, but that isn't the reason for the 400: an unknown owner is merely
    // left out, as 'nobody' is in the test of which owners answer.
    const ids = Array.from({ length: owners }, (_, index) => `owner${index}`);
    expect((await keysFor(api(), caller, caller.device, ids)).status).toBe(400);
  });

  it('leaves no wrap for a friend removed while the wraps are being written', async () => {
    // Eight separate pairs give the two requests below several chances to overlap in different
    // ways.
    const pairs = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const [owner, friend] = [await sharingUser(api()), await sharingUser(api())];
        await befriend(api(), owner, friend);
        return { owner, friend };
      }),
    );
    // Each write races with the removal of the same friend. If the removal lands first, the wrap
    // must be skipped; if the write lands first, the removal must delete it. Either way the
    // owner's own wrap is the only one left.
    await Promise.all(
      pairs.flatMap(({ owner, friend }) => [
        putWraps(api(), owner, 1, [wrapFor(friend, friend.device)]),
        api().request('POST', '/v1/friends/remove', { token: friend.idToken, body: { friend: owner.uid } }),
      ]),
    );
    for (const { owner } of pairs) {
      expect(await recipientsOf(api(), owner)).toEqual([{ userId: owner.uid, deviceId: owner.device.deviceId }]);
    }
  });

  it('removing a friend, from either side, deletes the wraps between the two both ways', async () => {
    for (const remover of ['a', 'b'] as const) {
      const [a, b] = [await sharingUser(api()), await sharingUser(api())];
      const third = await sharingUser(api());
      await befriend(api(), a, b);
      await befriend(api(), a, third);
      // The third user's wrap is there to show that the removal deletes only what passed between a
      // and b, and not the rest of a's epoch.
      await putWraps(api(), a, 1, [wrapFor(b, b.device), wrapFor(third, third.device)]);
      await putWraps(api(), b, 1, [wrapFor(a, a.device)]);
      // The setup is the same in both rounds and only the caller changes, so the outcome can't
      // depend on who ends the friendship.
      const [caller, friend] = remover === 'a' ? [a, b] : [b, a];
      const removed = await api().request('POST', '/v1/friends/remove', {
        token: caller.idToken,
        body: { friend: friend.uid },
      });
      expect(removed.status).toBe(200);
      expect(await recipientsOf(api(), a)).toEqual(
        expect.arrayContaining([
          { userId: a.uid, deviceId: a.device.deviceId },
          { userId: third.uid, deviceId: third.device.deviceId },
        ]),
      );
      expect(await recipientsOf(api(), a)).toHaveLength(2);
      expect(await recipientsOf(api(), b)).toEqual([{ userId: b.uid, deviceId: b.device.deviceId }]);
    }
  });
});

describeEachStore('rotation due', (api) => {
  type Pair = { owner: Awaited<ReturnType<typeof sharingUser>>; friend: Awaited<ReturnType<typeof sharingUser>> };
  const revoke = (user: SignedIn, deviceId: string) =>
    api().request('DELETE', `/v1/devices/${deviceId}`, { token: user.idToken });
  const remove = (caller: SignedIn, friend: SignedIn) =>
    api().request('POST', '/v1/friends/remove', { token: caller.idToken, body: { friend: friend.uid } });

  // The owner's epoch 1 is wrapped for the owner's device and the friend's; each change happens
  // while the owner's app is closed, so only the server can tell it the key went out of reach.
  it.each<{ case: string; due: boolean; change: (pair: Pair) => Promise<unknown> }>([
    { case: 'the friend removes the owner', due: true, change: ({ owner, friend }) => remove(friend, owner) },
    { case: 'the owner removes the friend', due: true, change: ({ owner, friend }) => remove(owner, friend) },
    {
      case: 'the friend revokes the device holding the wrap',
      due: true,
      change: ({ friend }) => revoke(friend, friend.device.deviceId),
    },
    {
      case: 'the owner revokes a second device of theirs',
      due: true,
      change: async ({ owner }) => {
        // The second device has to be given a wrap before it is revoked. A device without one
        // holds no key, and revoking it would leave rotationDue false, as the friend's spare
        // device shows.
        const second = await makeDevice();
        await registerDevice(api(), owner, second);
        await putWraps(api(), owner, 1, [wrapFor(owner, second)]);
        return revoke(owner, second.deviceId);
      },
    },
    {
      case: 'the friend revokes a device that held no wrap',
      due: false,
      change: async ({ friend }) => {
        // Registered but never wrapped for, so it never had the epoch's key and there is no reason
        // to rotate when it goes.
        const spare = await makeDevice();
        await registerDevice(api(), friend, spare);
        return revoke(friend, spare.deviceId);
      },
    },
    {
      case: 'a friend whose devices held no wrap is removed',
      due: false,
      change: async ({ owner }) => {
        // This friend has no registered device, so ending the friendship deletes no wrap and the
        // key stays where it was.
        const unwrapped = await api().phoneUser();
        await befriend(api(), owner, unwrapped);
        return remove(unwrapped, owner);
      },
    },
  ])('answers rotationDue $due when $case', async ({ due, change }) => {
    const [owner, friend] = [await sharingUser(api()), await sharingUser(api())];
    await befriend(api(), owner, friend);
    await putWraps(api(), owner, 1, [wrapFor(friend, friend.device)]);
    // Checked before the change, so that a true afterwards can only come from the change itself.
    expect((await keyState(api(), owner)).rotationDue).toBe(false);
    // Each change returns its last response. Without this check, a removal or revocation that
    // failed would look like a pass in the rows that expect false.
    expect(((await change({ owner, friend })) as { status: number }).status).toBe(200);
    // The epoch stays at 1: the server only reports that a rotation is due, and the owner's app
    // has to start the new epoch.
    expect(await keyState(api(), owner)).toMatchObject({ epoch: 1, rotationDue: due });
  });

  it('stays due while wraps are added to the epoch, and a new epoch clears it', async () => {
    const [owner, friend, other] = [await sharingUser(api()), await sharingUser(api()), await sharingUser(api())];
    await befriend(api(), owner, friend);
    await befriend(api(), owner, other);
    await putWraps(api(), owner, 1, [wrapFor(friend, friend.device)]);
    await api().request('POST', '/v1/friends/remove', { token: friend.idToken, body: { friend: owner.uid } });
    // Adding a wrap for another friend goes into the same epoch, whose key the removed friend has
    // already had, so it must not clear the flag.
    await putWraps(api(), owner, 1, [wrapFor(other, other.device)]);
    expect((await keyState(api(), owner)).rotationDue).toBe(true);
    // Only a higher epoch clears it, and the wraps have to be sent again, the owner's own
    // included, because none carry over.
    await putWraps(api(), owner, 2, [wrapFor(owner, owner.device), wrapFor(other, other.device)]);
    expect(await keyState(api(), owner)).toMatchObject({ epoch: 2, rotationDue: false });
  });

  it('answers no rotation due before a first epoch', async () => {
    const user = await api().phoneUser();
    expect(await keyState(api(), user)).toEqual({ epoch: null, createdDate: null, rotationDue: false, recipients: [] });
  });
});

describeEachStore('sealed positions', (api) => {
  it.each(['X25519+Ed25519', 'P-256'] as const)('stores a position a %s device sealed and signed', async (suite) => {
    const owner = await sharingUser(api(), suite);
    // sharingUser has already uploaded a position, so moving the clock makes sure the receivedDate
    // compared below belongs to this upload.
    api().clock.advance(2);
    // The seq is far beyond 32 bits, so each store has to keep and return it without loss.
    const body = await sealPosition(owner.uid, owner.device, 1, 1_766_000_000_000);
    const response = await uploadSealed(api(), owner, body);
    expect(response.status).toBe(200);
    expect(response.body).toEqual({ sealedPosition: { ...body, receivedDate: api().clock.now().toISOString() } });
    expect((await read(api(), owner, owner.uid)).body.sealedPosition).toEqual(response.body.sealedPosition);
  });

  type Case = {
    case: string;
    status: number;
    code: string;
    /**
     * Builds the upload to be refused and may first change the server's state, for instance by
     * registering a second device. It runs inside the test, after the owner has been set up.
     */
    body: (owner: Awaited<ReturnType<typeof sharingUser>>) => Promise<object>;
  };
  const refusals: Case[] = [
    {
      case: 'a stale epoch',
      status: 409,
      code: 'failed-precondition',
      // sharingUser leaves the owner at epoch 1, so this upload names an epoch that hasn't been
      // started. A position has to be sealed under the epoch in force.
      body: (owner) => sealPosition(owner.uid, owner.device, 2, 5),
    },
    {
      case: 'a replayed seq',
      status: 409,
      code: 'failed-precondition',
      // Seq 1 was used by sharingUser's upload, so an equal seq is refused as well as a lower one.
      body: (owner) => sealPosition(owner.uid, owner.device, 1, 1),
    },
    {
      case: 'a seq below the stored one',
      status: 409,
      code: 'failed-precondition',
      body: async (owner) => {
        // The stored seq is raised to 10 first. The 9 that follows is above sharingUser's 1 and
        // would have been accepted without this step.
        await uploadSealed(api(), owner, await sealPosition(owner.uid, owner.device, 1, 10));
        return sealPosition(owner.uid, owner.device, 1, 9);
      },
    },
    {
      case: 'a signature over another seq',
      status: 400,
      code: 'invalid-argument',
      // Signed for seq 2 and sent as 3. Both are above the stored 1, so the order is fine and only
      // the signature can fail.
      body: async (owner) => ({ ...(await sealPosition(owner.uid, owner.device, 1, 2)), seq: 3 }),
    },
    {
      case: 'a signature over another owner',
      status: 400,
      code: 'invalid-argument',
      // The body doesn't fit the owner in the path, because the uid is part of what the device
      // signs. This keeps a sealed position from being moved to another user's document.
      body: (owner) => sealPosition('someone-else', owner.device, 1, 2),
    },
    {
      case: 'a ciphertext changed after signing',
      status: 400,
      code: 'invalid-argument',
      body: async (owner) => {
        const sealed = await sealPosition(owner.uid, owner.device, 1, 2);
        const bytes = Buffer.from(sealed.ciphertext, 'base64url');
        // Flips a single bit and leaves the length as it was, so only the signature check can
        // notice.
        bytes[100]! ^= 1;
        return { ...sealed, ciphertext: b64u(bytes) };
      },
    },
    {
      case: 'a signature by another device',
      status: 400,
      code: 'invalid-argument',
      body: async (owner) => {
        const other = await makeDevice();
        // The deviceId names the owner's registered device while the signature comes from other
        // keys. The device is found, so the answer is 400 for the signature and not 403 for the
        // device.
        return { ...(await sealPosition(owner.uid, other, 1, 2)), deviceId: owner.device.deviceId };
      },
    },
    {
      case: 'a ciphertext of 411 bytes',
      status: 400,
      code: 'invalid-argument',
      body: async (owner) => ({
        ...(await sealPosition(owner.uid, owner.device, 1, 2)),
        ciphertext: b64u(randomBytes(411)),
      }),
    },
    {
      case: 'a ciphertext of 413 bytes',
      status: 400,
      code: 'invalid-argument',
      body: async (owner) => ({
        ...(await sealPosition(owner.uid, owner.device, 1, 2)),
        ciphertext: b64u(randomBytes(413)),
      }),
    },
    {
      case: 'a signature of 63 bytes',
      status: 400,
      code: 'invalid-argument',
      // An Ed25519 signature is 64 bytes, so this one is a byte short.
      body: async (owner) => ({
        ...(await sealPosition(owner.uid, owner.device, 1, 2)),
        signature: b64u(randomBytes(63)),
      }),
    },
    {
      case: 'seq 0',
      status: 400,
      code: 'invalid-argument',
      // The signature is genuine. Seq 0 is also below the stored 1, but the answer is 400 and not
      // 409, so the range is checked before the comparison with the stored position.
      body: (owner) => sealPosition(owner.uid, owner.device, 1, 0),
    },
    {
      case: 'an unknown device',
      status: 403,
      code: 'permission-denied',
      // The signature matches its own device, but that device was never registered, so there is no
      // key on record for it and the answer is 403.
      body: async (owner) => sealPosition(owner.uid, await makeDevice(), 1, 2),
    },
    {
      case: 'another user’s device',
      status: 403,
      code: 'permission-denied',
      body: async (owner) => {
        // This device is active and registered, only under another user, so registration is looked
        // up for the owner and not across all users.
        const other = await sharingUser(api());
        return sealPosition(owner.uid, other.device, 1, 2);
      },
    },
    {
      case: 'a revoked device',
      status: 403,
      code: 'permission-denied',
      body: async (owner) => {
        const second = await makeDevice();
        await registerDevice(api(), owner, second);
        await api().request('DELETE', `/v1/devices/${second.deviceId}`, { token: owner.idToken });
        return sealPosition(owner.uid, second, 1, 2);
      },
    },
  ];

  it.each(refusals)('refuses $case and keeps the stored position', async ({ body, status, code }) => {
    const owner = await sharingUser(api());
    // Must run before the stored position is read, because some rows upload a valid position of
    // their own. For the row with seq 9, the position to be kept is the one with seq 10.
    const upload = await body(owner);
    const before = (await read(api(), owner, owner.uid)).body.sealedPosition;
    const response = await uploadSealed(api(), owner, upload);
    expect(response.status).toBe(status);
    expect(response.body.error.code).toBe(code);
    expect((await read(api(), owner, owner.uid)).body.sealedPosition).toEqual(before);
  });

  it('refuses an upload into another user’s document', async () => {
    const [owner, intruder] = [await sharingUser(api()), await sharingUser(api())];
    const response = await api().request('PUT', `/v1/users/${owner.uid}/sealed-position`, {
      token: intruder.idToken,
      body: await sealPosition(owner.uid, intruder.device, 1, 2),
    });
    expect(response.status).toBe(403);
  });

  it('the first upload deletes the clear position; later clear positions are refused, an empty address is not', async () => {
    // Starts with a clear position, so that the first sealed upload has something to delete.
    const owner = await api().phoneUser({ latitude: 21.0278, longitude: 105.8342, address: '1 Hang Bac' });
    const device = await makeDevice();
    await registerDevice(api(), owner, device);
    await putWraps(api(), owner, 1, [wrapFor(owner, device)]);
    expect((await uploadSealed(api(), owner, await sealPosition(owner.uid, device, 1, 1))).status).toBe(200);
    expect((await read(api(), owner, owner.uid)).body).toMatchObject({
      latitude: null,
      longitude: null,
      address: null,
      locationUpdatedDate: null,
    });
    const patch = (body: object) => api().request('PATCH', `/v1/users/${owner.uid}`, { token: owner.idToken, body });
    // Any one of the clear fields is enough for a refusal: both coordinates, a latitude alone, or
    // an address alone.
    for (const body of [{ latitude: 21.03, longitude: 105.83 }, { latitude: 21.03 }, { address: '2 Hang Bac' }]) {
      const refused = await patch(body);
      expect(refused.status).toBe(409);
      expect(refused.body.error).toEqual({
        code: 'failed-precondition',
        message: 'This account’s position is end-to-end encrypted',
      });
    }
    // None of these gives away a place: an empty address and null coordinates hold no position,
    // and the name and the pause flag have nothing to do with it. They must go on working after
    // the switch to sealed positions.
    for (const body of [
      { address: '' },
      { name: 'Lan' },
      { latitude: null, longitude: null },
      { sharingPaused: true },
    ]) {
      expect((await patch(body)).status).toBe(200);
    }
    // The address was null after the upload and is now the empty string that was patched in, so
    // the accepted patches were really written.
    expect((await read(api(), owner, owner.uid)).body).toMatchObject({ latitude: null, address: '', name: 'Lan' });
  });

  it('a user who uploads before writing a document gets one that refuses clear positions', async () => {
    // Unlike phoneUser, this signs in without writing a user document, so the upload itself has to
    // create one.
    const owner = await api().phoneSignIn();
    const device = await makeDevice();
    await registerDevice(api(), owner, device);
    await putWraps(api(), owner, 1, [wrapFor(owner, device)]);
    expect((await uploadSealed(api(), owner, await sealPosition(owner.uid, device, 1, 1))).status).toBe(200);
    // The new document never held a clear position. The refusal must come from the upload having
    // marked the account, not from a position having been deleted.
    const refused = await api().request('PATCH', `/v1/users/${owner.uid}`, {
      token: owner.idToken,
      body: { latitude: 1, longitude: 2 },
    });
    expect(refused.status).toBe(409);
  });

  it('limits uploads per user to a burst of ten', async () => {
    const owner = await sharingUser(api());
    const statuses: number[] = [];
    // Seqs 2 to 12 make eleven uploads. With the one from sharingUser that is twelve against a
    // burst of ten, so nine pass here and the last two, seqs 11 and 12, are refused. The clock
    // stands still throughout.
    for (let seq = 2; seq <= 12; seq++) {
      statuses.push((await uploadSealed(api(), owner, await sealPosition(owner.uid, owner.device, 1, seq))).status);
    }
    // sharingUser made the first upload of the window.
    expect(statuses.filter((status) => status === 200)).toHaveLength(9);
    expect(statuses.slice(9)).toEqual([429, 429]);
  });
});

describeEachStore('who sees devices and sealed positions', (api) => {
  // Pausing hides the position from friends but not the devices, and hides nothing from the owner.
  // Someone who has only asked to be a friend sees as little as a stranger.
  it.each([
    { viewer: 'owner', paused: false, devices: true, sealed: true },
    { viewer: 'owner', paused: true, devices: true, sealed: true },
    { viewer: 'friend', paused: false, devices: true, sealed: true },
    { viewer: 'friend', paused: true, devices: true, sealed: false },
    { viewer: 'asker', paused: false, devices: false, sealed: false },
    { viewer: 'stranger', paused: false, devices: false, sealed: false },
  ])(
    'shows $viewer (paused: $paused) devices: $devices, position: $sealed',
    async ({ viewer, paused, devices, sealed }) => {
      const owner = await sharingUser(api());
      const friend = await api().phoneUser();
      const asker = await api().phoneUser();
      const stranger = await api().phoneUser();
      await befriend(api(), owner, friend);
      // The request is sent and never accepted, so the asker stays short of being a friend.
      await api().request('POST', '/v1/friends/requests', { token: asker.idToken, body: { to: owner.uid } });
      if (paused)
        await api().request('PATCH', `/v1/users/${owner.uid}`, { token: owner.idToken, body: { sharingPaused: true } });
      // The owner's own view is the reference for what a permitted viewer should see, so it is
      // read after any pause has been set.
      const own = (await read(api(), owner, owner.uid)).body;
      const reader = { owner, friend, asker, stranger }[viewer]!;
      const single = (await read(api(), reader, owner.uid)).body;
      // The list route must hide the same fields as the single read, or it would be a way round
      // the pause.
      const listed = (await api().request('GET', `/v1/users?userId=${owner.uid}`, { token: reader.idToken })).body
        .documents[0];
      for (const document of [single, listed]) {
        expect(document.devices).toEqual(devices ? own.devices : null);
        expect(document.sealedPosition).toEqual(sealed ? own.sealedPosition : null);
      }
      // Guards the comparisons above: if the owner's own view were empty, a viewer who should see
      // the position would match it with null.
      expect(own.devices).toHaveLength(1);
      expect(own.sealedPosition).not.toBeNull();
    },
  );

  it('tells friends’ open apps of a new device, a revocation and an upload', async () => {
    const owner = await sharingUser(api());
    const friend = await api().phoneUser();
    await befriend(api(), owner, friend);
    const stream = await openStream(api().url, friend.idToken);
    // The stream must be ready before the owner changes anything, or the events waited for below
    // could be missed.
    await stream.next((event) => event.event === 'ready');
    // Events of the owner's earlier writes may still arrive: each step waits for the document it made.
    let from = 0;
    const position = async (
      shows: (user: { devices: unknown[]; sealedPosition: { seq: number } | null }) => boolean,
    ) => {
      const event = await stream.next(
        (seen: StreamEvent) => seen.event === 'friend-position' && shows(seen.data.user),
        {
          from,
        },
      );
      // The next search starts after the event just matched. This matters most for the last step:
      // documents from before the second device also list one device, and without the offset such
      // an earlier event could match it.
      from = stream.events.indexOf(event) + 1;
      return event;
    };

    const second = await makeDevice();
    await registerDevice(api(), owner, second);
    await position((user) => user.devices.length === 2);

    // Sent by the second device, so that revoking it later also has a position to remove. The
    // device holds no wrap for the epoch, which the server doesn't ask of a sender.
    await uploadSealed(api(), owner, await sealPosition(owner.uid, second, 1, 7));
    await position((user) => user.sealedPosition?.seq === 7);

    await api().request('DELETE', `/v1/devices/${second.deviceId}`, { token: owner.idToken });
    // The event with the shorter device list must already show the position gone, so an open app
    // never keeps showing a revoked device's position beside the new list.
    const revoked = await position((user) => user.devices.length === 1);
    expect(revoked.data.user.sealedPosition).toBeNull();
    stream.close();
  });
});

describeEachStore(
  'device registration limit',
  (api) => {
    it('refuses a user’s third registration within the hour, and not another user’s first', async () => {
      const [user, other] = [await api().phoneUser(), await api().phoneUser()];
      const statuses = [];
      // Each pass registers a new device one after another, so the limit of 2 set below is reached
      // in order and the third call gets the 429.
      for (let count = 0; count < 3; count++)
        statuses.push((await registerDevice(api(), user, await makeDevice())).status);
      expect(statuses).toEqual([200, 200, 429]);
      // The first user's limit is used up at this point, so a 200 here shows that registrations
      // are counted for each user and not for the server as a whole.
      expect((await registerDevice(api(), other, await makeDevice())).status).toBe(200);
    });
  },
  { env: { RATE_LIMIT_DEVICE_REGISTRATIONS_PER_HOUR: '2' } },
);
