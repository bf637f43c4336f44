/*
 * Turns a position into an encrypted, signed record and back. Sealing puts a random iv before the
 * AES-GCM output and signs the associated data together with that ciphertext. Opening rebuilds the
 * associated data from the record's outer fields, so a change to the epoch or sequence number
 * breaks the signature, and it decrypts only after the signature has verified.
 */
import { SIGNATURE_LENGTH } from './algorithms';
import type { DeviceKeys } from './device_key_store';
import {
  decodePositionPayload,
  encodePositionPayload,
  PAYLOAD_LENGTH,
  type PositionPayload,
  positionAssociatedData,
} from './position_payload';
import { PositionRefused } from './position_refused';
import type { PublishedDevice } from './published_device';
import type { SealedPosition } from './sealed_position';
import { sign, verifySignature } from './signatures';

export { PositionRefused } from './position_refused';

const IV_LENGTH = 12;
const TAG_LENGTH = 16;
export const CIPHERTEXT_LENGTH = IV_LENGTH + PAYLOAD_LENGTH + TAG_LENGTH;

function concat(first: Uint8Array, second: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(first.length + second.length);
  bytes.set(first);
  bytes.set(second, first.length);
  return bytes;
}

/** Encrypts once under the epoch key, whatever the number of readers, and signs with this device's key. */
export async function sealPosition(
  payload: PositionPayload,
  owner: string,
  epoch: number,
  epochKey: CryptoKey,
  keys: DeviceKeys,
): Promise<SealedPosition> {
  const ad = positionAssociatedData(owner, keys.deviceId, epoch, payload.seq);
  // AES-GCM must not use an iv twice under one key, so each call draws a new one. It travels in
  // front of the ciphertext because the reader needs it to decrypt.
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const body = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: ad },
    epochKey,
    encodePositionPayload(payload),
  );
  const ciphertext = concat(iv, new Uint8Array(body));
  const signature = await sign(keys, concat(ad, ciphertext));
  return { deviceId: keys.deviceId, epoch, seq: payload.seq, ciphertext, signature };
}

/** Checks the signature with `sender`, opens, checks version and seq; throws PositionRefused. */
export async function openPosition(
  sealed: SealedPosition,
  owner: string,
  epochKey: CryptoKey,
  sender: PublishedDevice,
): Promise<PositionPayload> {
  if (sealed.deviceId !== sender.deviceId || sender.userId !== owner) throw new PositionRefused('device');
  // Lengths are settled before the ciphertext is cut at fixed offsets. The integer check keeps
  // epoch and seq to values whose decimal text in the associated data is exact.
  if (
    sealed.ciphertext.length !== CIPHERTEXT_LENGTH ||
    sealed.signature.length !== SIGNATURE_LENGTH ||
    !Number.isSafeInteger(sealed.epoch) ||
    !Number.isSafeInteger(sealed.seq)
  ) {
    throw new PositionRefused('format');
  }
  const ad = positionAssociatedData(owner, sealed.deviceId, sealed.epoch, sealed.seq);
  const signed = concat(ad, sealed.ciphertext);
  if (!(await verifySignature(sender.signingAlgorithm, sender.signingKey, sealed.signature, signed))) {
    throw new PositionRefused('signature');
  }
  let plaintext: ArrayBuffer;
  try {
    plaintext = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.ciphertext.subarray(0, IV_LENGTH) as Uint8Array<ArrayBuffer>, additionalData: ad },
      epochKey,
      sealed.ciphertext.subarray(IV_LENGTH) as Uint8Array<ArrayBuffer>,
    );
  } catch {
    // A wrong epoch key, or associated data other than what was sealed, ends here as a failed tag.
    throw new PositionRefused('authentication');
  }
  const payload = decodePositionPayload(new Uint8Array(plaintext));
  // An undecodable payload gives undefined, which cannot equal a safe integer, so this one
  // comparison also refuses another payload version.
  if (payload?.seq !== sealed.seq) throw new PositionRefused('format');
  return payload;
}
