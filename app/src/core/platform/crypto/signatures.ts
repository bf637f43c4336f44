import { SIGNATURE_PARAMETERS, SIGNING_KEY_ALGORITHMS } from './algorithms';
import { detectCryptoSupport } from './crypto_support';
import type { DeviceKeys, SigningAlgorithm } from './device_key_store';

/** This device's signature over `bytes`: 64 bytes, Ed25519 or ECDSA P-256 (r || s) over SHA-256. */
export async function sign(keys: DeviceKeys, bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  return new Uint8Array(
    await crypto.subtle.sign(SIGNATURE_PARAMETERS[keys.signingAlgorithm], keys.signingPrivateKey, bytes),
  );
}

/** Whether `signature` over `bytes` verifies with a raw public key; false for a key that does not import. */
export async function verifySignature(
  algorithm: SigningAlgorithm,
  publicKey: Uint8Array,
  signature: Uint8Array,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  try {
    if (algorithm === 'Ed25519' && (await detectCryptoSupport())?.signingAlgorithm !== 'Ed25519') {
      // A browser without Ed25519 in Web Crypto still reads friends who sign with it, in script.
      const { verifyAsync } = await import('@noble/ed25519');
      return await verifyAsync(signature, bytes, publicKey, { zip215: false });
    }
    const key = await crypto.subtle.importKey(
      'raw',
      publicKey as Uint8Array<ArrayBuffer>,
      SIGNING_KEY_ALGORITHMS[algorithm],
      false,
      ['verify'],
    );
    return await crypto.subtle.verify(
      SIGNATURE_PARAMETERS[algorithm],
      key,
      signature as Uint8Array<ArrayBuffer>,
      bytes,
    );
  } catch {
    return false;
  }
}
