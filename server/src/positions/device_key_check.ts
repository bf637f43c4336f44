import { createPublicKey, type KeyObject, verify } from 'node:crypto';
import type { AgreementCurve, DeviceKeys, SigningAlgorithm } from './sealed_records.js';

/** The bytes of base64url text without padding, or undefined when it is not written the one way it can be. */
export function canonicalBytes(text: string): Buffer | undefined {
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : undefined;
}

const rawKeyLength = { X25519: 32, Ed25519: 32, 'P-256': 65 } as const;

/** A raw public key as a key object; throws when the bytes are no key of that kind. */
function importRawKey(kind: AgreementCurve | 'Ed25519', raw: Buffer): KeyObject {
  if (raw.length !== rawKeyLength[kind]) throw new RangeError(`a ${kind} key is ${rawKeyLength[kind]} bytes`);
  if (kind !== 'P-256')
    return createPublicKey({ key: { kty: 'OKP', crv: kind, x: raw.toString('base64url') }, format: 'jwk' });
  if (raw[0] !== 4) throw new RangeError('a P-256 key is sent uncompressed');
  const x = raw.subarray(1, 33).toString('base64url');
  const y = raw.subarray(33).toString('base64url');
  // Importing checks that the point is on the curve.
  return createPublicKey({ key: { kty: 'EC', crv: 'P-256', x, y }, format: 'jwk' });
}

function signingKind(algorithm: SigningAlgorithm): 'Ed25519' | 'P-256' {
  return algorithm === 'Ed25519' ? 'Ed25519' : 'P-256';
}

/** Why these keys cannot be a device's, or undefined when both import for their algorithms. */
export function deviceKeysProblem(keys: DeviceKeys): string | undefined {
  const checks = [
    { name: 'agreementKey', kind: keys.agreementCurve, text: keys.agreementKey },
    { name: 'signingKey', kind: signingKind(keys.signingAlgorithm), text: keys.signingKey },
  ] as const;
  for (const { name, kind, text } of checks) {
    const raw = canonicalBytes(text);
    if (raw === undefined) return `${name} is not base64url without padding`;
    try {
      importRawKey(kind, raw);
    } catch {
      return `${name} is not a raw ${kind} public key`;
    }
  }
  return undefined;
}

/** Whether `signature` is the device's over `data`: Ed25519, or ECDSA P-256 with SHA-256 as r || s. */
export function deviceSigned(device: DeviceKeys, data: Buffer, signature: Buffer): boolean {
  const raw = Buffer.from(device.signingKey, 'base64url');
  const key = importRawKey(signingKind(device.signingAlgorithm), raw);
  if (device.signingAlgorithm === 'Ed25519') return verify(null, data, key, signature);
  return verify('sha256', data, { key, dsaEncoding: 'ieee-p1363' }, signature);
}
