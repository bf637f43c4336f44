/**
 * What the server keeps of end-to-end encrypted positions: public keys, key wraps and ciphertext,
 * every binary value as base64url without padding, as it travels. It can open none of them.
 */

export type AgreementCurve = 'X25519' | 'P-256';
export type SigningAlgorithm = 'Ed25519' | 'ECDSA-P256';

/** A device's two public keys, raw: 32 bytes for X25519 and Ed25519, 65 (uncompressed) for P-256. */
export interface DeviceKeys {
  readonly agreementCurve: AgreementCurve;
  readonly agreementKey: string;
  readonly signingAlgorithm: SigningAlgorithm;
  readonly signingKey: string;
}

export function sameKeys(a: DeviceKeys, b: DeviceKeys): boolean {
  return (
    a.agreementCurve === b.agreementCurve &&
    a.agreementKey === b.agreementKey &&
    a.signingAlgorithm === b.signingAlgorithm &&
    a.signingKey === b.signingKey
  );
}

/** An active device as the owner's document publishes it. */
export interface DeviceRecord extends DeviceKeys {
  readonly deviceId: string;
  /** ISO 8601 in UTC, with milliseconds. */
  readonly createdDate: string;
}

/** A position one device sealed under its owner's current epoch key, and signed. */
export interface SealedUpload {
  readonly deviceId: string;
  readonly epoch: number;
  readonly seq: number;
  readonly ciphertext: string;
  readonly signature: string;
}

export interface SealedPositionRecord extends SealedUpload {
  readonly receivedDate: string;
}

/** An owner's epoch key wrapped for one recipient device. */
export interface KeyWrap {
  readonly userId: string;
  readonly deviceId: string;
  readonly wrap: string;
}

export interface EpochState {
  readonly epoch: number | null;
  readonly createdDate: string | null;
  /**
   * Wraps of the current epoch were deleted (a friendship ended, a recipient device was revoked):
   * those devices held its key, so the owner's app starts a new epoch, even if it was closed then.
   */
  readonly rotationDue: boolean;
  /** The devices the current epoch key is wrapped for. */
  readonly recipients: readonly { readonly userId: string; readonly deviceId: string }[];
}

/** A wrap of an owner's current epoch key for the device that asked. */
export interface OwnerKey {
  readonly owner: string;
  readonly epoch: number;
  readonly wrap: string;
}
