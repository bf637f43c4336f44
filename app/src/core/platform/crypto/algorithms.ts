import type { AgreementCurve, SigningAlgorithm } from './device_key_store';

/** Web Crypto's parameters for each algorithm a device key can use. */
export const AGREEMENT_KEY_ALGORITHMS: Readonly<Record<AgreementCurve, EcKeyAlgorithm | Algorithm>> = {
  X25519: { name: 'X25519' },
  'P-256': { name: 'ECDH', namedCurve: 'P-256' } as EcKeyAlgorithm,
};

export const SIGNING_KEY_ALGORITHMS: Readonly<Record<SigningAlgorithm, EcKeyAlgorithm | Algorithm>> = {
  Ed25519: { name: 'Ed25519' },
  'ECDSA-P256': { name: 'ECDSA', namedCurve: 'P-256' } as EcKeyAlgorithm,
};

export const SIGNATURE_PARAMETERS: Readonly<Record<SigningAlgorithm, Algorithm | EcdsaParams>> = {
  Ed25519: { name: 'Ed25519' },
  'ECDSA-P256': { name: 'ECDSA', hash: 'SHA-256' } as EcdsaParams,
};

/** Raw public key lengths: P-256 keys are uncompressed points (0x04 || x || y). */
export const AGREEMENT_KEY_LENGTHS: Readonly<Record<AgreementCurve, number>> = { X25519: 32, 'P-256': 65 };
export const SIGNING_KEY_LENGTHS: Readonly<Record<SigningAlgorithm, number>> = { Ed25519: 32, 'ECDSA-P256': 65 };

/** Ed25519 and P1363-encoded ECDSA P-256 signatures are both 64 bytes. */
export const SIGNATURE_LENGTH = 64;

export function isAgreementCurve(value: unknown): value is AgreementCurve {
  return value === 'X25519' || value === 'P-256';
}

export function isSigningAlgorithm(value: unknown): value is SigningAlgorithm {
  return value === 'Ed25519' || value === 'ECDSA-P256';
}
