import { bytesToBase64Url } from './base64url';
import type { PublishedDevice } from './published_device';

interface UserKeys {
  readonly userId: string;
  readonly devices: readonly PublishedDevice[];
}

const encoder = new TextEncoder();
// Stretching makes finding other keys with the same digits cost as much as this many hashes per try.
const CODE_ITERATIONS = 50_000;
const CODE_SALT = encoder.encode('tessaro-security-code/1');
const GROUP_DIGITS = 5;
const GROUPS_PER_USER = 3;
const FINGERPRINT_BYTES = 16;

/** One user's id and device keys as unambiguous bytes: every field length-prefixed, devices in id order. */
function encodeUserKeys({ userId, devices }: UserKeys): Uint8Array<ArrayBuffer> {
  const fields: Uint8Array[] = [encoder.encode(userId)];
  for (const device of [...devices].sort((a, b) => (a.deviceId < b.deviceId ? -1 : a.deviceId > b.deviceId ? 1 : 0))) {
    fields.push(
      encoder.encode(device.deviceId),
      encoder.encode(device.agreementCurve),
      device.agreementKey,
      encoder.encode(device.signingAlgorithm),
      device.signingKey,
    );
  }
  const bytes = new Uint8Array(fields.reduce((total, field) => total + 4 + field.length, 0));
  const view = new DataView(bytes.buffer);
  let offset = 0;
  for (const field of fields) {
    view.setUint32(offset, field.length);
    bytes.set(field, offset + 4);
    offset += 4 + field.length;
  }
  return bytes;
}

/** Three groups of five digits for one user, each from 5 bytes of a stretched hash of their keys. */
async function userGroups(user: UserKeys): Promise<string[]> {
  const key = await crypto.subtle.importKey('raw', encodeUserKeys(user), 'PBKDF2', false, ['deriveBits']);
  const bits = new Uint8Array(
    await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt: CODE_SALT, iterations: CODE_ITERATIONS },
      key,
      GROUPS_PER_USER * 5 * 8,
    ),
  );
  return Array.from({ length: GROUPS_PER_USER }, (_, group) => {
    const value = bits.subarray(group * 5, group * 5 + 5).reduce((number, byte) => number * 256 + byte, 0);
    return String(value % 10 ** GROUP_DIGITS).padStart(GROUP_DIGITS, '0');
  });
}

/**
 * 30 digits in six groups of five, separated by spaces, the same on both phones: each user's half
 * comes from their own keys, the halves in the order of the user ids.
 */
export async function securityCode(a: UserKeys, b: UserKeys): Promise<string> {
  const [first, second] = a.userId < b.userId ? [a, b] : [b, a];
  const groups = await Promise.all([userGroups(first), userGroups(second)]);
  return groups.flat().join(' ');
}

/** A short stable hash of one user's published keys: a change means a new or revoked device. */
export async function keyFingerprint(userId: string, devices: readonly PublishedDevice[]): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encodeUserKeys({ userId, devices }));
  return bytesToBase64Url(new Uint8Array(digest, 0, FINGERPRINT_BYTES));
}
