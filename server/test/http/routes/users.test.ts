/*
 * Checks the user document endpoints over HTTP against each store: writing one's own document,
 * reading another's, and looking users up by id or verified phone number. Most tests create users
 * through the test API, change something with PATCH or a friend request, and read the result back,
 * often through several viewers' tokens, because the same document is answered differently
 * depending on who asks. Refusals are checked by status and usually by error code, and for writes
 * to protected data also by reading the document again. Dates come from a test clock that is moved
 * by hand, so exact timestamps can be compared.
 */
import { expect, it } from 'vitest';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import type { TestApi } from '../../helpers/test_server.js';

/**
 * The exact form that Date.toISOString gives for ordinary years: UTC, with three digits of
 * milliseconds.
 */
const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Checks that the acceptance worked, so a broken setup fails here and not in a later assertion
 * about what a friend sees.
 */
async function befriend(api: TestApi, a: { uid: string; idToken: string }, b: { uid: string; idToken: string }) {
  await api.request('POST', '/v1/friends/requests', { token: a.idToken, body: { to: b.uid } });
  const accepted = await api.request('POST', '/v1/friends/accept', { token: b.idToken, body: { from: a.uid } });
  expect(accepted.status).toBe(200);
}

describeEachStore('user documents', (api) => {
  it('creates the document on the first PATCH, with all its keys and the dates set', async () => {
    const signedIn = await api().signIn();
    const patched = await api().request('PATCH', `/v1/users/${signedIn.uid}`, {
      token: signedIn.idToken,
      body: { name: 'Lan', phoneNumber: '0912345678', address: '' },
    });
    expect(patched.status).toBe(200);
    // An exact comparison, so an additional key in the answer fails too. The empty address stays
    // an empty string, while fields that were not sent come back as null.
    expect(patched.body).toEqual({
      userId: signedIn.uid,
      name: 'Lan',
      phoneNumber: '0912345678',
      address: '',
      avatar: null,
      listFriend: null,
      listFriendRequestSend: null,
      listFriendRequestReceived: null,
      latitude: null,
      longitude: null,
      createdDate: expect.stringMatching(iso),
      updatedDate: expect.stringMatching(iso),
      locationUpdatedDate: null,
      sharingPaused: false,
      devices: [],
      sealedPosition: null,
    });
    const read = await api().request('GET', `/v1/users/${signedIn.uid}`, { token: signedIn.idToken });
    // The stored document has to equal what PATCH answered, dates included.
    expect(read.body).toEqual(patched.body);
  });

  it('changes only the given fields, clears with null, and keeps the creation date', async () => {
    const { uid, idToken, doc } = await api().user({ name: 'Minh', phoneNumber: '+84911000001' });
    // Without moving the clock, the second write could carry the same updatedDate as the first and
    // the check for a changed date would fail.
    api().clock.advance(5);
    const moved = await api().request('PATCH', `/v1/users/${uid}`, {
      token: idToken,
      body: { latitude: 10, longitude: 106.6297 },
    });
    expect(moved.body).toMatchObject({ name: 'Minh', phoneNumber: '+84911000001', latitude: 10, longitude: 106.6297 });
    expect(moved.body.createdDate).toBe(doc.createdDate);
    expect(moved.body.updatedDate).not.toBe(doc.updatedDate);
    // An explicit null clears the name, while the phone number and latitude, absent from this
    // body, keep their values.
    const cleared = await api().request('PATCH', `/v1/users/${uid}`, { token: idToken, body: { name: null } });
    expect(cleared.body).toMatchObject({ name: null, phoneNumber: '+84911000001', latitude: 10 });
  });

  it('keeps the friend lists through an owner write', async () => {
    const a = await api().phoneUser({ name: 'A' });
    const b = await api().phoneUser({ name: 'B' });
    await befriend(api(), a, b);
    const patched = await api().request('PATCH', `/v1/users/${a.uid}`, {
      token: a.idToken,
      body: { latitude: 21.0278, longitude: 105.8342 },
    });
    // The owner's PATCH names no list, and the friendship made through the friend routes has to
    // survive it.
    expect(patched.body.listFriend).toEqual([b.uid]);
  });

  it('answers 404 for a user without a document', async () => {
    // Signing in creates an account but no document, so both uids are valid and the 404 is about
    // the missing document.
    const signedIn = await api().signIn();
    const other = await api().signIn();
    const read = await api().request('GET', `/v1/users/${other.uid}`, { token: signedIn.idToken });
    expect(read.status).toBe(404);
    expect(read.body.error.code).toBe('not-found');
  });

  it('refuses to write another user’s document', async () => {
    const owner = await api().user({ name: 'Owner' });
    const intruder = await api().signIn();
    const write = await api().request('PATCH', `/v1/users/${owner.uid}`, {
      token: intruder.idToken,
      body: { name: 'Taken over' },
    });
    expect(write.status).toBe(403);
    expect(write.body.error.code).toBe('permission-denied');
    // Read back as the owner, to show that the refused write left the name alone and did not
    // merely answer 403.
    const read = await api().request('GET', `/v1/users/${owner.uid}`, { token: owner.idToken });
    expect(read.body.name).toBe('Owner');
  });

  // These keys cannot be set by the owner through PATCH. Values that look harmless, such as an
  // empty list or null, are refused as well, so it is the presence of the key that counts.
  it.each([
    { key: 'listFriend', value: ['someone'] },
    { key: 'listFriendRequestSend', value: ['someone'] },
    { key: 'listFriendRequestReceived', value: [] },
    { key: 'avatar', value: 'https://example.com/a.png' },
    { key: 'createdDate', value: '2020-01-01T00:00:00.000Z' },
    { key: 'updatedDate', value: null },
    { key: 'userId', value: 'another' },
  ])('refuses $key through PATCH', async ({ key, value }) => {
    const { uid, idToken } = await api().user({ name: 'Kept' });
    const write = await api().request('PATCH', `/v1/users/${uid}`, {
      token: idToken,
      body: { name: 'Changed', [key]: value },
    });
    // The allowed name travels with the refused key, which makes the whole body fail.
    expect(write.status).toBe(400);
    expect(write.body.error).toEqual({ code: 'invalid-argument', message: expect.stringContaining(key) });
    const read = await api().request('GET', `/v1/users/${uid}`, { token: idToken });
    // No part of a refused PATCH is applied: the valid name change is dropped along with the bad
    // key.
    expect(read.body.name).toBe('Kept');
  });

  // Numbers are kept exactly as sent, including the two leading spaces in the third case. The 32
  // characters of the last case are the longest accepted length, as 33 are refused in the next
  // table.
  it.each([
    { case: 'an international number with spaces', phoneNumber: '+84 912 345 678' },
    { case: 'brackets, dashes and dots', phoneNumber: '(091) 234-56.78' },
    { case: 'what is left of "call me 0912" in the app', phoneNumber: '  0912' },
    { case: '32 characters', phoneNumber: '1'.repeat(32) },
  ])('stores a phone number as people type it: $case', async ({ phoneNumber }) => {
    const { uid, idToken } = await api().signIn();
    const write = await api().request('PATCH', `/v1/users/${uid}`, { token: idToken, body: { phoneNumber } });
    expect(write.status).toBe(200);
    expect(write.body.phoneNumber).toBe(phoneNumber);
  });

  // Several cases sit just past a limit: 90.0001 for a latitude that ends at 90, 201 characters
  // for a name, 33 for a phone number. Latitude as text is refused even though it would parse, so
  // types are not converted.
  it.each([
    { case: 'latitude as text', body: { latitude: '10.5' } },
    { case: 'latitude beyond the pole', body: { latitude: 90.0001 } },
    { case: 'longitude beyond the date line', body: { longitude: -180.5 } },
    { case: 'name as a number', body: { name: 42 } },
    { case: 'name with a control character', body: { name: 'a\u0007b' } },
    { case: 'name too long', body: { name: 'x'.repeat(201) } },
    { case: 'phone number with letters', body: { phoneNumber: '0912abc' } },
    { case: 'phone number with a tab', body: { phoneNumber: '0912\t345' } },
    { case: 'phone number too long', body: { phoneNumber: '1'.repeat(33) } },
    { case: 'name with a tab', body: { name: 'Linh\tTran' } },
    { case: 'a body that is a list', body: [{ name: 'x' }] },
  ])('refuses $case', async ({ body }) => {
    // The user has no document yet, so these bodies are refused on what would be the first write.
    const { uid, idToken } = await api().signIn();
    const write = await api().request('PATCH', `/v1/users/${uid}`, { token: idToken, body });
    expect(write.status).toBe(400);
    expect(write.body.error.code).toBe('invalid-argument');
  });
});

describeEachStore('who sees what', (api) => {
  it('shows the owner everything, a friend all but others’ list entries, anyone else nothing of where or when', async () => {
    const owner = await api().phoneUser({ name: 'Owner', phoneNumber: '+84910000001', address: '1 Hang Bac' });
    const friend = await api().phoneUser({ name: 'Friend' });
    const asker = await api().phoneUser({ name: 'Asker' });
    const stranger = await api().phoneUser({ name: 'Stranger' });
    const third = await api().phoneUser({ name: 'Third' });
    // The owner ends up with two friends and one pending request. That gives each viewer something
    // to be denied: the friend must not learn of the third user or of the asker.
    await befriend(api(), owner, friend);
    await befriend(api(), third, owner);
    await api().request('POST', '/v1/friends/requests', { token: asker.idToken, body: { to: owner.uid } });
    // Moves the clock away from the time of creation and of the friendships, so that movedAt can
    // match only the write below.
    api().clock.advance(60);
    // Taken before the write; the exact matches below need the clock to stand still until the
    // PATCH is handled.
    const movedAt = api().clock.now().toISOString();
    await api().request('PATCH', `/v1/users/${owner.uid}`, {
      token: owner.idToken,
      body: { latitude: 10.7769, longitude: 106.7009 },
    });
    const readAs = async (viewer: { idToken: string }) =>
      (await api().request('GET', `/v1/users/${owner.uid}`, { token: viewer.idToken })).body;

    // The owner sees both friends, in the order they were added, and the pending request.
    expect(await readAs(owner)).toMatchObject({
      listFriend: [friend.uid, third.uid],
      listFriendRequestReceived: [asker.uid],
      latitude: 10.7769,
      longitude: 106.7009,
      address: '1 Hang Bac',
      updatedDate: movedAt,
      locationUpdatedDate: movedAt,
    });
    // Compared exactly, so nothing extra may leak to a friend. The list of friends is cut down to
    // the reader's own uid, without the third user, and the pending request from the asker shows
    // as null.
    expect(await readAs(friend)).toEqual({
      userId: owner.uid,
      name: 'Owner',
      phoneNumber: '+84910000001',
      address: '1 Hang Bac',
      avatar: null,
      listFriend: [friend.uid],
      listFriendRequestSend: null,
      listFriendRequestReceived: null,
      latitude: 10.7769,
      longitude: 106.7009,
      createdDate: expect.stringMatching(iso),
      updatedDate: movedAt,
      locationUpdatedDate: movedAt,
      sharingPaused: false,
      devices: [],
      sealedPosition: null,
    });
    // The fields withheld from anyone who is not a friend. They are null rather than absent, so
    // the answer keeps its shape.
    const hidden = { address: null, latitude: null, longitude: null, updatedDate: null, locationUpdatedDate: null };
    // Having sent a request gives the asker one thing more than a stranger: their own uid in the
    // received list, which lets them see that it is pending.
    expect(await readAs(asker)).toMatchObject({
      name: 'Owner',
      listFriend: null,
      listFriendRequestSend: null,
      listFriendRequestReceived: [asker.uid],
      ...hidden,
    });
    expect(await readAs(stranger)).toMatchObject({
      name: 'Owner',
      listFriend: null,
      listFriendRequestSend: null,
      listFriendRequestReceived: null,
      ...hidden,
    });
  });

  it('dates the position only when a coordinate is written', async () => {
    const { uid, idToken, doc } = await api().phoneUser({ name: 'Still' });
    expect(doc.locationUpdatedDate).toBeNull();
    api().clock.advance(5);
    const movedAt = api().clock.now().toISOString();
    // One coordinate alone is enough to date the position.
    const moved = await api().request('PATCH', `/v1/users/${uid}`, { token: idToken, body: { latitude: 21.03 } });
    expect(moved.body.locationUpdatedDate).toBe(movedAt);
    api().clock.advance(5);
    const renamed = await api().request('PATCH', `/v1/users/${uid}`, { token: idToken, body: { name: 'Moved' } });
    // The rename moves updatedDate to the new time, while locationUpdatedDate stays at the earlier
    // move.
    expect(renamed.body).toMatchObject({ updatedDate: api().clock.now().toISOString(), locationUpdatedDate: movedAt });
  });

  it('lets C find B but never read B’s position or address, however C asks', async () => {
    const a = await api().phoneUser({ name: 'A' });
    // B has a real address and position from the start, so the nulls that C gets below are
    // withheld values and not empty ones.
    const b = await api().phoneUser({ name: 'B', address: '12 Ly Thai To', latitude: 16.0544, longitude: 108.2022 });
    const c = await api().phoneUser({ name: 'C' });
    await befriend(api(), a, b);
    const searched = await api().request('GET', `/v1/users?phoneNumber=${encodeURIComponent(b.phoneNumber)}`, {
      token: c.idToken,
    });
    expect(searched.body.documents.map((doc: { userId: string }) => doc.userId)).toEqual([b.uid]);
    // The same document by three ways: the phone search, the direct read and the lookup by id.
    // Each has to hide the same fields.
    const reads = [
      searched.body.documents[0],
      (await api().request('GET', `/v1/users/${b.uid}`, { token: c.idToken })).body,
      (await api().request('GET', `/v1/users?userId=${b.uid}`, { token: c.idToken })).body.documents[0],
    ];
    for (const doc of reads) {
      expect(doc).toMatchObject({
        userId: b.uid,
        name: 'B',
        address: null,
        latitude: null,
        longitude: null,
        updatedDate: null,
        locationUpdatedDate: null,
        listFriend: null,
      });
    }
    // The counterpart to the checks above: A, a friend, reads the same document and gets the
    // address and position.
    const asFriend = (await api().request('GET', `/v1/users/${b.uid}`, { token: a.idToken })).body;
    expect(asFriend).toMatchObject({ address: '12 Ly Thai To', latitude: 16.0544, longitude: 108.2022 });
  });
  it('shows friends that sharing is paused and no position or change date until it resumes; strangers not even that', async () => {
    const owner = await api().phoneUser({ name: 'Owner', address: '5 Le Loi', latitude: 10.77, longitude: 106.7 });
    const friend = await api().phoneUser();
    const stranger = await api().phoneUser();
    await befriend(api(), owner, friend);
    const write = (body: object) => api().request('PATCH', `/v1/users/${owner.uid}`, { token: owner.idToken, body });
    const readAs = async (viewer: { idToken: string }) =>
      (await api().request('GET', `/v1/users/${owner.uid}`, { token: viewer.idToken })).body;

    const paused = await write({ sharingPaused: true });
    // Pausing changes what others see. The owner's own answer still has the position and address.
    expect(paused.body).toMatchObject({ sharingPaused: true, latitude: 10.77, address: '5 Le Loi' });
    // A move while paused is kept for the owner and reaches no one.
    await write({ latitude: 10.8, longitude: 106.8 });
    const hidden = { address: null, latitude: null, longitude: null, updatedDate: null, locationUpdatedDate: null };
    // The friend keeps the name, the friendship and the paused flag, but loses the address and the
    // change dates as well as the position; a date would reveal that the owner had moved.
    expect(await readAs(friend)).toMatchObject({
      name: 'Owner',
      sharingPaused: true,
      listFriend: [friend.uid],
      ...hidden,
    });
    // A stranger gets false although sharing is paused at this moment, so the flag in an answer is
    // not reliable for someone who is not a friend.
    expect(await readAs(stranger)).toMatchObject({ sharingPaused: false, ...hidden });
    // The list route has to apply the same hiding as the direct read.
    const listed = await api().request('GET', `/v1/users?userId=${owner.uid}`, { token: friend.idToken });
    expect(listed.body.documents[0]).toMatchObject({ sharingPaused: true, ...hidden });

    await write({ sharingPaused: false });
    // The position that appears is 10.8, written during the pause, and not the 10.77 from before
    // it.
    expect(await readAs(friend)).toMatchObject({ sharingPaused: false, latitude: 10.8, longitude: 106.8 });
  });

  // Only a real boolean is accepted. Null, which clears a name, is refused here, as the flag has
  // no empty state.
  it.each([
    { case: 'as text', body: { sharingPaused: 'true' } },
    { case: 'as a number', body: { sharingPaused: 1 } },
    { case: 'as null', body: { sharingPaused: null } },
  ])('refuses a pause $case', async ({ body }) => {
    const { uid, idToken } = await api().phoneUser();
    const write = await api().request('PATCH', `/v1/users/${uid}`, { token: idToken, body });
    expect(write.status).toBe(400);
  });
});

describeEachStore('directory queries', (api) => {
  it('refuses a search by number from an anonymous caller and leaves it lookups by id', async () => {
    const owner = await api().phoneUser({ name: 'Owner' });
    const anonymous = await api().user({ name: 'Curious' });
    const search = () =>
      api().request('GET', `/v1/users?phoneNumber=${encodeURIComponent(owner.phoneNumber)}`, {
        token: anonymous.idToken,
      });
    // Repeated attempts have to get the same refusal each time.
    for (let attempt = 0; attempt < 3; attempt++) {
      const refused = await search();
      expect(refused.status).toBe(403);
      expect(refused.body.error.code).toBe('permission-denied');
    }
    // The same caller may still look up the same user by id, so the refusal concerns the search
    // and not the account.
    const byId = await api().request('GET', `/v1/users?userId=${owner.uid}`, { token: anonymous.idToken });
    expect(byId.body.documents[0]).toMatchObject({ name: 'Owner' });
  });

  // Each form starts from the verified number. For example, +84912345678 becomes +840912345678
  // with the national 0, and +84 912 345678 with spaces; all have to lead to the same user.
  it.each([
    { case: 'the E.164 form', form: (e164: string) => e164 },
    { case: 'with the national 0 after the country code', form: (e164: string) => e164.replace('+84', '+840') },
    { case: 'with spaces', form: (e164: string) => `${e164.slice(0, 3)} ${e164.slice(3, 6)} ${e164.slice(6)}` },
  ])('finds a verified number written $case', async ({ form }) => {
    const owner = await api().phoneUser({ name: 'Owner' });
    const searcher = await api().phoneSignIn();
    // The encoding is needed because a bare plus sign in a query string is commonly decoded as a
    // space.
    const found = await api().request('GET', `/v1/users?phoneNumber=${encodeURIComponent(form(owner.phoneNumber))}`, {
      token: searcher.idToken,
    });
    expect(found.body.documents.map((doc: { userId: string }) => doc.userId)).toEqual([owner.uid]);
  });

  it('finds a user only under the number their phone sign-in verified, whatever profiles say', async () => {
    const owner = await api().phoneUser({ name: 'Hoa', phoneNumber: '0987654321' });
    // The number passed in goes into the profile, while the `phoneNumber` on the returned user is
    // the verified one. The impostor therefore claims the owner's number in the profile but has
    // verified a different one.
    const impostor = await api().phoneUser({ name: 'Not Hoa', phoneNumber: owner.phoneNumber });
    await api().user({ name: 'Anonymous', phoneNumber: owner.phoneNumber });
    const searcher = await api().phoneSignIn();
    const search = (phoneNumber: string) =>
      api().request('GET', `/v1/users?phoneNumber=${encodeURIComponent(phoneNumber)}`, { token: searcher.idToken });
    const found = await search(owner.phoneNumber);
    expect(found.status).toBe(200);
    expect(found.body.documents.map((doc: { name: string }) => doc.name)).toEqual(['Hoa']);
    // This number stands only in the owner's profile and was not verified, so the search finds no
    // one and answers with an empty list, not an error.
    expect((await search('0987654321')).body).toEqual({ documents: [] });
    // The impostor can be found under the number they verified themselves, which shows that they
    // were left out above because of the number and not for lack of a document.
    expect((await search(impostor.phoneNumber)).body.documents.map((doc: { name: string }) => doc.name)).toEqual([
      'Not Hoa',
    ]);
  });

  it('does not find a verified number whose user has no document yet', async () => {
    // Signed in by phone without a PATCH, so the number is verified but there is no document to
    // return.
    const newcomer = await api().phoneSignIn();
    const searcher = await api().phoneSignIn();
    const found = await api().request('GET', `/v1/users?phoneNumber=${encodeURIComponent(newcomer.phoneNumber)}`, {
      token: searcher.idToken,
    });
    expect(found.body).toEqual({ documents: [] });
  });

  it('answers set membership for fifty ids in one request, in the order asked', async () => {
    const users = await Promise.all(Array.from({ length: 5 }, (_, index) => api().user({ name: `U${index}` })));
    const caller = await api().signIn();
    // 47 unknown ids and three real ones make exactly fifty, the largest number allowed; 51 are
    // refused further down.
    const unknown = Array.from({ length: 47 }, (_, index) => `nobody${String(index).padStart(22, '0')}`);
    // The real ids are spread out and deliberately not in order of creation: U3 first, U0 after
    // twenty unknown ids, U4 last. The answer has to keep that order and leave out the unknown ids
    // without an error.
    const ids = [users[3]!.uid, ...unknown.slice(0, 20), users[0]!.uid, ...unknown.slice(20), users[4]!.uid];
    const query = ids.map((id) => `userId=${id}`).join('&');
    const found = await api().request('GET', `/v1/users?${query}`, { token: caller.idToken });
    expect(found.status).toBe(200);
    expect(found.body.documents.map((doc: { name: string }) => doc.name)).toEqual(['U3', 'U0', 'U4']);
  });

  it('lists a repeated id once', async () => {
    const user = await api().user({ name: 'Once' });
    const found = await api().request('GET', `/v1/users?userId=${user.uid}&userId=${user.uid}`, {
      token: user.idToken,
    });
    expect(found.body.documents).toHaveLength(1);
  });

  // A query needs exactly one kind of criterion, either a phone number or ids, and an empty number
  // does not count as one.
  it.each([
    { case: 'neither parameter', query: '' },
    { case: 'both parameters', query: '?phoneNumber=0912&userId=abc' },
    { case: 'an unknown parameter', query: '?email=a%40b.c' },
    { case: 'an empty phone number', query: '?phoneNumber=' },
    { case: 'more than fifty ids', query: `?${Array.from({ length: 51 }, (_, i) => `userId=u${i}`).join('&')}` },
  ])('refuses $case', async ({ query }) => {
    // A phone sign-in is needed here, since an anonymous caller searching by number is refused
    // with 403 and the cases with a number could not show the 400.
    const caller = await api().phoneSignIn();
    const response = await api().request('GET', `/v1/users${query}`, { token: caller.idToken });
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe('invalid-argument');
  });
});

describeEachStore(
  'search limit',
  (api) => {
    // The limit is set to two per minute below, so the third search by the same caller is refused.
    it('limits phone searches per user per minute, not id lookups', async () => {
      const caller = await api().phoneSignIn();
      const search = () => api().request('GET', '/v1/users?phoneNumber=0911', { token: caller.idToken });
      expect((await search()).status).toBe(200);
      expect((await search()).status).toBe(200);
      const third = await search();
      expect(third.status).toBe(429);
      expect(third.body.error.code).toBe('resource-exhausted');
      // Another user can search straight away, so the count belongs to the caller and is not
      // shared.
      const other = await api().phoneSignIn();
      expect((await api().request('GET', '/v1/users?phoneNumber=0911', { token: other.idToken })).status).toBe(200);
      // Asked by the caller who has just used up the searches, which shows that id lookups are not
      // held back by that limit.
      const lookup = await api().request('GET', `/v1/users?userId=${caller.uid}`, { token: caller.idToken });
      expect(lookup.status).toBe(200);
    });
  },
  { env: { RATE_LIMIT_SEARCHES_PER_MINUTE: '2' } },
);
