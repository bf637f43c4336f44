import { ApiError } from '../errors.js';
import type { AuthStore } from '../storage/auth_store.js';
import type { PositionStore } from '../storage/position_store.js';
import type { UserEvent } from '../stream/user_events.js';
import { requirePhoneSignIn } from '../users/phone_sign_in.js';
import { canonicalBytes, deviceKeysProblem, deviceSigned } from './device_key_check.js';
import type {
  DeviceKeys,
  DeviceRecord,
  EpochState,
  KeyWrap,
  OwnerKey,
  SealedPositionRecord,
  SealedUpload,
} from './sealed_records.js';

/** Active devices one user may have; past it an old one has to be revoked first. */
export const maxActiveDevices = 10;
/** A sealed payload of 384 bytes: a 12-byte nonce, the payload, the 16-byte tag. */
const ciphertextBytes = 12 + 384 + 16;
const signatureBytes = 64;
/** HPKE `enc` and the sealed 32-byte key with its tag: X25519 and P-256 recipients. */
const wrapBytes = new Set([32 + 48, 65 + 48]);

const notYourDevice = () => new ApiError('permission-denied', 'This device is not one of your active devices');

/** What a device signs: the associated data of its ciphertext, followed by the ciphertext. */
export function signedBytes(owner: string, upload: SealedUpload, ciphertext: Buffer): Buffer {
  const ad = `tessaro-position/1\n${owner}\n${upload.deviceId}\n${upload.epoch}\n${upload.seq}`;
  return Buffer.concat([Buffer.from(ad, 'utf8'), ciphertext]);
}

function exactBytes(name: string, text: string, sizes: ReadonlySet<number>): Buffer {
  const bytes = canonicalBytes(text);
  if (bytes === undefined || !sizes.has(bytes.length)) {
    throw new ApiError(
      'invalid-argument',
      `${name} must be ${[...sizes].join(' or ')} bytes as base64url without padding`,
    );
  }
  return bytes;
}

/**
 * Devices, epoch keys and sealed positions of phone-signed-in users. The server checks shapes,
 * signatures and order but opens nothing: it has no key that could. Friends' open apps hear of
 * every change to a user's devices or sealed position, and read the document again.
 */
export class SealedPositionOperations {
  constructor(
    private readonly store: PositionStore,
    private readonly accounts: AuthStore,
    private readonly clock: () => Date,
    private readonly publish: (event: UserEvent) => void,
  ) {}

  requirePhoneSignIn(callerId: string): Promise<void> {
    return requirePhoneSignIn(this.accounts, callerId, 'Sign in with your phone number to share your position');
  }

  /** Answers the caller's active devices afterwards. */
  async registerDevice(callerId: string, deviceId: string, keys: DeviceKeys): Promise<DeviceRecord[]> {
    const problem = deviceKeysProblem(keys);
    if (problem !== undefined) throw new ApiError('invalid-argument', problem);
    const result = await this.store.registerDevice(callerId, deviceId, keys, this.clock(), maxActiveDevices);
    switch (result.outcome) {
      case 'conflict':
        throw new ApiError(
          'failed-precondition',
          'This device id is taken by other keys or was revoked; make new keys',
        );
      case 'too-many':
        throw new ApiError('failed-precondition', 'Revoke one of your devices first');
      case 'registered':
        this.publish({ kind: 'moved', user: callerId });
        return result.devices;
      case 'unchanged':
        return result.devices;
    }
  }

  /** Answers the caller's active devices afterwards. */
  async revokeDevice(callerId: string, deviceId: string): Promise<DeviceRecord[]> {
    const devices = await this.store.revokeDevice(callerId, deviceId, this.clock());
    if (devices === undefined) throw new ApiError('not-found', 'You have no active device with this id');
    this.publish({ kind: 'moved', user: callerId });
    return devices;
  }

  positionKeys(callerId: string): Promise<EpochState> {
    return this.store.currentEpoch(callerId);
  }

  /** A device wrapped for twice keeps the last wrap given. */
  async putWraps(
    callerId: string,
    epoch: number,
    wraps: readonly KeyWrap[],
  ): Promise<{ accepted: number; skipped: number }> {
    for (const { wrap } of wraps) exactBytes('wrap', wrap, wrapBytes);
    const byDevice = new Map(wraps.map((wrap) => [`${wrap.userId}\n${wrap.deviceId}`, wrap]));
    const result = await this.store.putWraps(callerId, epoch, [...byDevice.values()], this.clock());
    if (result.outcome === 'stale') throw new ApiError('failed-precondition', 'A newer epoch has started');
    return { accepted: result.accepted, skipped: wraps.length - result.accepted };
  }

  async keysFor(callerId: string, deviceId: string, owners: readonly string[]): Promise<OwnerKey[]> {
    if ((await this.store.activeDevice(callerId, deviceId)) === undefined) throw notYourDevice();
    return this.store.wrapsFor(callerId, deviceId, [...new Set(owners)]);
  }

  async uploadSealed(callerId: string, upload: SealedUpload): Promise<SealedPositionRecord> {
    const device = await this.store.activeDevice(callerId, upload.deviceId);
    if (device === undefined) throw notYourDevice();
    const ciphertext = exactBytes('ciphertext', upload.ciphertext, new Set([ciphertextBytes]));
    const signature = exactBytes('signature', upload.signature, new Set([signatureBytes]));
    if (!deviceSigned(device, signedBytes(callerId, upload, ciphertext), signature)) {
      throw new ApiError('invalid-argument', 'The signature does not match this device’s key');
    }
    const now = this.clock();
    switch (await this.store.putSealedPosition(callerId, upload, now)) {
      case 'unknown-device':
        throw notYourDevice();
      case 'stale-epoch':
        throw new ApiError('failed-precondition', 'This is not your current epoch');
      case 'replayed':
        throw new ApiError('failed-precondition', 'A position with this or a later sequence number is already stored');
      case 'stored':
        this.publish({ kind: 'moved', user: callerId });
        return { ...upload, receivedDate: now.toISOString() };
    }
  }
}
