/*
 * Renders the friend locator and checks what reaches its surroundings: position refreshes, cloud
 * calls, stream and position listeners, and the navigation stack. The device function must run
 * before openPage, because it replaces the shared fixture and lifecycleListeners that the page and
 * goTo then use. It runs before each test with a verified user, and tests that need another
 * account or a stored position call it again before rendering. The last group leaves the page out
 * and shows the search dialog over a map bloc, with a fake controller recording the moves.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationAuthenticateEvent } from '@/core/blocs/authentication/authentication_event';
import { settleAll } from '@/core/blocs/user/account_fixture';
import { RouteNames } from '@/core/navigation/route_names';
import {
  type AppLifecycleListener,
  type AppLifecycleState,
  appLifecycleToken,
} from '@/core/platform/lifecycle/app_lifecycle';
import { FakeMapController } from '@/core/platform/map/fake_map_controller';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { getIt } from '@/core/utils/service_locator';
import { FirebaseService } from '@/data/services/firebase_service';
import { UserEntity } from '@/domain/entities/user_entity';
import { GetUsersByPhoneNumber } from '@/domain/usecases/mobile_number_locater/get_users_by_phone_number';
import { GPSLocationUpdateLocationEvent } from '@/presentations/gps_location/bloc/gps_location_event';
import { startGpsFixture } from '@/presentations/gps_location/bloc/gps_location_fixture';
import { renderScreen } from '@/test_screen';
import { mobileNumberLocaterBlocToken } from '../bloc/mobile_number_locater/mobile_number_locater_bloc_token';
import { MobileNumberLocaterEvent } from '../bloc/mobile_number_locater/mobile_number_locater_event';
import { MobileNumberLocaterNeedVerifyState } from '../bloc/mobile_number_locater/mobile_number_locater_state';
import { SearchNumberBloc } from '../bloc/search_number/search_number_bloc';
import { searchNumberBlocToken } from '../bloc/search_number/search_number_bloc_token';
import { SearchNumberEvent } from '../bloc/search_number/search_number_event';
import {
  SearchNumberInitial,
  SearchNumberInProgressState,
  SearchNumberLoadedState,
} from '../bloc/search_number/search_number_state';
import { KeyPinsCubit } from '../cubit/key_pins_cubit';
import { startFriendKeys } from '../widgets/friend_keys_fixture';
import { SearchDialog } from '../widgets/search_dialog';
import { MobileNumberLocaterPage } from './mobile_number_locater_page';

let fixture: ReturnType<typeof startGpsFixture>;
let lifecycleListeners: Set<AppLifecycleListener>;

/**
 * Only tells the subscribers about a change. The state field of the registered lifecycle object
 * stays 'resumed', so code under test sees a change only if it has subscribed.
 */
const goTo = (state: AppLifecycleState) =>
  act(() => {
    for (const listener of lifecycleListeners) listener(state);
  });

/** A device signed in as u1 with the given record (none: signed out), and a verified number or not. */
function device(record: UserEntity | null, verifiedNumber: string | null = '+84901000001') {
  // The store is filled before the fixture receives it, so the blocs that restore from it start
  // with this account. With a null record it stays empty, which is the signed-out case.
  const store = new FakePersistedStateStore();
  if (record) {
    store.entries.set('AuthenticationBloc', { uid: record.userId, phoneNumber: verifiedNumber });
    store.entries.set('UserBloc', { userEntity: record.toJson() });
  }
  fixture = startGpsFixture(store);
  if (record) {
    // The cloud gets the same record as the local store and treats this user as the caller, so a
    // read during the test agrees with what was restored.
    fixture.cloud.caller = record.userId;
    fixture.cloud.seedUser(record.toJson());
  }
  // Without a position the chain still ends in a stored-position signal, so nothing hangs on it.
  fixture.device.permission = 'denied';
  lifecycleListeners = new Set();
  getIt.registerSingleton(appLifecycleToken, {
    state: 'resumed',
    subscribe(listener: AppLifecycleListener) {
      lifecycleListeners.add(listener);
      // The unsubscribe function must really remove the listener: a page that has been unmounted
      // would otherwise still react to a later goTo.
      return () => lifecycleListeners.delete(listener);
    },
  });
}

async function openPage(args?: unknown) {
  const gpsLocationBloc = fixture.gpsLocationBloc();
  // The spy is set before rendering because the page adds its first refresh while opening. It
  // still calls through, so the real chain of position, user state and map fetch runs on.
  const refreshes = vi.spyOn(gpsLocationBloc, 'add');
  const view = renderScreen(<MobileNumberLocaterPage />, {
    route: RouteNames.mobileNumberLocater,
    args,
    provided: [gpsLocationBloc, fixture.userBloc(), fixture.authenticationBloc()],
  });
  // Counts at the time of the call, so a test can read it again after further steps. Other events
  // added to the same bloc are left out.
  const positionRefreshes = () =>
    refreshes.mock.calls.filter(([event]) => event instanceof GPSLocationUpdateLocationEvent).length;
  // The screen is drawn once the text tables have loaded.
  await screen.findByRole('heading', { name: 'VIZ Ovariz Ivizuvi' }, { timeout: 5000 });
  return { ...view, positionRefreshes };
}

/**
 * The lists matter to later checks: f9 is the id expected in the friends' read, and the two
 * received requests give the button its count of 2.
 */
const minh = new UserEntity({ userId: 'u1', name: 'Minh', listFriend: ['f9'], listFriendRequestReceived: ['a', 'b'] });

beforeEach(() => {
  device(minh);
});

describe('opening the friend locator', () => {
  // Only the exact value true delays the refresh. The string 'true' is in the table because a
  // check for mere truthiness would wrongly wait for the app's return.
  it.each([
    { name: 'no argument', args: undefined },
    { name: 'false', args: false },
    { name: 'an argument that is not a flag', args: 'true' },
  ])('refreshes the position at once with $name', async ({ args }) => {
    const { positionRefreshes } = await openPage(args);
    await vi.waitFor(() => expect(positionRefreshes()).toBeGreaterThan(0));
    await settleAll();
    // The wait above passes at the first refresh; counting again once everything has settled also
    // catches a second one, for instance from the first user record being taken for a login.
    expect(positionRefreshes()).toBe(1);
  });

  it('after a full-screen ad, refreshes only once the app comes back, and only that once', async () => {
    const { positionRefreshes } = await openPage(true);
    await settleAll();
    // Checked after settling, so a zero means the refresh is being held back and not merely that
    // it has yet to come.
    expect(positionRefreshes()).toBe(0);
    goTo('paused');
    expect(positionRefreshes()).toBe(0);
    goTo('resumed');
    // The first return clears the page's waiting flag and adds one refresh. This second round
    // finds the flag cleared, so the count stays at 1.
    goTo('paused');
    goTo('resumed');
    expect(positionRefreshes()).toBe(1);
  });

  it('builds the map from the stored position: the chain ends in a fetch even when the position is refused', async () => {
    await openPage();
    // No drawing can be captured under happy-dom; the fetch is seen asking for the friends.
    await vi.waitFor(() => expect(fixture.cloud.calls).toContain('findUsersByIds f9'));
  });
});

describe('signed out, or without a verified number', () => {
  it.each([
    { name: 'nobody is signed in', record: null, verified: null },
    { name: 'the user is anonymous', record: minh, verified: null },
  ])('offers the login and hides the search when $name', async ({ record, verified }) => {
    // Replaces the verified device set up before each test. It has to come before openPage, which
    // takes its blocs from the current fixture.
    device(record, verified);
    const { stack } = await openPage();
    await screen.findByText('You must login to use this function');
    // The login text has already been found, so the absent search button reflects the finished
    // screen and not one still loading.
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(stack.topName).toBe(RouteNames.login);
  });
});

describe('a login while the screen is open', () => {
  // The page compares uid and phone number together. Here the uid stays u1 and only the number
  // changes, from null to the verified one, so a comparison of uids alone would miss the login.
  it('rebuilds the map for the anonymous user who just verified a number, keeping the account', async () => {
    device(minh, null);
    const { positionRefreshes } = await openPage();
    await screen.findByText('You must login to use this function');
    // The opening refresh must be counted before the login event is added. Otherwise a later count
    // of 2 could not be split into one refresh for opening and one for the login.
    await vi.waitFor(() => expect(positionRefreshes()).toBe(1));
    act(() => fixture.authenticationBloc().add(new AuthenticationAuthenticateEvent('u1', '+84901000001')));
    await vi.waitFor(() => expect(positionRefreshes()).toBe(2));
    expect(await screen.findByRole('button', { name: 'Search' })).toBeTruthy();
    await settleAll();
    // The page remembers the new identity before it refreshes, so later loads of the same user's
    // record must not add a third refresh.
    expect(positionRefreshes()).toBe(2);
  });

  it('stores the new user position and rebuilds the map for them', async () => {
    device(minh, null);
    const { positionRefreshes } = await openPage();
    await screen.findByText('You must login to use this function');
    await vi.waitFor(() => expect(positionRefreshes()).toBe(1));
    // The cloud must know the new caller and hold their record before the login event goes out.
    // The page refreshes only when a loaded state with a non-null user arrives.
    fixture.cloud.caller = 'p1';
    fixture.cloud.seedUser({ userId: 'p1', name: 'Phone user' });
    act(() => fixture.authenticationBloc().add(new AuthenticationAuthenticateEvent('p1', '+84901000002')));
    await vi.waitFor(() => expect(positionRefreshes()).toBe(2));
    expect(await screen.findByRole('button', { name: 'Search' })).toBeTruthy();
  });
});

describe('the title bar', () => {
  it('shows the search button, and the requests button with its count only when friend_locator is on', async () => {
    await openPage();
    expect(await screen.findByRole('button', { name: 'Search' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Notification/ })).toBeNull();
  });

  it('opens the requests from the button that counts them', async () => {
    // Set before the page opens, because the flag is read while the title bar is drawn and decides
    // whether the requests button exists.
    vi.spyOn(getIt.get(FirebaseService), 'getFriendLocatorRemoteConfig').mockReturnValue(true);
    const { stack } = await openPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Notification: 2' }));
    expect(stack.topName).toBe(RouteNames.notification);
  });
});

describe('live while in sight', () => {
  const friendLocatorOn = () =>
    vi.spyOn(getIt.get(FirebaseService), 'getFriendLocatorRemoteConfig').mockReturnValue(true);

  it('follows the stream only with friend_locator on, and counts a request that arrives', async () => {
    const { unmount } = await openPage();
    // The flag is off for this first opening. The page is then unmounted, so the single listener
    // expected later can only belong to the second opening.
    expect(fixture.cloud.streamListeners.size).toBe(0);
    unmount();
    friendLocatorOn();
    await openPage();
    // The stream is followed once the verified user is known, which may come after the first draw.
    await vi.waitFor(() => expect(fixture.cloud.streamListeners.size).toBe(1));
    await screen.findByRole('button', { name: 'Notification: 2' });
    // The self record in the event carries three received requests. The button's count moves from
    // 2 to 3 from the event alone, without reopening the page.
    act(() =>
      fixture.cloud.sendStreamEvent({
        type: 'request-received',
        user: { userId: 'c' },
        self: { ...minh.toJson(), listFriendRequestReceived: ['a', 'b', 'c'] },
      }),
    );
    await screen.findByRole('button', { name: 'Notification: 3' });
    // In the background the stream is closed; back in front it is followed again.
    goTo('paused');
    // No waiting here: leaving the foreground must drop the listener at once, while following
    // again may take some time and is waited for.
    expect(fixture.cloud.streamListeners.size).toBe(0);
    goTo('resumed');
    await vi.waitFor(() => expect(fixture.cloud.streamListeners.size).toBe(1));
  });

  it('gathers the map again for a new friend, but not for a request', async () => {
    friendLocatorOn();
    await openPage();
    await settleAll();
    // Counts reads of users by id, the visible trace of a map fetch. Comparing with a count taken
    // after settling avoids depending on how many reads the opening itself makes.
    const reads = () => fixture.cloud.calls.filter((call) => call.startsWith('findUsersByIds')).length;
    // The opening's own read of the friends comes after the encrypted positions' code has loaded.
    await vi.waitFor(() => expect(reads()).toBeGreaterThan(0));
    await settleAll();
    const before = reads();
    // The page ignores this type for the map, since a request changes no friend. The accepted
    // request below falls into the branch that gathers the map again.
    act(() => fixture.cloud.sendStreamEvent({ type: 'request-received', user: { userId: 'c' }, self: minh.toJson() }));
    await settleAll();
    expect(reads()).toBe(before);
    act(() => fixture.cloud.sendStreamEvent({ type: 'request-accepted', user: { userId: 'f9' }, self: minh.toJson() }));
    // The new friend's devices are looked up for their key wraps as well, so at least one read more.
    await vi.waitFor(() => expect(reads()).toBeGreaterThan(before));
  });

  it('compares the keys of a friend whose event brings new devices but no move', async () => {
    friendLocatorOn();
    const keys = startFriendKeys(fixture.cloud);
    // Lan has no position, so the events sent below bring no move, and a changed key can only be
    // noticed by the comparison that the page starts for each friend-position event.
    fixture.cloud.seedUser({ userId: 'f9', name: 'Lan', listFriend: ['u1'] });
    await openPage();
    await vi.waitFor(() => expect(fixture.cloud.streamListeners.size).toBe(1));
    const pins = getIt.get(KeyPinsCubit);
    const lanPublishesNewKeys = async () => {
      // The new device must be in the cloud before the event is sent, since the event carries the
      // record as it stands at that moment.
      await keys.newDevice('f9');
      act(() => fixture.cloud.sendStreamEvent({ type: 'friend-position', user: fixture.cloud.users.get('f9') }));
    };
    await lanPublishesNewKeys();
    // Pinning is asynchronous because the fingerprint code loads on demand. Waiting for the pin
    // here ensures that the first keys are the pinned ones before other keys are published.
    await vi.waitFor(() => expect(pins.state.pins.f9).toBeDefined());
    // First sight pins silently. Only the second set of keys, whose fingerprint differs from the
    // pin, marks the friend as changed.
    expect(pins.hasChanged('f9')).toBe(false);
    await lanPublishesNewKeys();
    await vi.waitFor(() => expect(pins.hasChanged('f9')).toBe(true));
  });

  it('posts moves of the device, sealed, while the screen is on top and the app in front, and stops when hidden', async () => {
    // The stored position is the point from which the moves below are measured, and it also gives
    // the cloud a clear position whose removal can be checked.
    device(minh.copyWith({ latitude: 21.0285, longitude: 105.8542 }));
    const { unmount: closeWithoutFlag } = await openPage();
    expect(fixture.positionWatch.listeners.size).toBe(0);
    closeWithoutFlag();
    friendLocatorOn();
    const { unmount } = await openPage();
    const writes = () => fixture.cloud.calls.filter((call) => call.startsWith('putSealedPosition u1 ')).length;
    const watch = fixture.positionWatch;
    await vi.waitFor(() => expect(watch.listeners.size).toBe(1));
    // Within 50 m of the stored position: nothing to post.
    act(() => watch.moveTo({ latitude: 21.0288, longitude: 105.8542 }));
    await settleAll();
    expect(writes()).toBe(0);
    // Measured from the stored latitude 21.0285, this is 0.0010 degrees or about 111 m, beyond the
    // 50 m limit. The earlier move was 0.0003 degrees, about 33 m, and so was not posted.
    act(() => watch.moveTo({ latitude: 21.0295, longitude: 105.8542 }));
    await vi.waitFor(() => expect(writes()).toBe(1));
    // The cloud holds only the sealed position: the clear one it had is gone, and none was sent.
    expect(fixture.cloud.users.get('u1')).toMatchObject({ latitude: null, longitude: null });
    expect(fixture.cloud.calls.filter((call) => call.includes('latitude'))).toEqual([]);
    goTo('paused');
    // The watch must be released as soon as the app goes to the background, and again on unmount
    // below, so both are checked without waiting.
    expect(watch.listeners.size).toBe(0);
    goTo('resumed');
    await vi.waitFor(() => expect(watch.listeners.size).toBe(1));
    unmount();
    expect(watch.listeners.size).toBe(0);
  });
});

describe('leaving', () => {
  it('takes the map away first and closes the screen about 100 ms later', async () => {
    device(null);
    const { stack } = await openPage();
    // Opened on top of another screen, as from the home menu.
    act(() => {
      // Gives the stack a screen beneath the locator, so that going back has something to return
      // to.
      void stack.pushAndClear(RouteNames.home);
      void stack.push(RouteNames.mobileNumberLocater);
    });
    await screen.findByText('You must login to use this function');
    // Only setTimeout is faked, so the delay before closing can be stepped by hand while other
    // timing functions keep working. It must be faked before back is called, or the closing timer
    // would be a real one.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let outcome: Promise<string> | undefined;
      act(() => {
        // The promise is kept, not awaited, because it settles only after the delay. Awaiting it
        // here would block the test before the fake clock is moved.
        outcome = stack.back();
      });
      await act(async () => {
        // Advancing by 0 ms lets pending promises and updates run without reaching the delay. The
        // map's contents must then be gone while the locator is still the top route.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.queryByText('You must login to use this function')).toBeNull();
      expect(stack.topName).toBe(RouteNames.mobileNumberLocater);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      await expect(outcome).resolves.toBe('popped');
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a setTimeout that never
      // fires by itself.
      vi.useRealTimers();
    }
  });
});

describe('showing a found user on the map', () => {
  const friendAt = new UserEntity({ userId: 'f1', name: 'Lan', latitude: 21.03, longitude: 105.85 });
  const friendNowhere = new UserEntity({ userId: 'f2', name: 'Hoa' });
  const stranger = new UserEntity({ userId: 's1', name: 'Khoa', latitude: 21, longitude: 105 });
  // Makes Lan and Hoa friends and leaves Khoa out. Lan is then the only found user who is both a
  // friend and has a position, which are the two conditions for moving the map.
  const me = new UserEntity({ userId: 'u1', listFriend: ['f1', 'f2'] });

  /** The dialog over a friend map, showing these users as found. */
  async function dialogShowing(mapCreated: boolean) {
    device(me);
    const mapBloc = await getIt.get(mobileNumberLocaterBlocToken);
    mapBloc.add(new MobileNumberLocaterEvent(new MobileNumberLocaterNeedVerifyState()));
    const controller = new FakeMapController();
    // Handing over the controller stands for the map having been created. Without it the bloc has
    // no controller to move, which is the case tested last.
    if (mapCreated) mapBloc.completeMapController(controller);
    const { stack } = renderScreen(<main />, { provided: [fixture.userBloc()] });
    const searchBloc = new SearchNumberBloc(getIt.get(GetUsersByPhoneNumber), async () => undefined);
    // Registered before the dialog is shown, so that the dialog takes this very bloc and the test
    // can put results into it.
    getIt.registerFactory(searchNumberBlocToken, async () => searchBloc);
    // The bloc starts in its initial state, so only the dialog's own start (in progress, then initial
    // again) tells that a result put in now will not be replaced by that start.
    const started = new Promise<void>((resolve) => {
      let inProgress = false;
      // Subscribed before the dialog opens, so its in-progress state cannot be missed. An initial
      // state counts only after that one, because the bloc is also initial before anything has
      // started.
      const stop = searchBloc.subscribe((state) => {
        if (state instanceof SearchNumberInProgressState) inProgress = true;
        else if (inProgress && state instanceof SearchNumberInitial) {
          stop();
          resolve();
        }
      });
    });
    act(() => void stack.showDialog(<SearchDialog mobileNumberLocaterBloc={mapBloc} />));
    // Drawn, and started on its (absent) default country, before the search result is put in.
    await screen.findByRole('textbox', { name: 'Search' }, { timeout: 5000 });
    await started;
    searchBloc.add(new SearchNumberEvent(new SearchNumberLoadedState(null, [friendAt, friendNowhere, stranger])));
    await screen.findByRole('button', { name: 'Khoa' }, { timeout: 5000 });
    return { stack, calls: controller.calls };
  }

  it.each([
    { name: 'a user who is not a friend', tapped: 'Khoa' },
    { name: 'a friend without a stored position', tapped: 'Hoa' },
  ])('does nothing for $name', async ({ tapped }) => {
    const { stack, calls } = await dialogShowing(true);
    await userEvent.click(screen.getByRole('button', { name: tapped }));
    await settleAll();
    // Two entries are the screen and the dialog over it: the tap must leave the dialog open.
    expect(stack.entries).toHaveLength(2);
    expect(calls).toEqual([]);
  });

  it('closes the dialog, opens the friend info window and flies there at zoom 15', async () => {
    const { stack, calls } = await dialogShowing(true);
    await userEvent.click(screen.getByRole('button', { name: 'Lan' }));
    // The order is part of the check: the info window opens first, then the camera moves to Lan's
    // latitude and longitude.
    await vi.waitFor(() => expect(calls).toEqual(['info f1', 'camera 21.03,105.85 15']));
    expect(stack.entries).toHaveLength(1);
  });

  it('draws each found user as a card whose own button stands beside the relationship button, not around it', async () => {
    await dialogShowing(true);
    const controls = screen.getAllByRole('button');
    expect(
      controls.filter((control) => controls.some((other) => other !== control && other.contains(control))),
    ).toEqual([]);
  });

  it('closes the dialog and moves nothing while the map has not been created', async () => {
    const { stack, calls } = await dialogShowing(false);
    await userEvent.click(screen.getByRole('button', { name: 'Lan' }));
    // The dialog must close even though no map controller has been provided, so closing cannot
    // depend on the map being ready.
    await vi.waitFor(() => expect(stack.entries).toHaveLength(1));
    expect(calls).toEqual([]);
  });
});
