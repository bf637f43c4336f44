/*
 * Drives the map bloc with events on fake timers and checks the states it publishes, from in
 * progress over the drawings to the loaded map. The bloc names its drawings in one state, waits a
 * fixed delay for the screen to lay them out and then captures them as marker images;
 * layOutDrawings plays that screen. A test therefore sets up the account and the friends first,
 * makes the bloc next and adds its events last. The seeding helpers share one module-level
 * fixture, so signedIn has to run before friend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { startAccountFixture } from '@/core/blocs/user/account_fixture';
import { FakeMapController } from '@/core/platform/map/fake_map_controller';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { getIt } from '@/core/utils/service_locator';
import { UserEntity } from '@/domain/entities/user_entity';
import type { MobileNumberLocaterBloc } from './mobile_number_locater_bloc';
import { mobileNumberLocaterBlocToken } from './mobile_number_locater_bloc_token';
import {
  MobileNumberLocaterFetchEvent,
  MobileNumberLocaterMoveEvent,
  markerCaptureDelayMs,
} from './mobile_number_locater_event';
import {
  MobileNumberLocaterAddIconState,
  MobileNumberLocaterInitial,
  MobileNumberLocaterInProgressState,
  MobileNumberLocaterLoadedState,
  MobileNumberLocaterNeedVerifyState,
  MobileNumberLocaterOnMessageState,
  type MobileNumberLocaterState,
} from './mobile_number_locater_state';

/**
 * A complete record, with all that a marker shows. Tests spread it and override single fields,
 * such as a latitude of 95 or a list of friends.
 */
const me = {
  userId: 'u1',
  name: 'Minh',
  phoneNumber: '+84901000001',
  address: 'Hoan Kiem',
  avatar: 'https://img.example/minh.png',
  latitude: 21.0285,
  longitude: 105.8542,
};

/**
 * Replaced whenever a test sets up an account; friend and the cloud checks read it, so they work
 * on the account that was set up last.
 */
let fixture: ReturnType<typeof startAccountFixture>;

/** A device signed in as `record`, with the verified number given (none for an anonymous user). */
function signedIn(
  record: Record<string, unknown> & { userId: string },
  verifiedNumber: string | null = '+84901000001',
) {
  // Both persisted entries are written before the fixture starts with this store, so the app comes
  // up already signed in. The same record is then seeded in the cloud, which lets a test change
  // the cloud's copy alone.
  const store = new FakePersistedStateStore();
  store.entries.set('AuthenticationBloc', { uid: record.userId, phoneNumber: verifiedNumber });
  store.entries.set('UserBloc', { userEntity: UserEntity.fromJson({ ...record }).toJson() });
  fixture = startAccountFixture(store);
  fixture.cloud.caller = record.userId;
  fixture.cloud.seedUser(record);
}

/** A friend of the signed-in user u1, stored as that friend's device wrote it. */
function friend(userId: string, fields: Record<string, unknown> = {}) {
  // The list names u1 by default, so the friendship also holds from the friend's side; the fields
  // are spread last and may replace it.
  fixture.cloud.seedUser({ userId, listFriend: ['u1'], ...fields });
}

/**
 * The screen's part: every drawing a state names is laid out, and its capture tells which drawing
 * it came from, so a marker can be traced back to its drawing.
 */
function layOutDrawings(bloc: MobileNumberLocaterBloc) {
  bloc.subscribe((state) => {
    for (const icon of state.listMarkerIcon ?? []) {
      // Later states, such as the loaded one, carry the same drawings again; those already laid
      // out are passed over and keep their first capture.
      if (icon.captureKey.isLaidOut) continue;
      icon.captureKey.attach({
        capture: () => ({
          image: `drawing of ${icon.pictureUrl}`,
          width: icon.measures.side,
          height: icon.measures.side,
        }),
      });
    }
  });
}

/**
 * The drawings get their subscriber before any event is added, since a capture without layout
 * fails. The list of states begins with the first one published after this, so the initial state
 * is not in it.
 */
async function newBloc() {
  const bloc = await getIt.get(mobileNumberLocaterBlocToken);
  layOutDrawings(bloc);
  return { bloc, states: recordStates<MobileNumberLocaterState>(bloc) };
}

async function fetch(bloc: MobileNumberLocaterBloc) {
  bloc.add(new MobileNumberLocaterFetchEvent());
  // Going past the delay fires the wait before the capture, and the async variant also lets the
  // promises around the timer settle.
  await vi.advanceTimersByTimeAsync(markerCaptureDelayMs + 10);
}

function loaded(bloc: MobileNumberLocaterBloc): MobileNumberLocaterLoadedState {
  // The expectation fails the test on any other state but does not narrow the type, hence the cast
  // after it.
  expect(bloc.state).toBeInstanceOf(MobileNumberLocaterLoadedState);
  return bloc.state as MobileNumberLocaterLoadedState;
}

beforeEach(() => {
  // Only these functions are faked. Promises and other scheduling stay real, so awaited steps
  // still run without a push from the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MobileNumberLocaterFetchEvent', () => {
  it.each([
    {
      name: 'nobody is signed in',
      // Being a function, this runs inside the test; an account made while the table is built
      // would exist before the timers are faked.
      start: () => {
        fixture = startAccountFixture();
      },
    },
    { name: 'the user is signed in anonymously, without a verified number', start: () => signedIn(me, null) },
  ])('asks for a login and reads nothing when $name', async ({ start }) => {
    start();
    const { bloc, states } = await newBloc();
    await fetch(bloc);
    // No in-progress state comes first: the missing login is reported before any gathering begins.
    expect(states.map((state) => state.constructor)).toEqual([
      MobileNumberLocaterOnMessageState,
      MobileNumberLocaterNeedVerifyState,
    ]);
    expect(fixture.cloud.calls.filter((call) => call.startsWith('findUsersByIds'))).toEqual([]);
  });

  it('opens on the user at zoom 15 with one marker, keyed by the user id, when there are no friends', async () => {
    signedIn(me);
    const { bloc, states } = await newBloc();
    await fetch(bloc);
    expect(states.map((state) => state.constructor)).toEqual([
      MobileNumberLocaterInProgressState,
      MobileNumberLocaterAddIconState,
      MobileNumberLocaterLoadedState,
    ]);
    const state = loaded(bloc);
    expect(state.cameraPosition).toEqual({
      target: { latitude: 21.0285, longitude: 105.8542 },
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
    // Anchors and hit area are taken from the drawing itself, which ties the marker to its drawing
    // without repeating the geometry here.
    const [drawing] = state.listMarkerIcon ?? [];
    expect(state.markers).toEqual([
      {
        markerId: 'u1',
        position: { latitude: 21.0285, longitude: 105.8542 },
        icon: { image: 'drawing of https://img.example/minh.png', width: 200, height: 200 },
        anchor: drawing?.anchor,
        hitArea: drawing?.hitArea,
        zIndex: 0,
        infoWindow: { title: 'Minh', snippet: 'Hoan Kiem', anchor: drawing?.infoWindowAnchor },
      },
    ]);
    expect(state.currentUser?.userId).toBe('u1');
    // With no friends to read, the list stays null and does not become an empty array.
    expect(state.listUser).toBeNull();
  });

  it('puts the camera and the own marker at 0, 0 when the user has no stored position', async () => {
    // Missing coordinates count differently for the user and for a friend: the user falls back to
    // 0, 0 and keeps a marker, while a friend gets none.
    signedIn({ ...me, latitude: null, longitude: null });
    const { bloc } = await newBloc();
    await fetch(bloc);
    const state = loaded(bloc);
    expect(state.cameraPosition.target).toEqual({ latitude: 0, longitude: 0 });
    expect(state.markers.map((marker) => marker.position)).toEqual([{ latitude: 0, longitude: 0 }]);
  });

  it('draws and marks only the friends with both coordinates, in list order, each with its own picture', async () => {
    signedIn({ ...me, listFriend: ['a', 'b', 'c', 'd'] });
    // Friend a has no longitude and d no latitude, so a single coordinate must not lead to a
    // marker. Both still appear in listUser, which holds all four.
    friend('a', { name: 'A', latitude: 10 });
    friend('b', { name: 'B', avatar: 'https://img.example/b.png', latitude: 10.5, longitude: 106.5 });
    friend('c', { name: 'C', avatar: 'https://img.example/c.png', latitude: 11, longitude: 107 });
    friend('d', { name: 'D', longitude: 108 });
    const { bloc, states } = await newBloc();
    await fetch(bloc);
    const drawings = states.find((state) => state instanceof MobileNumberLocaterAddIconState)?.listMarkerIcon;
    expect(drawings?.map((icon) => [icon.avatar, icon.isCurrentUser])).toEqual([
      ['https://img.example/minh.png', true],
      ['https://img.example/b.png', false],
      ['https://img.example/c.png', false],
    ]);
    const state = loaded(bloc);
    // The own marker lies below every friend's, so it never covers one.
    expect(
      state.markers.map((marker) => [marker.markerId, marker.icon.image, marker.icon.width, marker.zIndex]),
    ).toEqual([
      ['u1', 'drawing of https://img.example/minh.png', 200, 0],
      ['b', 'drawing of https://img.example/b.png', 100, 1],
      ['c', 'drawing of https://img.example/c.png', 100, 1],
    ]);
    expect(state.listUser?.map((user) => user.userId)).toEqual(['a', 'b', 'c', 'd']);
    // Identity matters here: the loaded state has to hold the very drawings that were laid out and
    // captured, not equal copies.
    expect(state.listMarkerIcon).toBe(drawings);
  });

  it('reads the stored record first: a friend who accepted after the app read it is drawn', async () => {
    signedIn(me);
    friend('b', { name: 'B', latitude: 10.5, longitude: 106.5 });
    // Changed in the cloud alone, after the device's copy was written, so b can be found only if
    // the fetch reads the record again.
    fixture.cloud.users.get('u1')!.listFriend = ['b'];
    const { bloc } = await newBloc();
    await fetch(bloc);
    expect(loaded(bloc).markers.map((marker) => marker.markerId)).toEqual(['u1', 'b']);
    expect(loaded(bloc).currentUser?.listFriend).toEqual(['b']);
  });

  it('draws a latitude of 95 at 90 and a longitude of 190 at -170', async () => {
    // Latitude is clamped and longitude wraps by 360. So 95 becomes 90 and -100 becomes -90, while
    // 190 - 360 gives -170 and -190 + 360 gives 170.
    signedIn({ ...me, latitude: 95, longitude: 190, listFriend: ['b'] });
    friend('b', { latitude: -100, longitude: -190 });
    const { bloc } = await newBloc();
    await fetch(bloc);
    const state = loaded(bloc);
    expect(state.cameraPosition.target).toEqual({ latitude: 90, longitude: -170 });
    expect(state.markers.map((marker) => marker.position)).toEqual([
      { latitude: 90, longitude: -170 },
      { latitude: -90, longitude: 170 },
    ]);
  });

  it('draws the packaged picture for a friend without an avatar and leaves absent texts empty', async () => {
    signedIn({ ...me, listFriend: ['b'] });
    friend('b', { latitude: 10, longitude: 106 });
    const { bloc } = await newBloc();
    await fetch(bloc);
    // The user's own marker comes first in the list, so it is skipped to reach the friend's.
    const [, friendMarker] = loaded(bloc).markers;
    expect(friendMarker?.icon.image).toBe('drawing of /assets/icons/avatar.png');
    expect(friendMarker?.infoWindow).toMatchObject({ title: '', snippet: '' });
  });

  it('still loads with the own marker alone, keeping the old friends, when the friends cannot be read', async () => {
    signedIn({ ...me, listFriend: ['b'] });
    friend('b', { latitude: 10, longitude: 106 });
    const { bloc, states } = await newBloc();
    await fetch(bloc);
    // Holds the list object itself, because the failed read must leave this same list in the state
    // and not a copy or null.
    const before = loaded(bloc).listUser;
    fixture.cloud.failure = new Error('No network');
    await fetch(bloc);
    const state = loaded(bloc);
    expect(state.markers.map((marker) => marker.markerId)).toEqual(['u1']);
    expect(state.listUser).toBe(before);
    // The first fetch published three states, at 0 to 2, so the slice holds the second fetch
    // alone, and index 5 further down is its message state.
    const second = states.slice(3).map((state) => state.constructor);
    expect(second).toEqual([
      MobileNumberLocaterInProgressState,
      MobileNumberLocaterAddIconState,
      MobileNumberLocaterOnMessageState,
      MobileNumberLocaterLoadedState,
    ]);
    // The report keeps the new drawings laid out, so their capture still works.
    expect(states[5]?.listMarkerIcon).toBe(state.listMarkerIcon);
  });

  it('gives every fetch new drawings, so two loaded states in a row are both published', async () => {
    signedIn(me);
    const { bloc, states } = await newBloc();
    await fetch(bloc);
    await fetch(bloc);
    const loadedStates = states.filter((state) => state instanceof MobileNumberLocaterLoadedState);
    expect(loadedStates).toHaveLength(2);
    // Both fetches read the same data, so the drawings, made anew each time, are what keeps the
    // two states from being equal.
    expect(loadedStates[0]?.equals(loadedStates[1])).toBe(false);
    expect(loadedStates[0]?.listMarkerIcon?.[0]).not.toBe(loadedStates[1]?.listMarkerIcon?.[0]);
  });

  it('lets the later of two overlapping fetches load the map; the earlier one ends quietly', async () => {
    signedIn(me);
    const { bloc, states } = await newBloc();
    bloc.add(new MobileNumberLocaterFetchEvent());
    // The second fetch starts 500 ms into the first one's wait, before its capture. The next
    // advance outlasts both waits, so the earlier fetch has its chance to load and must not take
    // it.
    await vi.advanceTimersByTimeAsync(500);
    bloc.add(new MobileNumberLocaterFetchEvent());
    await vi.advanceTimersByTimeAsync(markerCaptureDelayMs + 10);
    const drawings = states.filter((state) => state instanceof MobileNumberLocaterAddIconState);
    const loadedStates = states.filter((state) => state instanceof MobileNumberLocaterLoadedState);
    expect(loadedStates).toHaveLength(1);
    expect(loadedStates[0]?.listMarkerIcon).toBe(drawings[1]?.listMarkerIcon);
  });

  it('needs the drawings laid out: a capture without them fails instead of drawing an empty marker', async () => {
    signedIn(me);
    // Made without newBloc on purpose of the case: nothing subscribes to lay the drawings out.
    const bloc = await getIt.get(mobileNumberLocaterBlocToken);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await fetch(bloc);
    expect(bloc.state).toBeInstanceOf(MobileNumberLocaterAddIconState);
    // The bloc stays on the drawings state, and the failure shows up as the second argument of the
    // logged call.
    expect(String(errors.mock.calls[0]?.[1])).toContain('not laid out');
  });
});

describe('MobileNumberLocaterMoveEvent', () => {
  // Friend b has a position and thus a marker and a drawing, while c has none of them. That gives
  // the tests below one friend who can move in place and one who cannot.
  async function loadedWithFriends() {
    signedIn({ ...me, listFriend: ['b', 'c'] });
    friend('b', { name: 'B', latitude: 10.5, longitude: 106.5 });
    friend('c', { name: 'C' });
    const { bloc, states } = await newBloc();
    await fetch(bloc);
    return { bloc, states, before: loaded(bloc) };
  }
  const move = async (bloc: MobileNumberLocaterBloc, fields: Record<string, unknown> & { userId: string }) => {
    bloc.add(new MobileNumberLocaterMoveEvent(UserEntity.fromJson(fields)));
    // Zero milliseconds will do, because a move in place waits for no capture; the call only lets
    // pending promises run.
    await vi.advanceTimersByTimeAsync(0);
  };
  // Latitude alone tells the cases apart, since the moves below leave the longitude as it was or
  // drop the marker.
  const positions = (state: MobileNumberLocaterLoadedState) =>
    state.markers.map((marker) => [marker.markerId, marker.position.latitude]);

  it.each([
    {
      name: 'a friend who moved',
      fields: { userId: 'b', name: 'B', latitude: 10.6, longitude: 106.5 },
      expected: [
        ['u1', 21.0285],
        ['b', 10.6],
      ],
    },
    {
      name: 'the user who moved',
      fields: { ...me, latitude: 21.03 },
      expected: [
        ['u1', 21.03],
        ['b', 10.5],
      ],
    },
    {
      name: 'a friend who paused sharing',
      fields: { userId: 'b', name: 'B', sharingPaused: true },
      expected: [['u1', 21.0285]],
    },
  ])('moves the marker of $name in place, on the same drawings and without a new map', async ({ fields, expected }) => {
    const { bloc, states, before } = await loadedWithFriends();
    // Remembers how many states the first fetch left, so the slice at the end holds only what the
    // move published: a single loaded state with no in-progress state before it.
    const seen = states.length;
    await move(bloc, fields);
    const after = loaded(bloc);
    expect(positions(after)).toEqual(expected);
    // The same list object shows that nothing was drawn again. A marker can go, as when sharing is
    // paused, while the list of drawings stays whole.
    expect(after.listMarkerIcon).toBe(before.listMarkerIcon);
    expect(after.cameraPosition).toBe(before.cameraPosition);
    expect(states.slice(seen).map((state) => state.constructor)).toEqual([MobileNumberLocaterLoadedState]);
  });

  it('keeps the marker and the friend list as they are for a stranger', async () => {
    const { bloc, before } = await loadedWithFriends();
    await move(bloc, { userId: 'x', latitude: 1, longitude: 1 });
    // The state must be the same object, so a stranger's move may not even publish an equal copy.
    expect(bloc.state).toBe(before);
  });

  it('gathers the map again for a friend who gains a position but has no drawing yet', async () => {
    const { bloc, states } = await loadedWithFriends();
    const seen = states.length;
    // The cloud's record gets the new position as well as the event, because gathering the map
    // again reads the friends from there.
    fixture.cloud.users.get('c')!.latitude = 11;
    fixture.cloud.users.get('c')!.longitude = 107;
    await move(bloc, { userId: 'c', name: 'C', latitude: 11, longitude: 107 });
    // Here the move leads to a full fetch with new drawings, so the capture delay has to pass
    // before c gets a marker.
    await vi.advanceTimersByTimeAsync(markerCaptureDelayMs + 10);
    expect(states[seen]).toBeInstanceOf(MobileNumberLocaterInProgressState);
    expect(loaded(bloc).markers.map((marker) => marker.markerId)).toEqual(['u1', 'b', 'c']);
  });
});

describe('the map handle', () => {
  const controller = () => new FakeMapController();

  it('yields nothing before a map exists, then the controller of the latest map', async () => {
    fixture = startAccountFixture();
    const bloc = await getIt.get(mobileNumberLocaterBlocToken);
    expect(bloc.state).toBeInstanceOf(MobileNumberLocaterInitial);
    // Without a map the promise resolves to undefined instead of staying pending, so a caller must
    // be ready for a missing controller.
    await expect(bloc.getMapController()).resolves.toBeUndefined();
    const first = controller();
    const second = controller();
    bloc.completeMapController(first);
    // A later map replaces the controller of an earlier one, so callers are not left holding a map
    // that has been superseded.
    bloc.completeMapController(second);
    await expect(bloc.getMapController()).resolves.toBe(second);
  });

  it('is a new machine, with an empty slot, for every screen', async () => {
    fixture = startAccountFixture();
    const first = await getIt.get(mobileNumberLocaterBlocToken);
    first.completeMapController(controller());
    // Each get of the token makes another bloc, and the controller is kept in the bloc it was
    // given to, so the second screen cannot receive the first one's map.
    const second = await getIt.get(mobileNumberLocaterBlocToken);
    expect(second).not.toBe(first);
    await expect(second.getMapController()).resolves.toBeUndefined();
  });
});
