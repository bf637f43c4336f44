/*
 * Runs the repositories together against a fake cloud, a fake connection and stubbed datasources,
 * and checks what reaches the caller as a `Result`. `beforeEach` rebuilds the whole set, and each
 * test then adjusts the shared variables before making its call. Three outcomes are kept apart: a
 * failure, a value, and a success holding undefined. Where a guard should stop a call early, the
 * recorded cloud calls or lookups must be empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Result } from '@/core/failures/result';
import { FakeCloud } from '@/core/platform/cloud/fake_cloud';
import { TessaroCloudRemoteConfig } from '@/core/platform/cloud/tessaro_cloud_remote_config';
import { FakeConnectivity } from '@/core/platform/connectivity/fake_connectivity';
import type { Placemark } from '@/core/platform/location/reverse_geocoder';
import { ConnectivityUtil } from '@/core/utils/connectivity_util';
import type { IGPSLocationDatasource } from '@/data/datasources/gps_location_datasource';
import { NearByPlaceModel } from '@/data/models/near_by_place_model';
import type { SimCardModel } from '@/data/models/sim_card_model';
import { FirebaseService } from '@/data/services/firebase_service';
import { AddressEntity } from '@/domain/entities/address_entity';
import { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import { NearByPlaceEntity } from '@/domain/entities/near_by_place_entity';
import { UserEntity } from '@/domain/entities/user_entity';
import { Repository } from './repository';
import { RepositoryDependencies } from './repository_dependencies';

/**
 * Name and street differ, so the address line shows which of the two was used.
 */
const placemark: Placemark = {
  name: 'Hoan Kiem Lake',
  street: '1 Dinh Tien Hoang',
  isoCountryCode: 'VN',
  country: 'Vietnam',
  postalCode: '100000',
  administrativeArea: 'Hanoi',
  subAdministrativeArea: 'Hoan Kiem',
  locality: 'Hanoi',
  subLocality: 'Hang Trong',
  thoroughfare: 'Dinh Tien Hoang',
  subThoroughfare: '1',
};

let cloud: FakeCloud;
let connectivity: FakeConnectivity;
let currentUser: UserEntity | undefined;
/**
 * One "latitude,longitude" entry for each address lookup that reaches the datasource.
 */
let lookups: string[];
let simCards: SimCardModel[];
let repository: Repository;

beforeEach(() => {
  cloud = new FakeCloud();
  // Counts as online, so a test that needs to be offline has to change `kinds` itself.
  connectivity = new FakeConnectivity(['other']);
  currentUser = undefined;
  lookups = [];
  simCards = [];
  // This stub always answers, so an absent address in a test can only come from the repository's
  // own guard.
  const location: IGPSLocationDatasource = {
    getCurrentPosition: async () => ({ latitude: 21.03, longitude: 105.85 }),
    getAddressFromCoordinates: async (latitude, longitude) => {
      lookups.push(`${latitude},${longitude}`);
      return placemark;
    },
  };
  // The session is passed as functions that read `cloud.caller` and `currentUser` when called, so
  // a test can sign a user in after this setup has run.
  const service = new FirebaseService(
    { auth: cloud, documents: cloud, remoteConfig: new TessaroCloudRemoteConfig('') },
    { signedInUid: () => cloud.caller, currentUser: () => currentUser },
  );
  repository = new Repository(
    new RepositoryDependencies(
      new ConnectivityUtil(connectivity),
      location,
      { getNearByPlace: async () => [new NearByPlaceModel({ category: 'Food', places: null })] },
      service,
      { getSimCards: async () => simCards },
    ),
  );
});

describe('AuthenticationRepository', () => {
  it('fails an anonymous sign-in offline with "Exception: No internet", without asking the cloud', async () => {
    // Changing the fake works after setup because the `ConnectivityUtil` built there holds this
    // same object.
    connectivity.kinds = ['none'];
    // The message is the error's class name followed by its own text, so "No internet" arrives
    // with "Exception: " in front.
    await expect(repository.authentication.signInAnonymously()).resolves.toStrictEqual(
      Result.failure(expect.objectContaining({ message: 'Exception: No internet' })),
    );
    expect(cloud.calls).toStrictEqual([]);
  });

  it('signs in anonymously when online', async () => {
    const result = await repository.authentication.signInAnonymously();
    // `isFailure` is tested first because the value can only be read from a result that did not
    // fail.
    expect(!result.isFailure && result.value?.user?.uid).toBe('anonymous-1');
  });

  // Each row leaves out one half, so either one missing is enough to stop the sign-in; empty text
  // counts as missing.
  it.each([
    { name: 'an empty code', code: '', verificationId: 'verification-+84' },
    { name: 'an empty verification id', code: '123456', verificationId: '' },
  ])('signs in with no credential and no call for $name', async ({ code, verificationId }) => {
    await expect(repository.authentication.signInWithCredential(code, verificationId)).resolves.toStrictEqual(
      Result.value(undefined),
    );
    expect(cloud.calls).toStrictEqual([]);
  });
});

describe('UserRepository', () => {
  it('reads a user without a document as a record holding only the id', async () => {
    // Nobody is seeded in the fake cloud, so the profile has no document to read.
    cloud.caller = 'new';
    await expect(repository.user.getUserProfile('new')).resolves.toStrictEqual(
      Result.value(new UserEntity({ userId: 'new' })),
    );
  });

  it('turns an unreachable cloud into a failure carrying the error text', async () => {
    // A built-in error thrown below the repository gets the same treatment as the app's own
    // `Exception`: caught, and turned into text with its class name.
    cloud.failure = new TypeError('Failed to fetch');
    await expect(repository.user.getUserProfile('a')).resolves.toStrictEqual(
      Result.failure(expect.objectContaining({ message: 'TypeError: Failed to fetch' })),
    );
  });

  it('reports a refused write as the value false, not as a failure', async () => {
    // The signed-in user differs from the owner of the profile, 'a', which makes the cloud refuse
    // the write. Callers must look at the value, as `isFailure` alone does not reveal it.
    cloud.caller = 'someone-else';
    await expect(repository.user.updateUserProfile(new UserEntity({ userId: 'a' }), ['name'])).resolves.toStrictEqual(
      Result.value(false),
    );
  });
});

describe('user lists and catalogues', () => {
  // The calls are wrapped in functions because this table is built before `beforeEach` runs, when
  // `repository` and `currentUser` are still unset.
  it.each([
    { name: 'a search', run: () => repository.mobileNumberLocater.getUserByPhoneNumber(['+84912345678']) },
    { name: 'the friend list', run: () => repository.mobileNumberLocater.getListFriend(currentUser!) },
    { name: 'the request list', run: () => repository.notification.getListFriendRequestReceived(currentUser!) },
  ])('turn an empty result of $name into absent', async ({ run }) => {
    cloud.caller = 'me';
    // The lists name only the user's own id, and the one seeded user has no phone number, so the
    // three lookups come back empty.
    currentUser = new UserEntity({ userId: 'me', listFriend: ['me'], listFriendRequestReceived: ['me'] });
    cloud.seedUser({ userId: 'me' });
    await expect(run()).resolves.toStrictEqual(Result.value(undefined));
  });

  it('keeps an empty SIM catalogue as an empty list', async () => {
    // Unlike the user lists above, an empty catalogue is not turned into undefined.
    await expect(repository.simCard.getSimCards()).resolves.toStrictEqual(Result.value([]));
  });

  it('converts catalogue entries to entities in order', async () => {
    // `toStrictEqual` also compares classes, so a model handed through without conversion would
    // fail here.
    await expect(repository.nearByPlace.getNearByPlace()).resolves.toStrictEqual(
      Result.value([new NearByPlaceEntity({ category: 'Food', places: null })]),
    );
  });

  it('gives no bank list when the cloud holds no catalogue', async () => {
    // A user is signed in but no catalogue is stored, so the undefined stands for missing data and
    // not for a failed call.
    cloud.caller = 'me';
    await expect(repository.bank.getBanks()).resolves.toStrictEqual(Result.value(undefined));
  });
});

describe('GPSLocationRepository', () => {
  it('gives the position as coordinates', async () => {
    await expect(repository.gpsLocation.getCurrentPosition()).resolves.toStrictEqual(
      Result.value(new CoordinatesEntity({ latitude: 21.03, longitude: 105.85 })),
    );
  });

  // One row uses undefined and the other null, as the guard has to catch both.
  it.each([
    { name: 'latitude', latitude: undefined, longitude: 105.85 },
    { name: 'longitude', latitude: 21.03, longitude: null },
  ])('gives no address and makes no lookup without a $name', async ({ latitude, longitude }) => {
    await expect(repository.gpsLocation.getAddressFromCoordinates(latitude, longitude)).resolves.toStrictEqual(
      Result.value(undefined),
    );
    // The result alone would not show whether a lookup was made and its answer dropped; the empty
    // record does.
    expect(lookups).toStrictEqual([]);
  });

  it('maps the placemark onto the address', async () => {
    const result = await repository.gpsLocation.getAddressFromCoordinates(21.03, 105.85);
    expect(result).toStrictEqual(Result.value(AddressEntity.fromModel(placemark)));
    // The street becomes the address line, not the placemark's name 'Hoan Kiem Lake'.
    expect(!result.isFailure && result.value?.addressLine).toBe('1 Dinh Tien Hoang');
  });
});
