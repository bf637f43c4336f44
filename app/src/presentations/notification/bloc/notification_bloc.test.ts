/*
 * Runs the fetch event of the friend-requests bloc against a fake cloud and checks the states it
 * goes through. The cases cover open requests, one that arrives late, none at all and a failing
 * read. Each starts from a signed-in user without requests, and a test that needs some signs in
 * again with its own list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { settleAll, type startAccountFixture, startPhoneUserFixture } from '@/core/blocs/user/account_fixture';
import { getIt } from '@/core/utils/service_locator';
import { UserEntity } from '@/domain/entities/user_entity';
import { notificationBlocToken } from './notification_bloc_token';
import { NotificationEvent, NotificationFetchEvent } from './notification_event';
import {
  NotificationInProgressState,
  NotificationLoadedState,
  NotificationOnMessageState,
  type NotificationState,
} from './notification_state';

let fixture: ReturnType<typeof startAccountFixture>;

/**
 * Seeds both sides of each request: u1 lists the senders as received, and each sender lists u1 as
 * sent. Calling it again replaces the shared fixture, so it must come before the bloc is fetched.
 */
function signedInWithRequestsFrom(ids: string[]) {
  fixture = startPhoneUserFixture(new UserEntity({ userId: 'u1', listFriendRequestReceived: ids }));
  for (const id of ids) fixture.cloud.seedUser({ userId: id, name: `User ${id}`, listFriendRequestSend: ['u1'] });
}

/**
 * Brings the bloc into the given state with a plain event and lets it settle before recording, so
 * seen holds what the fetch caused and not the setup.
 */
async function fetchFrom(state: NotificationState) {
  const bloc = await getIt.get(notificationBlocToken);
  bloc.add(new NotificationEvent(state));
  await settleAll();
  const seen = recordStates(bloc);
  bloc.add(new NotificationFetchEvent());
  await settleAll();
  return { bloc, seen };
}

const earlier = [new UserEntity({ userId: 'x', name: 'Earlier' })];

beforeEach(() => {
  signedInWithRequestsFrom([]);
});

describe('NotificationFetchEvent', () => {
  it('loads the senders of the open requests', async () => {
    signedInWithRequestsFrom(['a', 'b']);
    const { bloc, seen } = await fetchFrom(new NotificationLoadedState(null));
    expect(seen[0]).toStrictEqual(new NotificationInProgressState(null));
    expect(bloc.state).toBeInstanceOf(NotificationLoadedState);
    expect(bloc.state.listFriendRequest?.map((user) => user.name)).toEqual(['User a', 'User b']);
  });

  it('reads the stored record first: a request that came after the app read it is listed', async () => {
    signedInWithRequestsFrom([]);
    fixture.cloud.seedUser({ userId: 'late', name: 'Late', listFriendRequestSend: ['u1'] });
    // Changes the stored record directly after sign-in, so the app's copy still has an empty list
    // when the fetch begins.
    fixture.cloud.users.get('u1')!.listFriendRequestReceived = ['late'];
    const { bloc } = await fetchFrom(new NotificationLoadedState(null));
    expect(bloc.state.listFriendRequest?.map((user) => user.name)).toEqual(['Late']);
    // The app's copy of the record is the stored one now, so the requests badge counts it too.
    expect(fixture.userBloc().state.userEntity?.listFriendRequestReceived).toEqual(['late']);
  });

  it('keeps the old list when there are no requests, without asking the cloud', async () => {
    const { bloc } = await fetchFrom(new NotificationLoadedState(earlier));
    expect(bloc.state).toStrictEqual(new NotificationLoadedState(earlier));
    expect(fixture.cloud.calls.filter((call) => call.startsWith('findUsersByIds'))).toEqual([]);
  });

  it('keeps the old list, with a message state and no text, when the requests cannot be read', async () => {
    signedInWithRequestsFrom(['a']);
    // Set after the sign-in, so that the fetch is what fails.
    fixture.cloud.failure = new Error('No network');
    const { bloc, seen } = await fetchFrom(new NotificationLoadedState(earlier));
    expect(seen).toContainEqual(new NotificationOnMessageState(earlier));
    // Compares by identity: the very same array has to be carried through, not an equal copy.
    expect(bloc.state.listFriendRequest).toBe(earlier);
  });
});
