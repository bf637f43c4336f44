/*
 * Drives the friend map through its bloc and checks what reaches the page: markers, info window
 * texts, the lists laid over the map, the sharing switch and the panels shown in place of the map.
 * Before each test a signed-in account is started, its bloc is taken from the locator and the view
 * is rendered with that same instance. A test then pushes a finished state with show, waits with
 * mapDrawn for the lazily loaded map, and opens info windows through the controller that the map
 * handed to the bloc. The interval clock and Date are faked, so ages move only when a test
 * advances them.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type startAccountFixture, startPhoneUserFixture } from '@/core/blocs/user/account_fixture';
import type { MapMarker } from '@/core/platform/map/map_view';
import { cameraPositionAt } from '@/core/utils/camera_position';
import { getIt } from '@/core/utils/service_locator';
import { FirebaseService } from '@/data/services/firebase_service';
import { sealedPositionsToken } from '@/data/services/sealed_positions_token';
import { UserEntity } from '@/domain/entities/user_entity';
import { renderScreen } from '@/test_screen';
import type { MobileNumberLocaterBloc } from '../bloc/mobile_number_locater/mobile_number_locater_bloc';
import { mobileNumberLocaterBlocToken } from '../bloc/mobile_number_locater/mobile_number_locater_bloc_token';
import { MobileNumberLocaterEvent } from '../bloc/mobile_number_locater/mobile_number_locater_event';
import {
  MobileNumberLocaterInProgressState,
  MobileNumberLocaterLoadedState,
  type MobileNumberLocaterState,
} from '../bloc/mobile_number_locater/mobile_number_locater_state';
import { KeyPinsCubit } from '../cubit/key_pins_cubit';
import { CustomMarkerIcon } from './custom_marker_icon';
import { startFriendKeys } from './friend_keys_fixture';
import { MapView } from './map_view';

/**
 * The extra 5 seconds put an age just past the full minute. The old mark needs strictly more than
 * the limit, so a position made 5 minutes old and moved on by 10 stands at 15:05 and counts as
 * old, where exactly 15:00 would not.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000 - 5_000);
/**
 * This user has no stored date and is not in the loaded friend list, so the marker goes to the map
 * without an age note.
 */
const me = new UserEntity({ userId: 'u1', name: 'Minh', address: 'Hoan Kiem', latitude: 21, longitude: 105 });
const lan = UserEntity.fromJson({
  ...new UserEntity({ userId: 'f1', name: 'Lan', address: 'Hang Bac', latitude: 21.01, longitude: 105.01 }).toJson(),
  locationUpdatedDate: minutesAgo(5).toISOString(),
});

/**
 * The marker id has to equal the user id: the map view looks up both the stored date and the
 * changed keys by it.
 */
const marker = (user: UserEntity): MapMarker => ({
  markerId: user.userId,
  position: { latitude: user.latitude ?? 0, longitude: user.longitude ?? 0 },
  icon: { image: `/assets/${user.userId}.png`, width: 50, height: 50 },
  infoWindow: { title: user.name ?? '', snippet: user.address ?? '' },
});

/**
 * Builds a new state on each call, with the markers ready made, so no drawing has to be captured
 * first. Two icons give two canvases, and two markers give the count that mapDrawn waits for.
 */
const loadedState = () =>
  new MobileNumberLocaterLoadedState(
    [lan],
    me,
    [new CustomMarkerIcon(null, true), new CustomMarkerIcon(null, false)],
    cameraPositionAt(21, 105, 15),
    [marker(me), marker(lan)],
  );

let bloc: MobileNumberLocaterBloc;
let fixture: ReturnType<typeof startAccountFixture>;
let view: ReturnType<typeof renderScreen>;

/** Waits until the map exists and carries both markers; the map's code is a chunk of its own, slow to load on a busy machine. */
const mapDrawn = () =>
  vi.waitFor(() => expect(document.querySelectorAll('img.leaflet-marker-icon')).toHaveLength(2), { timeout: 5000 });

/**
 * Sends the state itself as the event, then lets one real zero-length timeout pass inside act, so
 * that the bloc can emit and React can render. This needs setTimeout to stay out of the faked
 * timers, or the promise would never resolve.
 */
async function show(state: MobileNumberLocaterState) {
  bloc.add(new MobileNumberLocaterEvent(state));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  // The map's own timers stay real; the age clock and its time are driven by the tests.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  fixture = startPhoneUserFixture(me);
  bloc = await getIt.get(mobileNumberLocaterBlocToken);
  // The view gets the very bloc that show adds events to. The result is kept because one test has
  // to unmount this first rendering.
  view = renderScreen(<MapView />, { provided: [bloc, fixture.userBloc(), fixture.authenticationBloc()] });
});

// Gives the real clock back, so the ten minutes that one test advances do not age the shared
// friend, whose date was fixed when the module loaded.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Asks Intl for the wording instead of spelling it out, since the short form comes from the locale
 * data of the runtime.
 */
const minutesText = (minutes: number) =>
  new Intl.RelativeTimeFormat('en', { numeric: 'auto', style: 'short' }).format(-minutes, 'minute');

describe('MapView', () => {
  it('shows the progress indicator until a state is loaded, with the drawings laid out under the cover', async () => {
    // The drawings are laid out in every state that carries icons, not just the loaded one, so
    // both canvases exist while the progress indicator is showing.
    await show(new MobileNumberLocaterInProgressState(null, null, loadedState().listMarkerIcon));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(document.querySelectorAll('canvas')).toHaveLength(2);
  });

  it('says under a friend address how long ago the position was stored, and nothing for the user', async () => {
    await show(loadedState());
    await mapDrawn();
    const controller = await bloc.getMapController();
    const expected = new Intl.RelativeTimeFormat('en', { numeric: 'auto', style: 'short' }).format(-5, 'minute');
    act(() => controller?.showMarkerInfoWindow('f1'));
    // textContent joins title, snippet and note without a separator, hence the run-together names.
    expect(document.querySelector('.leaflet-popup-content')?.textContent).toBe(`LanHang Bac${expected}`);
    act(() => controller?.showMarkerInfoWindow('u1'));
    expect(document.querySelector('.leaflet-popup-content')?.textContent).toBe('MinhHoan Kiem');
  });

  it('moves the age on once a minute while the window is open, and marks it old past 15 minutes', async () => {
    await show(loadedState());
    await mapDrawn();
    const controller = await bloc.getMapController();
    act(() => controller?.showMarkerInfoWindow('f1'));
    // A function, not a stored element, so each check reads the popup as it is after the latest
    // update.
    const note = () => document.querySelector('.leaflet-popup-content > div > :last-child')?.textContent;
    expect(note()).toBe(minutesText(5));
    act(() => vi.advanceTimersByTime(60_000));
    expect(note()).toBe(minutesText(6));
    // Eight minutes in one step take the age from 6 to 14, the last whole minute before the mark
    // appears.
    act(() => vi.advanceTimersByTime(8 * 60_000));
    expect(note()).toBe(minutesText(14));
    act(() => vi.advanceTimersByTime(60_000));
    expect(note()).toBe(`${minutesText(15)} · old position`);
  });

  it('names the friends who paused sharing, who have no marker', async () => {
    const paused = UserEntity.fromJson({ userId: 'f2', name: 'Hoa', sharingPaused: true });
    const state = loadedState();
    // The paused friend is added to the user list but not to the markers, so mapDrawn still finds
    // its two.
    await show(
      new MobileNumberLocaterLoadedState([lan, paused], me, state.listMarkerIcon, state.cameraPosition, state.markers),
    );
    await mapDrawn();
    const list = screen.getByRole('list', { name: 'Sharing paused' });
    expect(list.textContent).toBe('Hoa · Sharing paused');
  });

  it('pauses and resumes sharing from the map, with friend_locator on', async () => {
    vi.spyOn(getIt.get(FirebaseService), 'getFriendLocatorRemoteConfig').mockReturnValue(true);
    await show(loadedState());
    await mapDrawn();
    await userEvent.click(screen.getByRole('button', { name: 'Pause sharing' }));
    // Waiting for the pressed button proves that the new value came back to the view; the cloud is
    // read after that. The second click needs this element, as the label has changed by then.
    const resume = await screen.findByRole('button', { name: 'Resume sharing', pressed: true });
    expect(fixture.cloud.users.get('u1')?.sharingPaused).toBe(true);
    await userEvent.click(resume);
    await screen.findByRole('button', { name: 'Pause sharing', pressed: false });
    expect(fixture.cloud.calls.filter((call) => call.startsWith('setSharingPaused'))).toEqual([
      'setSharingPaused u1 true',
      'setSharingPaused u1 false',
    ]);
  });

  it('creates a new map, and hands over its controller, for a loaded state after one that is not', async () => {
    await show(loadedState());
    await mapDrawn();
    const first = await bloc.getMapController();
    // A state that is not loaded replaces the map with the progress indicator, so React unmounts
    // it. The next loaded state mounts another map, which reports its own controller, and the bloc
    // must not go on handing out the first.
    await show(new MobileNumberLocaterInProgressState());
    expect(screen.queryByRole('region', { name: 'VIZ Ovariz Ivizuvi' })).toBeNull();
    await show(loadedState());
    await mapDrawn();
    const second = await bloc.getMapController();
    expect(first).toBeDefined();
    expect(second).not.toBe(first);
  });

  it('marks a friend whose keys changed, in the info window and over the map, where the mark opens the code', async () => {
    const keys = startFriendKeys(fixture.cloud);
    // Both documents are seeded before any device is made, because newDevice writes the keys into
    // a user document only if it already exists.
    fixture.cloud.seedUser({ ...me.toJson(), listFriend: ['f1'] });
    fixture.cloud.seedUser({ ...lan.toJson(), listFriend: ['u1'] });
    // Each read of Lan's document tells the app her published keys, as the map's fetch does.
    const readLan = () => getIt.get(FirebaseService).getUser('f1');
    await keys.newDevice('f1');
    await readLan();
    await show(loadedState());
    await mapDrawn();
    // The first keys must be pinned before they are replaced. Otherwise the second set could be
    // the first one seen, and there would be no change to report.
    await vi.waitFor(() => expect(getIt.get(KeyPinsCubit).state.pins.f1).toBeDefined());
    expect(screen.queryByRole('list', { name: 'Security code changed' })).toBeNull();

    // A second device takes the place of the first, so the published keys no longer match the pin.
    await keys.newDevice('f1');
    await readLan();
    await show(loadedState());
    const list = await screen.findByRole('list', { name: 'Security code changed' });
    expect(list.textContent).toBe('Lan · Security code changed');
    const controller = await bloc.getMapController();
    act(() => controller?.showMarkerInfoWindow('f1'));
    const note = () => document.querySelector('.leaflet-popup-content > div > :last-child')?.textContent;
    // The warning stands before the age in the same note. It is polled because the change may
    // reach the open window after the list.
    await vi.waitFor(() => expect(note()).toBe(`Security code changed · ${minutesText(5)}`));

    await userEvent.click(within(list).getByRole('button'));
    expect(await screen.findByRole('dialog', { name: 'Security code · Lan' })).toBeTruthy();
  });

  it('shows the newer-browser panel, and no map, where the browser has no curve to seal positions with', async () => {
    // The rendering from beforeEach began with the real support answer, so it is removed and a new
    // one is made once the stub is in place.
    view.unmount();
    vi.spyOn(await getIt.get(sealedPositionsToken), 'support').mockResolvedValue(undefined);
    renderScreen(<MapView />, { provided: [bloc, fixture.userBloc(), fixture.authenticationBloc()] });
    // A loaded state would normally bring up the map; the check for support comes before it in the
    // view and wins.
    await show(loadedState());
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The friend map needs a newer browser. Update this browser, or open Tessaro in another one.',
    );
    expect(screen.queryByRole('region', { name: 'VIZ Ovariz Ivizuvi' })).toBeNull();
  });
});
