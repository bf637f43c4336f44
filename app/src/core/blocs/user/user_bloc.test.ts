/*
 * Checks how the user and authentication machines work together, by posting events and comparing
 * the published states, the calls the fake cloud received and the entries left in the device
 * store. Each test starts from an empty fixture; those that need a signed-in user replace it
 * through a simulated relaunch that keeps the same cloud. Recording has to begin before an event
 * is posted, since earlier states are not replayed, and the assertions wait for the follow-up
 * events to finish. The last block feeds malformed store entries to both machines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationAuthenticateEvent } from '@/core/blocs/authentication/authentication_event';
import {
  AuthenticationAuthenticatedState,
  AuthenticationInitial,
  AuthenticationInProgressState,
} from '@/core/blocs/authentication/authentication_state';
import { recordStates } from '@/core/blocs/base/test_machine';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import { UserEntity } from '@/domain/entities/user_entity';
import { settleAll, startAccountFixture } from './account_fixture';
import {
  UserAddFriend,
  UserLoadProfileEvent,
  UserOnChangedEvent,
  UserPostLocationEvent,
  UserUpdateLocationEvent,
} from './user_event';
import {
  UserInitial,
  UserInProgressState,
  UserLoadedState,
  UserOnMessageState,
  UserUpdateLocationSuccessState,
} from './user_state';

/**
 * Replaced by `relaunchAs`, so machines must be fetched from it after a relaunch; ones fetched
 * earlier belong to the previous registry.
 */
let fixture: ReturnType<typeof startAccountFixture>;

/** A device whose machines come back with the user `uid` signed in and its record stored. */
function relaunchAs(uid: string, record: UserEntity = new UserEntity({ userId: uid })) {
  // The entries must be in place before the machines are built, because a machine restores its
  // state from the store on construction.
  const store = new FakePersistedStateStore();
  store.entries.set('AuthenticationBloc', { uid, phoneNumber: null });
  store.entries.set('UserBloc', { userEntity: record.toJson() });
  // The old cloud is handed on, so documents seeded before the relaunch are still there.
  // Connectivity is built anew, so an earlier `setOnline(false)` would not carry over.
  fixture = startAccountFixture(store, fixture.cloud);
  // Makes the cloud answer as this user; a test that needs another session overrides it after the
  // relaunch.
  fixture.cloud.caller = uid;
}

beforeEach(() => {
  fixture = startAccountFixture();
});

describe('AuthenticationAuthenticateEvent', () => {
  // Both ids are falsy but reach the event differently: `undefined` is what `credential.user?.uid`
  // gives without a user, and the empty string is a text that identifies nobody.
  it.each([
    { name: 'an absent id', uid: undefined },
    { name: 'an empty id', uid: '' },
  ])('changes nothing and posts nothing for $name', async ({ uid }) => {
    const authentication = recordStates(fixture.authenticationBloc());
    const user = recordStates(fixture.userBloc());
    fixture.authenticationBloc().add(new AuthenticationAuthenticateEvent(uid, '+84912345678'));
    await settleAll();
    expect(authentication).toStrictEqual([]);
    expect(user).toStrictEqual([]);
  });

  it('stores the new identity over the old one and reads its record: a phone login', async () => {
    relaunchAs('anonymous-7', new UserEntity({ userId: 'anonymous-7', name: 'Anon' }));
    const authentication = recordStates(fixture.authenticationBloc());
    const user = recordStates(fixture.userBloc());
    // The session changes before the event is posted, because the profile read that follows the
    // authentication is made as the new user.
    fixture.cloud.caller = 'phone-user';
    fixture.authenticationBloc().add(new AuthenticationAuthenticateEvent('phone-user', '+84912345678'));
    await settleAll();
    // The in-progress state still carries the old identity; the new one appears only in the
    // authenticated state.
    expect(authentication).toStrictEqual([
      new AuthenticationInProgressState('anonymous-7', null),
      new AuthenticationAuthenticatedState('phone-user', '+84912345678'),
    ]);
    // The anonymous record is not carried over: the phone user holds only its id until a write.
    expect(fixture.userBloc().state).toStrictEqual(new UserLoadedState(new UserEntity({ userId: 'phone-user' })));
    // The load emits in progress with the record it was handed before it reads anything, so the
    // anonymous record is still visible here.
    expect(user.at(0)).toStrictEqual(new UserInProgressState(new UserEntity({ userId: 'anonymous-7', name: 'Anon' })));
    expect(fixture.store.entries.get('AuthenticationBloc')).toStrictEqual({
      uid: 'phone-user',
      phoneNumber: '+84912345678',
    });
  });
});

describe('UserLoadProfileEvent', () => {
  it('signs in anonymously on a first launch and reads the new user, in progress only once', async () => {
    const user = recordStates(fixture.userBloc());
    fixture.userBloc().add(new UserLoadProfileEvent());
    await settleAll();
    expect(fixture.authenticationBloc().state).toStrictEqual(new AuthenticationAuthenticatedState('anonymous-1', null));
    // Two load events run here. The first finds no id, signs in and returns while still in
    // progress; the authentication then causes the second, whose in-progress state equals the
    // current one and is not published again.
    expect(user).toStrictEqual([
      new UserInProgressState(),
      new UserLoadedState(new UserEntity({ userId: 'anonymous-1' })),
    ]);
    // The sign-in comes first, since without an id there is nothing to read.
    expect(fixture.cloud.calls).toStrictEqual(['signInAnonymously', 'getUser anonymous-1']);
    expect(fixture.store.entries.get('UserBloc')).toStrictEqual({
      userEntity: new UserEntity({ userId: 'anonymous-1' }).toJson(),
    });
  });

  it('ends without a record and without a call when the first launch is offline', async () => {
    fixture.setOnline(false);
    const user = recordStates(fixture.userBloc());
    fixture.userBloc().add(new UserLoadProfileEvent());
    await settleAll();
    // With no id and no credential the load falls through to its last line, which emits a message
    // state around the absent record.
    expect(user).toStrictEqual([new UserInProgressState(), new UserOnMessageState()]);
    expect(fixture.authenticationBloc().state).toStrictEqual(new AuthenticationInitial());
    expect(fixture.cloud.calls).toStrictEqual([]);
  });

  it('re-reads the stored user on a later launch, starting from the restored record', async () => {
    fixture.cloud.seedUser({ userId: 'u1', name: 'From the cloud' });
    relaunchAs('u1', new UserEntity({ userId: 'u1', name: 'Stored' }));
    // Checked before any event is posted, so this record can only have come from the device store.
    expect(fixture.userBloc().state).toStrictEqual(
      new UserLoadedState(new UserEntity({ userId: 'u1', name: 'Stored' })),
    );
    fixture.userBloc().add(new UserLoadProfileEvent());
    await settleAll();
    expect(fixture.userBloc().state).toStrictEqual(
      new UserLoadedState(new UserEntity({ userId: 'u1', name: 'From the cloud' })),
    );
    expect(fixture.cloud.calls).toStrictEqual(['getUser u1']);
  });

  it('signs in anew when the cloud refuses the stored id its session, and keeps the new identity', async () => {
    relaunchAs('u1', new UserEntity({ userId: 'u1', name: 'Stored' }));
    // The cloud now has no session for `u1`. The read ends in a `SessionEndedFailure`, the one
    // failure that makes the load go on to the anonymous sign-in instead of stopping.
    fixture.cloud.caller = undefined;
    fixture.userBloc().add(new UserLoadProfileEvent());
    await settleAll();
    // The last read belongs to the second load, the one caused by the new identity.
    expect(fixture.cloud.calls).toStrictEqual(['getUser u1', 'signInAnonymously', 'getUser anonymous-1']);
    expect(fixture.authenticationBloc().state).toStrictEqual(new AuthenticationAuthenticatedState('anonymous-1', null));
    expect(fixture.userBloc().state).toStrictEqual(new UserLoadedState(new UserEntity({ userId: 'anonymous-1' })));
    expect(fixture.store.entries.get('AuthenticationBloc')).toStrictEqual({ uid: 'anonymous-1', phoneNumber: null });
  });

  it('keeps the record it had when the read fails', async () => {
    relaunchAs('u1', new UserEntity({ userId: 'u1', name: 'Stored' }));
    // Any failure other than an ended session leaves the identity alone: the load emits a message
    // state holding the record it started with and does not sign in again.
    fixture.cloud.failure = new TypeError('Failed to fetch');
    fixture.userBloc().add(new UserLoadProfileEvent());
    await settleAll();
    expect(fixture.userBloc().state).toStrictEqual(
      new UserOnMessageState(new UserEntity({ userId: 'u1', name: 'Stored' })),
    );
  });
});

describe('UserUpdateLocationEvent', () => {
  const position = new CoordinatesEntity({ latitude: 21.03, longitude: 105.85 });

  it('stores only the position, on top of the document as it is stored now', async () => {
    // The friend request exists only in the cloud document, not in the restored record, so finding
    // it in the result proves that the position was laid over the fresh read.
    fixture.cloud.seedUser({ userId: 'u1', name: 'Ann', listFriendRequestReceived: ['B'] });
    relaunchAs('u1', new UserEntity({ userId: 'u1', name: 'Ann' }));
    const user = recordStates(fixture.userBloc());
    fixture.userBloc().add(new UserUpdateLocationEvent(position));
    await settleAll();
    const expected = new UserEntity({
      userId: 'u1',
      name: 'Ann',
      listFriendRequestReceived: ['B'],
      latitude: 21.03,
      longitude: 105.85,
    });
    // `slice(1)` drops the in-progress state. The write names only latitude and longitude, so
    // other fields changed in the cloud meanwhile are not overwritten.
    expect(user.slice(1)).toStrictEqual([new UserUpdateLocationSuccessState(expected), new UserLoadedState(expected)]);
    expect(fixture.cloud.calls).toStrictEqual(['getUser u1', 'updateUser u1 latitude,longitude']);
  });

  it('keeps the new position in memory when the write fails', async () => {
    relaunchAs('u1');
    // The failure hits the read as well as the write, so the event falls back to the record in
    // memory and puts the position on that.
    fixture.cloud.failure = new TypeError('Failed to fetch');
    const user = recordStates(fixture.userBloc());
    fixture.userBloc().add(new UserUpdateLocationEvent(position));
    await settleAll();
    const expected = new UserEntity({ userId: 'u1', latitude: 21.03, longitude: 105.85 });
    // The success state is emitted before the write's outcome is looked at, so it appears even
    // here; the filter ignores whatever else is published around it.
    expect(user.filter((state) => state instanceof UserUpdateLocationSuccessState)).toStrictEqual([
      new UserUpdateLocationSuccessState(expected),
    ]);
    expect(fixture.userBloc().state).toStrictEqual(new UserOnMessageState(expected));
  });

  // Each case trips one half of the event's `!current || !position` guard. The signed-out one
  // keeps the empty fixture, so its current record is undefined.
  it.each([
    { name: 'without a position', signedIn: true, position: undefined },
    { name: 'without a record', signedIn: false, position },
  ])(
    're-emits the current record as success and loaded and writes nothing $name',
    async ({ signedIn, position: carried }) => {
      if (signedIn) relaunchAs('u1');
      const current = fixture.userBloc().state.userEntity;
      const user = recordStates(fixture.userBloc());
      fixture.userBloc().add(new UserUpdateLocationEvent(carried));
      await settleAll();
      expect(user).toStrictEqual([
        new UserInProgressState(current),
        new UserUpdateLocationSuccessState(current),
        new UserLoadedState(current),
      ]);
      expect(fixture.cloud.calls).toStrictEqual([]);
    },
  );
});

describe('UserAddFriend', () => {
  // Unlike the position events, adding a friend has no guard for a missing record: the use case is
  // still called, and its empty result leads to the message state.
  it('ends with no record when none is loaded, as the gateway gives nothing', async () => {
    fixture.userBloc().add(new UserAddFriend(new UserEntity({ userId: 'B' })));
    await settleAll();
    expect(fixture.userBloc().state).toStrictEqual(new UserOnMessageState());
  });

  it('takes the record the friend request leaves', async () => {
    fixture.cloud.seedUser({ userId: 'u1' });
    fixture.cloud.seedUser({ userId: 'B' });
    relaunchAs('u1');
    // B's document holds no request from `u1` or to it, so this sends a request rather than
    // accepting one.
    fixture.userBloc().add(new UserAddFriend(new UserEntity({ userId: 'B' })));
    await settleAll();
    expect(fixture.userBloc().state.userEntity?.listFriendRequestSend).toStrictEqual(['B']);
    expect(fixture.userBloc().state).toBeInstanceOf(UserLoadedState);
  });
});

describe('reread', () => {
  it('takes over the stored record, and keeps the one it has when the cloud cannot be reached', async () => {
    relaunchAs('u1', new UserEntity({ userId: 'u1', name: 'Kept' }));
    fixture.cloud.seedUser({ userId: 'u1', name: 'Stored' });
    // The promise resolves with the fresh record itself, while the state changes only through the
    // `UserOnChangedEvent` it posts, hence the wait before the next check.
    await expect(fixture.userBloc().reread()).resolves.toMatchObject({ name: 'Stored' });
    await settleAll();
    expect(fixture.userBloc().state).toStrictEqual(
      new UserLoadedState(new UserEntity({ userId: 'u1', name: 'Stored' })),
    );
    fixture.cloud.failure = new Error('No network');
    // The failed read does not reject. The name is the one taken over by the first reread, not the
    // `Kept` the machine was restored with.
    await expect(fixture.userBloc().reread()).resolves.toMatchObject({ name: 'Stored' });
  });
});

describe('UserPostLocationEvent', () => {
  it('stores the position without reading first, laid over a record taken over meanwhile', async () => {
    relaunchAs('u1', new UserEntity({ userId: 'u1', name: 'Minh' }));
    fixture.cloud.seedUser({ userId: 'u1', name: 'Minh' });
    const states = recordStates(fixture.userBloc());
    // Posted back to back so that they overlap: the position event starts from a record without
    // friends and awaits its write, and the second event swaps in one with `f1`. The position is
    // then laid over the newer record, so the last state holds both.
    fixture.userBloc().add(new UserPostLocationEvent({ latitude: 21, longitude: 105 }));
    fixture.userBloc().add(new UserOnChangedEvent(new UserEntity({ userId: 'u1', name: 'Minh', listFriend: ['f1'] })));
    await settleAll();
    // A single call: this event writes without a `getUser` before it.
    expect(fixture.cloud.calls).toEqual(['updateUser u1 latitude,longitude']);
    expect(states.at(-1)).toStrictEqual(
      new UserLoadedState(
        new UserEntity({ userId: 'u1', name: 'Minh', listFriend: ['f1'], latitude: 21, longitude: 105 }),
      ),
    );
  });
});

describe('UserOnChangedEvent', () => {
  it('takes over the carried record', async () => {
    relaunchAs('u1');
    const user = recordStates(fixture.userBloc());
    const edited = new UserEntity({ userId: 'u1', name: 'Ann' });
    fixture.userBloc().add(new UserOnChangedEvent(edited));
    await settleAll();
    expect(user).toStrictEqual([
      new UserInProgressState(new UserEntity({ userId: 'u1' })),
      new UserLoadedState(edited),
    ]);
  });
});

describe('restoring the persisted machines', () => {
  // The two fields fail differently: a phone number of the wrong type is dropped and the id kept,
  // whereas an unusable id discards the whole entry.
  it.each([
    {
      name: 'a signed-in user',
      stored: { uid: 'u1', phoneNumber: '+84912345678' },
      expected: new AuthenticationAuthenticatedState('u1', '+84912345678'),
    },
    {
      name: 'a phone number that is not text',
      stored: { uid: 'u1', phoneNumber: 84 },
      expected: new AuthenticationAuthenticatedState('u1', null),
    },
    { name: 'an empty id', stored: { uid: '', phoneNumber: null }, expected: new AuthenticationInitial() },
    { name: 'an id that is not text', stored: { uid: 42 }, expected: new AuthenticationInitial() },
    { name: 'an entry that is not an object', stored: ['u1'], expected: new AuthenticationInitial() },
  ])('AuthenticationBloc restores $name', ({ stored, expected }) => {
    const store = new FakePersistedStateStore();
    store.entries.set('AuthenticationBloc', stored);
    expect(startAccountFixture(store).authenticationBloc().state).toStrictEqual(expected);
  });

  // The bad entries reach the initial state by different routes. A null or text record is turned
  // into it by the machine's own restore function, a record that `UserEntity.fromJson` rejects is
  // caught in `StatePersistence`, and an entry that is no object never gets as far as that
  // function.
  it.each([
    {
      name: 'a record',
      stored: { userEntity: { userId: 'u1', latitude: 10 } },
      expected: new UserLoadedState(new UserEntity({ userId: 'u1', latitude: 10 })),
    },
    { name: 'no record', stored: { userEntity: null }, expected: new UserInitial() },
    { name: 'a record without an id', stored: { userEntity: { name: 'Ann' } }, expected: new UserInitial() },
    {
      name: 'a record with a bad friend list',
      stored: { userEntity: { userId: 'u1', listFriend: [7] } },
      expected: new UserInitial(),
    },
    { name: 'a record that is text', stored: { userEntity: 'u1' }, expected: new UserInitial() },
    { name: 'an entry that is not an object', stored: 'UserLoadedState', expected: new UserInitial() },
  ])('UserBloc restores $name', ({ stored, expected }) => {
    const store = new FakePersistedStateStore();
    store.entries.set('UserBloc', stored);
    const userBloc = startAccountFixture(store).userBloc();
    expect(userBloc.state).toStrictEqual(expected);
    // What was restored, or the initial state, is written back at once.
    expect(store.entries.get('UserBloc')).toStrictEqual({ userEntity: expected.userEntity?.toJson() ?? null });
  });
});
