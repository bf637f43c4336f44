/*
 * Follows the profile screen's machine through loading a record and submitting an edit, against a
 * fake cloud. Each case looks at two sides: the states the machine emits, and what reaches the
 * cloud or the current-user machine. `signedInAs` sets up a signed-in user, and `loadedBloc`
 * brings a machine to the point where it accepts an edit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { settleAll, startAccountFixture } from '@/core/blocs/user/account_fixture';
import { UserLoadedState } from '@/core/blocs/user/user_state';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { getIt } from '@/core/utils/service_locator';
import { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import { UserEntity } from '@/domain/entities/user_entity';
import { UserProfileBloc } from './user_profile_bloc';
import { UserProfileInitialEvent, UserProfileSubmitEvent } from './user_profile_event';
import {
  UserProfileInitial,
  UserProfileInProgressState,
  UserProfileLoadedState,
  UserProfileOnMessageState,
  UserProfileUpdateSuccessState,
} from './user_profile_state';

let fixture: ReturnType<typeof startAccountFixture>;
const vietnam = new CountryCodeEntity({ name: 'Vietnam', code: 'VN', dialCode: '+84' });

/**
 * Plants the sign-in as persisted state and builds a new fixture on that store. This replaces the
 * signed-out fixture of `beforeEach`, so records and failures have to be set after this call, or
 * they land on the discarded one.
 */
function signedInAs(uid: string) {
  const store = new FakePersistedStateStore();
  store.entries.set('AuthenticationBloc', { uid, phoneNumber: null });
  fixture = startAccountFixture(store);
  fixture.cloud.caller = uid;
}

beforeEach(() => {
  fixture = startAccountFixture();
});

describe('UserProfileInitialEvent', () => {
  it('loads the record, hands it to the current-user machine and settles with the default country', async () => {
    signedInAs('u1');
    fixture.cloud.seedUser({ userId: 'u1', name: 'Ann', phoneNumber: '0912345678' });
    // The region in the browser's language decides the default country: `vi-VN` gives the `VN`
    // entry with dial code +84.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('vi-VN');
    const bloc = getIt.get(UserProfileBloc);
    const seen = recordStates(bloc);
    bloc.add(new UserProfileInitialEvent());
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    const record = new UserEntity({ userId: 'u1', name: 'Ann', phoneNumber: '0912345678' });
    expect(seen).toStrictEqual([
      new UserProfileInProgressState(),
      new UserProfileLoadedState(record),
      new UserProfileInitial(record, vietnam),
    ]);
    // The same record has to reach the machine that holds the current user, not just this screen's
    // own state.
    expect(fixture.userBloc().state).toStrictEqual(new UserLoadedState(record));
  });

  it.each([
    { name: 'nobody is signed in', uid: undefined },
    { name: 'the read fails', uid: 'u1' },
  ])('ends on the message state without a record when $name', async ({ uid }) => {
    // Without a uid the signed-out fixture of `beforeEach` stays in use.
    if (uid) signedInAs(uid);
    fixture.cloud.failure = new TypeError('Failed to fetch');
    const bloc = getIt.get(UserProfileBloc);
    const seen = recordStates(bloc);
    bloc.add(new UserProfileInitialEvent());
    await settleAll();
    // No loaded state comes in between, and the message state has neither record nor country.
    expect(seen).toStrictEqual([new UserProfileInProgressState(), new UserProfileOnMessageState()]);
  });
});

describe('UserProfileSubmitEvent', () => {
  async function loadedBloc() {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('vi-VN');
    const bloc = getIt.get(UserProfileBloc);
    bloc.add(new UserProfileInitialEvent());
    // The expected state borrows the machine's own record, so this waits for the kind of state and
    // the country, whatever record was loaded.
    await vi.waitFor(() => expect(bloc.state).toStrictEqual(new UserProfileInitial(bloc.state.userEntity, vietnam)));
    return bloc;
  }

  it('does nothing before a record is loaded', async () => {
    const bloc = getIt.get(UserProfileBloc);
    const seen = recordStates(bloc);
    bloc.add(new UserProfileSubmitEvent('Ann', '0912', ''));
    await settleAll();
    expect(seen).toStrictEqual([]);
    // The edit is dropped before it reaches the cloud, and no progress state is shown for it.
    expect(fixture.cloud.calls).toStrictEqual([]);
  });

  it('creates the document of a new user with the name, the number and an empty address', async () => {
    // No record is seeded for this user, so loading yields an entity with just the id, which is
    // `before` below.
    signedInAs('new-user');
    const bloc = await loadedBloc();
    const seen = recordStates(bloc);
    bloc.add(new UserProfileSubmitEvent('', '0912345678', ''));
    await settleAll();
    const before = new UserEntity({ userId: 'new-user' });
    // Both states still carry the record as it was before the edit; the new values show up in the
    // cloud and in the current-user machine.
    expect(seen).toStrictEqual([
      new UserProfileInProgressState(before, vietnam),
      new UserProfileUpdateSuccessState(before, vietnam),
    ]);
    expect(fixture.cloud.users.get('new-user')).toMatchObject({ name: '', phoneNumber: '0912345678', address: '' });
    // The log entry lists the written fields, so it shows that an empty name and address are
    // written rather than skipped.
    expect(fixture.cloud.calls.at(-1)).toBe('updateUser new-user name,phoneNumber,address');
    expect(fixture.userBloc().state).toStrictEqual(
      new UserLoadedState(new UserEntity({ userId: 'new-user', name: '', phoneNumber: '0912345678', address: '' })),
    );
  });

  it('reports a failed write with the message state, then goes on to success, and the current user still takes the edit', async () => {
    signedInAs('u1');
    const bloc = await loadedBloc();
    const before = bloc.state.userEntity;
    const seen = recordStates(bloc);
    // Set after `loadedBloc`, so the load succeeds and the write is what fails.
    fixture.cloud.failure = new TypeError('Failed to fetch');
    bloc.add(new UserProfileSubmitEvent('Ann', '0912', ''));
    await settleAll();
    // The failure does not end the sequence: the message state comes between progress and success.
    expect(seen).toStrictEqual([
      new UserProfileInProgressState(before, vietnam),
      new UserProfileOnMessageState(before, vietnam),
      new UserProfileUpdateSuccessState(before, vietnam),
    ]);
    // The current user takes the new name although the cloud refused the write, so the two differ
    // at this point.
    expect(fixture.userBloc().state.userEntity?.name).toBe('Ann');
  });
});
