import {
  Aes256Gcm,
  CipherSuite,
  DhkemP256HkdfSha256,
  DhkemX25519HkdfSha256,
  HkdfSha256,
  type KemInterface,
} from '@hpke/core';
import { AGREEMENT_KEY_LENGTHS } from './algorithms';
import { detectCryptoSupport } from './crypto_support';
import type { AgreementCurve, DeviceKeys } from './device_key_store';
import { PositionRefused } from './position_refused';
import type { PublishedDevice } from './published_device';

const EPOCH_KEY_LENGTH = 32;
/** An AES-256-GCM ciphertext of the 32 key bytes: the bytes and a 16-byte tag. */
const SEALED_KEY_LENGTH = EPOCH_KEY_LENGTH + 16;
const EPOCH_KEY_ALGORITHM: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
// Extractable: whichever of the owner's devices uploads next may have to wrap the key for a new friend.
const EPOCH_KEY_USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** The wrap's length for a recipient on `curve`: the encapsulated key, then the sealed epoch key. */
export function wrapLength(curve: AgreementCurve): number {
  return AGREEMENT_KEY_LENGTHS[curve] + SEALED_KEY_LENGTH;
}

async function x25519Kem(): Promise<KemInterface> {
  // A browser without X25519 in Web Crypto still wraps for friends who have it, in script.
  if ((await detectCryptoSupport())?.agreementCurve === 'X25519') return new DhkemX25519HkdfSha256();
  const { DhkemX25519HkdfSha256: ScriptDhkemX25519 } = await import('@hpke/dhkem-x25519');
  return new ScriptDhkemX25519();
}

/** HPKE base mode: DHKEM(X25519 or P-256, HKDF-SHA256), HKDF-SHA256, AES-256-GCM. */
export async function wrapSuite(curve: AgreementCurve): Promise<CipherSuite> {
  const kem = curve === 'X25519' ? await x25519Kem() : new DhkemP256HkdfSha256();
  return new CipherSuite({ kem, kdf: new HkdfSha256(), aead: new Aes256Gcm() });
}

/** Binds a wrap to its owner, epoch and recipient device, so none can be moved to another. */
function wrapInfo(owner: string, epoch: number, recipientDeviceId: string): Uint8Array {
  return new TextEncoder().encode(`tessaro-position-key/1\n${owner}\n${epoch}\n${recipientDeviceId}`);
}

/** A new epoch key, AES-GCM 256. */
export async function newEpochKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey(EPOCH_KEY_ALGORITHM, true, EPOCH_KEY_USAGES);
}

/** The epoch key sealed for one recipient device: `enc || ciphertext`. */
export async function wrapEpochKey(
  key: CryptoKey,
  owner: string,
  epoch: number,
  recipient: PublishedDevice,
): Promise<Uint8Array> {
  const suite = await wrapSuite(recipient.agreementCurve);
  const { enc, ct } = await suite.seal(
    {
      recipientPublicKey: await suite.kem.deserializePublicKey(recipient.agreementKey),
      info: wrapInfo(owner, epoch, recipient.deviceId),
    },
    await crypto.subtle.exportKey('raw', key),
  );
  const wrap = new Uint8Array(enc.byteLength + ct.byteLength);
  wrap.set(new Uint8Array(enc));
  wrap.set(new Uint8Array(ct), enc.byteLength);
  return wrap;
}

/** Opens a wrap addressed to this device; throws PositionRefused ('format' or 'key'). */
export async function unwrapEpochKey(
  wrap: Uint8Array,
  owner: string,
  epoch: number,
  own: DeviceKeys,
): Promise<CryptoKey> {
  const encLength = AGREEMENT_KEY_LENGTHS[own.agreementCurve];
  if (wrap.length !== wrapLength(own.agreementCurve)) throw new PositionRefused('format');
  try {
    const suite = await wrapSuite(own.agreementCurve);
    const raw = await suite.open(
      {
        recipientKey: {
          privateKey: own.agreementPrivateKey,
          publicKey: await suite.kem.deserializePublicKey(own.agreementPublicKey),
        },
        enc: wrap.subarray(0, encLength),
        info: wrapInfo(owner, epoch, own.deviceId),
      },
      wrap.subarray(encLength),
    );
    return await crypto.subtle.importKey('raw', raw, EPOCH_KEY_ALGORITHM, true, EPOCH_KEY_USAGES);
  } catch {
    throw new PositionRefused('key');
  }
}
