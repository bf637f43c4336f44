import { asJsonObject, readOptionalDate, readString } from '@/core/utils/json_reader';
import { base64UrlToBytes, bytesToBase64Url } from './base64url';

/** One encrypted, signed position as the server stores and serves it. */
export interface SealedPosition {
  readonly deviceId: string;
  readonly epoch: number;
  readonly seq: number;
  readonly ciphertext: Uint8Array;
  readonly signature: Uint8Array;
}

function isCount(value: unknown, least: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= least;
}

/**
 * A user document's `sealedPosition`; undefined when its shape is wrong. Byte lengths are left to
 * `openPosition`, which refuses them with a reason the log can name.
 */
export function sealedPositionOf(json: unknown): (SealedPosition & { readonly receivedDate: Date }) | undefined {
  try {
    const object = asJsonObject(json, 'a sealed position');
    const { epoch, seq } = object;
    const ciphertext = base64UrlToBytes(readString(object, 'ciphertext'));
    const signature = base64UrlToBytes(readString(object, 'signature'));
    const receivedDate = readOptionalDate(object, 'receivedDate');
    if (!isCount(epoch, 1) || !isCount(seq, 0) || !ciphertext || !signature || !receivedDate) return undefined;
    return { deviceId: readString(object, 'deviceId'), epoch, seq, ciphertext, signature, receivedDate };
  } catch {
    return undefined;
  }
}

/** The body of the sealed-position upload. */
export function sealedPositionJson(sealed: SealedPosition): {
  deviceId: string;
  epoch: number;
  seq: number;
  ciphertext: string;
  signature: string;
} {
  return {
    deviceId: sealed.deviceId,
    epoch: sealed.epoch,
    seq: sealed.seq,
    ciphertext: bytesToBase64Url(sealed.ciphertext),
    signature: bytesToBase64Url(sealed.signature),
  };
}
