/*
 * Tests how the GPS machine restores its stored position and how its two update events change that
 * position, the address, the cloud record and the user machine. The event tests start from
 * `relaunchFromDelhi`, set what the simulated device answers, add an event and let `settleAll`
 * finish the work before checking. With old values in Delhi and new ones in Hanoi, each check
 * shows which half was replaced and which was kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { settleAll } from '@/core/blocs/user/account_fixture';
import { UserUpdateLocationSuccessState } from '@/core/blocs/user/user_state';
import { placemark } from '@/core/platform/location/placemark_fixture';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { AddressEntity } from '@/domain/entities/address_entity';
import { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import { UserEntity } from '@/domain/entities/user_entity';
import { GPSLocationUpdateLocationAndAddressEvent, GPSLocationUpdateLocationEvent } from './gps_location_event';
import { startGpsFixture } from './gps_location_fixture';
import {
  GPSLocationInProgressState,
  GPSLocationLoadedState,
  GPSLocationOnMessageState,
  GPSLocationUninitializedState,
} from './gps_location_state';

const delhi = new CoordinatesEntity({ latitude: 28.6139, longitude: 77.209 });
const delhiAddress = new AddressEntity({ addressLine: 'Janpath', locality: 'New Delhi', countryName: 'India' });
/**
 * Raw device answers, unlike the Delhi entities above: the tests expect the machine to turn them
 * into a `CoordinatesEntity` and an `AddressEntity`.
 */
const hanoi = { latitude: 21.0285, longitude: 105.8542 };
const hanoiPlacemark = placemark({ street: 'Hoan Kiem', locality: 'Hanoi', country: 'Vietnam' });

let fixture: ReturnType<typeof startGpsFixture>;

/** A device that last stood in Delhi, with the Delhi address, and a signed-in user u1. */
function relaunchFromDelhi() {
  // The store is filled before the fixture is built on it, so the machines find their entries when
  // they restore. The new fixture takes the place of the empty one from `beforeEach`.
  const store = new FakePersistedStateStore();
  store.entries.set('GPSLocationBloc', { coordinatesEntity: delhi.toJson(), addressEntity: delhiAddress.toJson() });
  store.entries.set('AuthenticationBloc', { uid: 'u1', phoneNumber: null });
  store.entries.set('UserBloc', { userEntity: new UserEntity({ userId: 'u1' }).toJson() });
  fixture = startGpsFixture(store);
  // The caller and the cloud record carry the same id as the stored login, so an update of the
  // user's position has a record to write to.
  fixture.cloud.caller = 'u1';
  fixture.cloud.seedUser({ userId: 'u1' });
}

beforeEach(() => {
  fixture = startGpsFixture();
});

describe('restoring the stored position', () => {
  // Without usable coordinates the result is uninitialized whatever the address; with them, a
  // broken address only becomes null. The latitude stored as text sits inside a proper object, so
  // it gets past the object check in `restore` and has to be turned down when the entity is read.
  it.each([
    { name: 'nothing stored', stored: undefined, expected: new GPSLocationUninitializedState() },
    {
      name: 'a position and an address',
      stored: { coordinatesEntity: delhi.toJson(), addressEntity: delhiAddress.toJson() },
      expected: new GPSLocationLoadedState(delhi, delhiAddress),
    },
    {
      name: 'a position without an address',
      stored: { coordinatesEntity: delhi.toJson(), addressEntity: null },
      expected: new GPSLocationLoadedState(delhi, null),
    },
    {
      name: 'an address without a position, which is dropped',
      stored: { coordinatesEntity: null, addressEntity: delhiAddress.toJson() },
      expected: new GPSLocationUninitializedState(),
    },
    {
      name: 'an address that is not an object, beside a position',
      stored: { coordinatesEntity: delhi.toJson(), addressEntity: 'Janpath' },
      expected: new GPSLocationLoadedState(delhi, null),
    },
    {
      name: 'a position whose latitude is text',
      stored: { coordinatesEntity: { latitude: '28.6', longitude: 77.2 }, addressEntity: null },
      expected: new GPSLocationUninitializedState(),
    },
  ])('$name', ({ stored, expected }) => {
    const store = new FakePersistedStateStore();
    // `undefined` stands for no entry at all, as on a first launch, so nothing is written to the
    // store.
    if (stored) store.entries.set('GPSLocationBloc', stored);
    fixture = startGpsFixture(store);
    // Strict equality compares classes as well, so an uninitialized state and a loaded state
    // holding nulls cannot pass for each other.
    expect(fixture.gpsLocationBloc().state).toStrictEqual(expected);
  });
});

describe('GPSLocationUpdateLocationAndAddressEvent', () => {
  it('shows progress with the old values, then the new position and its address, and stores them', async () => {
    relaunchFromDelhi();
    fixture.device.position = hanoi;
    // The second placemark is there to show that the first one is used.
    fixture.device.placemarks = [hanoiPlacemark, placemark({ street: 'second' })];
    // Recording has to start before the event is added, or the progress state would be missed.
    const states = recordStates(fixture.gpsLocationBloc());
    fixture.gpsLocationBloc().add(new GPSLocationUpdateLocationAndAddressEvent());
    await settleAll();
    // Built with `fromModel` instead of by hand, so the test checks which placemark is taken, not
    // how its fields are mapped.
    const hanoiAddress = AddressEntity.fromModel(hanoiPlacemark);
    expect(states).toStrictEqual([
      new GPSLocationInProgressState(delhi, delhiAddress),
      new GPSLocationLoadedState(new CoordinatesEntity(hanoi), hanoiAddress),
    ]);
    // The store holds plain JSON, so the position is compared with the bare `hanoi` object and the
    // address with its `toJson` form.
    expect(fixture.store.entries.get('GPSLocationBloc')).toStrictEqual({
      coordinatesEntity: hanoi,
      addressEntity: hanoiAddress.toJson(),
    });
    // The address refresh never writes the position to the cloud.
    expect(fixture.cloud.calls).toStrictEqual([]);
  });

  // Both cases must leave through the event's branch for a permission that is not granted. With
  // the service off this holds although the permission itself is granted.
  it.each([
    { name: 'the permission is refused', permission: 'permanentlyDenied', serviceOn: true },
    { name: 'the location service is off', permission: 'granted', serviceOn: false },
  ] as const)('keeps the old values, without a lookup, when $name', async ({ permission, serviceOn }) => {
    relaunchFromDelhi();
    fixture.device.permission = permission;
    fixture.device.locationServiceOn = serviceOn;
    const states = recordStates(fixture.gpsLocationBloc());
    fixture.gpsLocationBloc().add(new GPSLocationUpdateLocationAndAddressEvent());
    await settleAll();
    expect(states).toStrictEqual([
      new GPSLocationInProgressState(delhi, delhiAddress),
      new GPSLocationOnMessageState(delhi, delhiAddress),
    ]);
    // The empty list shows that the event returned before any lookup, so the old position was not
    // looked up again either.
    expect(fixture.device.geocoderCalls).toStrictEqual([]);
  });

  it('keeps the old position and looks up no address when the device gives no position', async () => {
    relaunchFromDelhi();
    // A string here makes the simulated device throw with that reason instead of giving a
    // position.
    fixture.device.position = 'positionUnavailable';
    // A placemark is on offer, so a lookup that did take place would change the address and fail
    // the test.
    fixture.device.placemarks = [hanoiPlacemark];
    fixture.gpsLocationBloc().add(new GPSLocationUpdateLocationAndAddressEvent());
    await settleAll();
    const { state } = fixture.gpsLocationBloc();
    // Only the two values are compared, so the test holds whichever state class the failure ends
    // in.
    expect([state.coordinatesEntity, state.addressEntity]).toStrictEqual([delhi, delhiAddress]);
    // The event still calls the address use case, with undefined for latitude and longitude; the
    // call must end before it reaches the geocoder.
    expect(fixture.device.geocoderCalls).toStrictEqual([]);
  });

  it('takes the new position and keeps the old address when nothing is found there', async () => {
    relaunchFromDelhi();
    fixture.device.position = hanoi;
    fixture.device.placemarks = [];
    fixture.gpsLocationBloc().add(new GPSLocationUpdateLocationAndAddressEvent());
    await settleAll();
    // An address that was not found falls back to the old one through `??` in
    // `GPSLocationLoadedState.from`, so Hanoi's position stands beside the Delhi address here.
    expect(fixture.gpsLocationBloc().state).toStrictEqual(
      new GPSLocationLoadedState(new CoordinatesEntity(hanoi), delhiAddress),
    );
    // Latitude comes first, so swapped arguments would show up as "105.8542,21.0285".
    expect(fixture.device.geocoderCalls).toStrictEqual(['21.0285,105.8542']);
  });
});

describe('GPSLocationUpdateLocationEvent', () => {
  it('takes the new position, keeps the address and stores the position in the user record', async () => {
    relaunchFromDelhi();
    fixture.device.position = hanoi;
    fixture.device.placemarks = [hanoiPlacemark];
    const states = recordStates(fixture.gpsLocationBloc());
    fixture.gpsLocationBloc().add(new GPSLocationUpdateLocationEvent());
    await settleAll();
    expect(states).toStrictEqual([
      new GPSLocationInProgressState(delhi, delhiAddress),
      new GPSLocationLoadedState(new CoordinatesEntity(hanoi), delhiAddress),
    ]);
    expect(fixture.device.geocoderCalls).toStrictEqual([]);
    // The user is read before the update, and the update names only the two position fields, so
    // the rest of the record is left alone.
    expect(fixture.cloud.calls).toStrictEqual(['getUser u1', 'updateUser u1 latitude,longitude']);
    expect(fixture.userBloc().state.userEntity).toMatchObject(hanoi);
  });

  it('tells the user machine of the attempt, without a position, when the permission is refused', async () => {
    relaunchFromDelhi();
    fixture.device.permission = 'denied';
    // Both recorders are attached before the event, since the user machine may answer while the
    // GPS machine is still at work.
    const user = recordStates(fixture.userBloc());
    const states = recordStates(fixture.gpsLocationBloc());
    fixture.gpsLocationBloc().add(new GPSLocationUpdateLocationEvent());
    await settleAll();
    expect(states.at(-1)).toStrictEqual(new GPSLocationOnMessageState(delhi, delhiAddress));
    // The success state answers the event that carried null. It means the attempt is over, not
    // that a position was stored, as the empty list of cloud calls shows.
    expect(user.some((state) => state instanceof UserUpdateLocationSuccessState)).toBe(true);
    expect(fixture.cloud.calls).toStrictEqual([]);
  });

  it('tells the user machine of the attempt, without a position, when the device gives none in time', async () => {
    relaunchFromDelhi();
    fixture.device.position = 'timeout';
    const user = recordStates(fixture.userBloc());
    fixture.gpsLocationBloc().add(new GPSLocationUpdateLocationEvent());
    await settleAll();
    // The permission is granted in this case, so the event runs on to its loaded state, where the
    // missing position is filled with the old one.
    expect(fixture.gpsLocationBloc().state.coordinatesEntity).toStrictEqual(delhi);
    expect(user.some((state) => state instanceof UserUpdateLocationSuccessState)).toBe(true);
    expect(fixture.cloud.calls).toStrictEqual([]);
  });
});
