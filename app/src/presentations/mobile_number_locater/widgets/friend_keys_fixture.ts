import { vi } from 'vitest';
import type { FakeCloud } from '@/core/platform/cloud/fake_cloud';
import { bytesToBase64Url } from '@/core/platform/crypto/base64url';
import { FakeDeviceKeyStore } from '@/core/platform/crypto/fake_device_key_store';
import { preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { WebPreferenceStore } from '@/core/platform/storage/web_preference_store';
import { getIt } from '@/core/utils/service_locator';
import { FirebaseService } from '@/data/services/firebase_service';
import { UserEntity } from '@/domain/entities/user_entity';

/**
 * Friends with real device keys in the fake cloud, read back through the app's own document reads,
 * so that the sealed-positions service learns their published devices as it does in the app. The
 * signed-in device gets a preference store (where the service keeps its sequence numbers); the
 * friend locator is switched on.
 */
export function startFriendKeys(cloud: FakeCloud) {
  if (!getIt.isRegistered(preferenceStoreToken))
    getIt.registerSingleton(preferenceStoreToken, new WebPreferenceStore());
  vi.spyOn(getIt.get(FirebaseService), 'getFriendLocatorRemoteConfig').mockReturnValue(true);
  return {
    /** Gives the user one device with new keys in place of any they had: a new phone, or a reinstall. */
    async newDevice(userId: string, createdDate = '2026-01-05T08:00:00.000Z') {
      const keys = await new FakeDeviceKeyStore().create();
      const device = {
        deviceId: keys.deviceId,
        agreementCurve: keys.agreementCurve,
        agreementKey: bytesToBase64Url(keys.agreementPublicKey),
        signingAlgorithm: keys.signingAlgorithm,
        signingKey: bytesToBase64Url(keys.signingPublicKey),
        createdDate,
      };
      cloud.devices.set(userId, [device]);
      const document = cloud.users.get(userId);
      if (document) document.devices = [device];
      return device;
    },
    /** The users found under a phone number, as the search reads them. */
    async search(phoneNumber: string): Promise<UserEntity[]> {
      const found = (await getIt.get(FirebaseService).searchUser([phoneNumber])) ?? [];
      return found.map((model) => UserEntity.fromModel(model));
    },
  };
}
