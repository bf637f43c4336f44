/*
 * Reads one device entry from a user's JSON document and gives either a checked PublishedDevice or
 * undefined. The algorithm names are checked before the keys, since the accepted name decides the
 * length that the decoded key must have.
 */
import { asJsonObject, readString } from '@/core/utils/json_reader';
import { AGREEMENT_KEY_LENGTHS, isAgreementCurve, isSigningAlgorithm, SIGNING_KEY_LENGTHS } from './algorithms';
import { base64UrlToBytes } from './base64url';
import type { AgreementCurve, SigningAlgorithm } from './device_key_store';

/** A device as another user's document publishes it (bytes decoded). */
export interface PublishedDevice {
  /**
   * Comes from the caller, not from the entry, so an entry cannot name a user of its own.
   */
  readonly userId: string;
  readonly deviceId: string;
  readonly agreementCurve: AgreementCurve;
  readonly agreementKey: Uint8Array;
  readonly signingAlgorithm: SigningAlgorithm;
  readonly signingKey: Uint8Array;
}

/**
 * 22 base64url characters, the length that 16 bytes take without padding.
 */
const DEVICE_ID = /^[A-Za-z0-9_-]{22}$/;

/** Raw public key bytes of the length the algorithm takes; P-256 points must be uncompressed. */
function keyOf(text: string, length: number): Uint8Array | undefined {
  const bytes = base64UrlToBytes(text);
  if (bytes?.length !== length) return undefined;
  // An uncompressed P-256 point is 0x04 followed by 32 bytes each for x and y, 65 in all, so that
  // length alone decides whether the first byte is checked.
  return length === 65 && bytes[0] !== 0x04 ? undefined : bytes;
}

/** One entry of a user document's `devices`; undefined when malformed. */
export function publishedDeviceOf(userId: string, json: unknown): PublishedDevice | undefined {
  try {
    const object = asJsonObject(json, 'a device');
    const deviceId = readString(object, 'deviceId');
    const agreementCurve = readString(object, 'agreementCurve');
    const signingAlgorithm = readString(object, 'signingAlgorithm');
    if (!DEVICE_ID.test(deviceId) || !isAgreementCurve(agreementCurve) || !isSigningAlgorithm(signingAlgorithm)) {
      return undefined;
    }
    const agreementKey = keyOf(readString(object, 'agreementKey'), AGREEMENT_KEY_LENGTHS[agreementCurve]);
    const signingKey = keyOf(readString(object, 'signingKey'), SIGNING_KEY_LENGTHS[signingAlgorithm]);
    if (!agreementKey || !signingKey) return undefined;
    return { userId, deviceId, agreementCurve, agreementKey, signingAlgorithm, signingKey };
  } catch {
    return undefined;
  }
}
