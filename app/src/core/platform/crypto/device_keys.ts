import { AGREEMENT_KEY_ALGORITHMS, SIGNING_KEY_ALGORITHMS } from './algorithms';
import { bytesToBase64Url } from './base64url';
import { type CryptoSupport, detectCryptoSupport } from './crypto_support';
import type { DeviceKeys } from './device_key_store';

async function rawPublicKey(pair: CryptoKeyPair): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey));
}

/** A new identity for this device: a random id and two key pairs whose private halves never leave Web Crypto. */
export async function generateDeviceKeys(support: CryptoSupport): Promise<DeviceKeys> {
  const [agreement, signing] = (await Promise.all([
    crypto.subtle.generateKey(AGREEMENT_KEY_ALGORITHMS[support.agreementCurve], false, ['deriveBits']),
    crypto.subtle.generateKey(SIGNING_KEY_ALGORITHMS[support.signingAlgorithm], false, ['sign', 'verify']),
  ])) as [CryptoKeyPair, CryptoKeyPair];
  return {
    deviceId: bytesToBase64Url(crypto.getRandomValues(new Uint8Array(16))),
    agreementCurve: support.agreementCurve,
    agreementPublicKey: await rawPublicKey(agreement),
    agreementPrivateKey: agreement.privateKey,
    signingAlgorithm: support.signingAlgorithm,
    signingPublicKey: await rawPublicKey(signing),
    signingPrivateKey: signing.privateKey,
  };
}

/** New keys with the best algorithms this browser has; throws where it has none. */
export async function generateSupportedDeviceKeys(): Promise<DeviceKeys> {
  const support = await detectCryptoSupport();
  if (!support) throw new Error('This browser has no curve for end-to-end encryption');
  return generateDeviceKeys(support);
}
