import { vi } from 'vitest';
import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { setPersistedStateStore } from '@/core/blocs/base/state_persistence';
import { appSettings } from '@/core/consts/app_settings';
import { FakeAdIdentity } from '@/core/platform/ads/fake_ad_identity';
import { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { FakeCloud } from '@/core/platform/cloud/fake_cloud';
import { TessaroCloudRemoteConfig } from '@/core/platform/cloud/tessaro_cloud_remote_config';
import { FakeConnectivity } from '@/core/platform/connectivity/fake_connectivity';
import { FakeConsentInformation } from '@/core/platform/consent/fake_consent';
import { FakeDeviceKeyStore } from '@/core/platform/crypto/fake_device_key_store';
import { FakeKeyboardVisibility } from '@/core/platform/lifecycle/fake_keyboard_visibility';
import { FakePositionWatch } from '@/core/platform/location/fake_position_watch';
import type { PlatformServices } from '@/core/platform/platform_services';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { webMapView } from '@/core/platform/web_platform_services';
import { ConnectivityUtil } from '@/core/utils/connectivity_util';
import { getIt } from '@/core/utils/service_locator';
import { initGetIt } from '@/dependency_injection.config';
import type { UserEntity } from '@/domain/entities/user_entity';
import { UserBloc } from './user_bloc';

/**
 * The app's real registry over a fake cloud, a device store and a switchable network: the account
 * machines, use cases, repository and gateway are the real ones.
 */
export function startAccountFixture(store = new FakePersistedStateStore(), cloud = new FakeCloud()) {
  getIt.reset();
  setPersistedStateStore(store);
  const connectivity = new FakeConnectivity();
  const ads = new FakeAdsSdk({ fill: false });
  const keyboard = new FakeKeyboardVisibility();
  const positionWatch = new FakePositionWatch();
  const platform = {
    cloudAuth: cloud,
    cloudDocuments: cloud,
    cloudStream: cloud,
    cloudPositions: cloud,
    deviceKeyStore: new FakeDeviceKeyStore(),
    remoteConfig: new TessaroCloudRemoteConfig('', { fetchJson: vi.fn(async () => new Response('{}')) }),
    geolocation: { getCurrentPosition: async () => ({ latitude: 0, longitude: 0 }) },
    positionWatch,
    reverseGeocoder: { placemarkFromCoordinates: async () => [] },
    loadAdsSdk: async () => ads,
    keyboardVisibility: keyboard,
    consent: new FakeConsentInformation(),
    adIdentity: new FakeAdIdentity(),
    mapView: webMapView(appSettings),
  } as Partial<PlatformServices> as PlatformServices;
  initGetIt(getIt, platform);
  getIt.registerFactory(ConnectivityUtil, () => new ConnectivityUtil(connectivity));
  return {
    cloud,
    store,
    /** The ad network, filling nothing unless a test says otherwise. */
    ads,
    keyboard,
    positionWatch,
    setOnline(value: boolean) {
      connectivity.kinds = value ? ['other'] : ['none'];
    },
    authenticationBloc: () => getIt.get(AuthenticationBloc),
    userBloc: () => getIt.get(UserBloc),
  };
}

/**
 * The fixture of a user signed in with a phone number (+84901000001): the app kept `record` as the
 * current user, and the fake cloud holds `document` for them and answers as them.
 */
export function startPhoneUserFixture(
  record: UserEntity,
  document: Parameters<FakeCloud['seedUser']>[0] = record.toJson(),
) {
  const store = new FakePersistedStateStore();
  store.entries.set('AuthenticationBloc', { uid: record.userId, phoneNumber: '+84901000001' });
  store.entries.set('UserBloc', { userEntity: record.toJson() });
  const fixture = startAccountFixture(store);
  fixture.cloud.caller = record.userId;
  fixture.cloud.seedUser(document);
  return fixture;
}

/** Waits until every posted event and its follow-ups (sign-in, then the profile read) are done. */
export function settleAll(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}
