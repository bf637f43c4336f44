import { AGREEMENT_KEY_ALGORITHMS, SIGNING_KEY_ALGORITHMS } from './algorithms';
import type { AgreementCurve, SigningAlgorithm } from './device_key_store';

export interface CryptoSupport {
  readonly agreementCurve: AgreementCurve;
  readonly signingAlgorithm: SigningAlgorithm;
}

async function canMake(algorithm: Algorithm, usages: KeyUsage[]): Promise<boolean> {
  try {
    await crypto.subtle.generateKey(algorithm, false, usages);
    return true;
  } catch {
    return false;
  }
}

async function detect(): Promise<CryptoSupport | undefined> {
  // Web Crypto exists only in secure contexts: an app served over plain http from a LAN address has none.
  if (typeof crypto === 'undefined' || crypto.subtle === undefined) return undefined;
  // Browsers that know an algorithm's name may still refuse to make its keys, so each one is really tried.
  const [x25519, ed25519, p256Agreement, p256Signing] = await Promise.all([
    canMake(AGREEMENT_KEY_ALGORITHMS.X25519, ['deriveBits']),
    canMake(SIGNING_KEY_ALGORITHMS.Ed25519, ['sign', 'verify']),
    canMake(AGREEMENT_KEY_ALGORITHMS['P-256'], ['deriveBits']),
    canMake(SIGNING_KEY_ALGORITHMS['ECDSA-P256'], ['sign', 'verify']),
  ]);
  const agreementCurve = x25519 ? 'X25519' : p256Agreement ? 'P-256' : undefined;
  const signingAlgorithm = ed25519 ? 'Ed25519' : p256Signing ? 'ECDSA-P256' : undefined;
  return agreementCurve && signingAlgorithm ? { agreementCurve, signingAlgorithm } : undefined;
}

let detected: Promise<CryptoSupport | undefined> | undefined;

/** The best algorithms this browser has, or undefined when it has none (no crypto.subtle, no P-256). */
export function detectCryptoSupport(): Promise<CryptoSupport | undefined> {
  detected ??= detect();
  return detected;
}
