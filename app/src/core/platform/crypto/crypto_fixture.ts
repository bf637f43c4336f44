import type { CryptoSupport } from './crypto_support';
import type { DeviceKeys } from './device_key_store';
import { generateDeviceKeys } from './device_keys';
import { PositionRefused } from './position_refused';
import type { PublishedDevice } from './published_device';

export const CURRENT_BROWSER: CryptoSupport = { agreementCurve: 'X25519', signingAlgorithm: 'Ed25519' };
export const P256_ONLY_BROWSER: CryptoSupport = { agreementCurve: 'P-256', signingAlgorithm: 'ECDSA-P256' };

/** What a user document publishes for a device with these keys. */
export function publishedOf(userId: string, keys: DeviceKeys): PublishedDevice {
  return {
    userId,
    deviceId: keys.deviceId,
    agreementCurve: keys.agreementCurve,
    agreementKey: keys.agreementPublicKey,
    signingAlgorithm: keys.signingAlgorithm,
    signingKey: keys.signingPublicKey,
  };
}

export interface Device {
  readonly keys: DeviceKeys;
  readonly published: PublishedDevice;
}

/** A new device of `userId`: its own keys and the entry its user's document shows for it. */
export async function deviceOf(userId: string, support: CryptoSupport = CURRENT_BROWSER): Promise<Device> {
  const keys = await generateDeviceKeys(support);
  return { keys, published: publishedOf(userId, keys) };
}

export function hex(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

export function toHex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A copy of `bytes` with one bit flipped at `index`. */
export function flipBit(bytes: Uint8Array, index: number): Uint8Array {
  const copy = bytes.slice();
  copy[index] = (copy[index] ?? 0) ^ 0x01;
  return copy;
}

/** The reason a refused promise gives, or 'opened' when it was not refused. */
export async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof PositionRefused) return error.reason;
    throw error;
  }
  return 'opened';
}
