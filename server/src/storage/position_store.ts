import type {
  DeviceKeys,
  DeviceRecord,
  EpochState,
  KeyWrap,
  OwnerKey,
  SealedUpload,
} from '../positions/sealed_records.js';

export type DeviceRegistration =
  | { readonly outcome: 'registered' | 'unchanged'; readonly devices: DeviceRecord[] }
  /** The id is taken by other keys, or was revoked. */
  | { readonly outcome: 'conflict' }
  | { readonly outcome: 'too-many' };

export type WrapsWrite = { readonly outcome: 'stale' } | { readonly outcome: 'stored'; readonly accepted: number };

export type SealedWrite = 'stored' | 'stale-epoch' | 'replayed' | 'unknown-device';

/**
 * Devices, epochs, key wraps and sealed positions. Every write for one owner is serial with the
 * others for that owner, and a wrap lands only for a device that is active and belongs to the owner
 * or to someone the owner lists as a friend at that moment.
 */
export interface PositionStore {
  activeDevice(userId: string, deviceId: string): Promise<DeviceRecord | undefined>;
  activeDevices(userId: string): Promise<DeviceRecord[]>;
  /** Adds the device unless its id is taken or the user already has `maxActive` active devices. */
  registerDevice(
    userId: string,
    deviceId: string,
    keys: DeviceKeys,
    now: Date,
    maxActive: number,
  ): Promise<DeviceRegistration>;
  /**
   * Revokes an active device, deleting the wraps addressed to it (their owners' epochs are then due
   * for rotation) and the sealed position it sent; answers the devices left, or undefined when there
   * was no such active device.
   */
  revokeDevice(userId: string, deviceId: string, now: Date): Promise<DeviceRecord[] | undefined>;
  currentEpoch(userId: string): Promise<EpochState>;
  /**
   * Stores wraps of `epoch`: below the current one it is stale; above, it becomes the current one
   * and the older wraps and the sealed position go, and no rotation is due. Wraps for anyone else are left out; `wraps`
   * names each device once.
   */
  putWraps(ownerId: string, epoch: number, wraps: readonly KeyWrap[], now: Date): Promise<WrapsWrite>;
  /** The wraps of each owner's current epoch for the caller's device, from owners who list the caller as a friend or are the caller. */
  wrapsFor(callerId: string, deviceId: string, owners: readonly string[]): Promise<OwnerKey[]>;
  /**
   * Stores the upload as the user's sealed position; the first one also clears the clear position of
   * the user's document and marks it encrypted, so later clear positions are refused.
   */
  putSealedPosition(userId: string, upload: SealedUpload, now: Date): Promise<SealedWrite>;
}
