import { InjectionToken } from '@/core/utils/service_locator';

/** A device's public keys as the directory publishes them; binary values base64url without padding. */
export interface DeviceKeysJson {
  readonly agreementCurve: string;
  readonly agreementKey: string;
  readonly signingAlgorithm: string;
  readonly signingKey: string;
}

/** An epoch key wrapped for one device of one user. */
export interface EpochKeyWrapJson {
  readonly userId: string;
  readonly deviceId: string;
  readonly wrap: string;
}

export interface SealedPositionUpload {
  readonly deviceId: string;
  readonly epoch: number;
  readonly seq: number;
  readonly ciphertext: string;
  readonly signature: string;
}

/**
 * The end-to-end encrypted positions of Tessaro Cloud: the caller's devices, the epoch keys wrapped
 * for friends' devices, and the sealed position itself. The server only stores and hands out what
 * it cannot read. Answers come back as decoded JSON; readers above decide whether they are well formed.
 */
export interface CloudPositions {
  /** Publishes this device's keys; answers `{ devices }`, the caller's active devices. */
  registerDevice(deviceId: string, keys: DeviceKeysJson): Promise<unknown>;
  /** Revokes one of the caller's devices; answers `{ devices }`, those left. */
  revokeDevice(deviceId: string): Promise<unknown>;
  /**
   * The caller's current epoch and whom it is wrapped for: `{ epoch, createdDate, rotationDue, recipients }`;
   * `rotationDue` when the server deleted wraps of it (a friendship ended, a device revoked) since it began.
   */
  positionKeyState(uid: string): Promise<unknown>;
  /** Starts epoch `epoch` with these wraps, or adds them to it when it is the current one. */
  putPositionKeys(uid: string, epoch: number, wraps: readonly EpochKeyWrapJson[]): Promise<unknown>;
  /** The wraps addressed to `deviceId` of each owner's current epoch: `{ keys: [{ owner, epoch, wrap }] }`. */
  positionKeysFor(deviceId: string, owners: readonly string[]): Promise<unknown>;
  /** Stores the caller's sealed position; answers `{ sealedPosition }`. */
  putSealedPosition(uid: string, sealed: SealedPositionUpload): Promise<unknown>;
}

export const cloudPositionsToken = new InjectionToken<CloudPositions>('CloudPositions');
