import { randomBytes, webcrypto } from 'node:crypto';
import type { SignedIn, TestApi } from './test_server.js';

const { subtle } = webcrypto;

/** The two sets of algorithms a browser may have: the modern curves, or P-256 for both uses. */
export type KeySuite = 'X25519+Ed25519' | 'P-256';

export interface TestDevice {
  readonly deviceId: string;
  /** The registration body, as the app sends it. */
  readonly keys: {
    readonly agreementCurve: 'X25519' | 'P-256';
    readonly agreementKey: string;
    readonly signingAlgorithm: 'Ed25519' | 'ECDSA-P256';
    readonly signingKey: string;
  };
  sign(data: Uint8Array): Promise<Buffer>;
}

const b64u = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString('base64url');

/** A device with real keys made by Web Crypto, as a browser makes them. */
export async function makeDevice(suite: KeySuite = 'X25519+Ed25519'): Promise<TestDevice> {
  const modern = suite === 'X25519+Ed25519';
  const agreement = (await (modern
    ? subtle.generateKey({ name: 'X25519' }, true, ['deriveBits'])
    : subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits']))) as webcrypto.CryptoKeyPair;
  const signing = (await (modern
    ? subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])
    : subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']))) as webcrypto.CryptoKeyPair;
  return {
    deviceId: b64u(randomBytes(16)),
    keys: {
      agreementCurve: modern ? 'X25519' : 'P-256',
      agreementKey: b64u(await subtle.exportKey('raw', agreement.publicKey)),
      signingAlgorithm: modern ? 'Ed25519' : 'ECDSA-P256',
      signingKey: b64u(await subtle.exportKey('raw', signing.publicKey)),
    },
    async sign(data) {
      const params = modern ? { name: 'Ed25519' } : { name: 'ECDSA', hash: 'SHA-256' };
      return Buffer.from(await subtle.sign(params, signing.privateKey, data));
    },
  };
}

export interface SealedBody {
  readonly deviceId: string;
  readonly epoch: number;
  readonly seq: number;
  readonly ciphertext: string;
  readonly signature: string;
}

/**
 * A sealed position as the app uploads it: 384 random payload bytes under a real AES-GCM key, bound
 * to owner, device, epoch and seq, and signed by the device over the associated data and ciphertext.
 */
export async function sealPosition(owner: string, device: TestDevice, epoch: number, seq: number): Promise<SealedBody> {
  const ad = Buffer.from(`tessaro-position/1\n${owner}\n${device.deviceId}\n${epoch}\n${seq}`, 'utf8');
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  const iv = randomBytes(12);
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: ad }, key, randomBytes(384));
  const ciphertext = Buffer.concat([iv, Buffer.from(sealed)]);
  const signature = await device.sign(Buffer.concat([ad, ciphertext]));
  return { deviceId: device.deviceId, epoch, seq, ciphertext: b64u(ciphertext), signature: b64u(signature) };
}

/** A wrap of the right size for the device's curve; the server never opens one. */
export function wrapFor(user: SignedIn, device: TestDevice): { userId: string; deviceId: string; wrap: string } {
  const size = device.keys.agreementCurve === 'X25519' ? 80 : 113;
  return { userId: user.uid, deviceId: device.deviceId, wrap: b64u(randomBytes(size)) };
}

export function registerDevice(api: TestApi, user: SignedIn, device: TestDevice) {
  return api.request('PUT', `/v1/devices/${device.deviceId}`, { token: user.idToken, body: device.keys });
}

export function putWraps(api: TestApi, owner: SignedIn, epoch: number, wraps: readonly object[]) {
  return api.request('PUT', `/v1/users/${owner.uid}/position-keys/${epoch}`, { token: owner.idToken, body: { wraps } });
}

export function uploadSealed(api: TestApi, owner: SignedIn, body: object) {
  return api.request('PUT', `/v1/users/${owner.uid}/sealed-position`, { token: owner.idToken, body });
}

export function keysFor(api: TestApi, caller: SignedIn, device: TestDevice, owners: readonly string[]) {
  const query = new URLSearchParams([
    ['deviceId', device.deviceId],
    ...owners.map((owner): [string, string] => ['owner', owner]),
  ]);
  return api.request('GET', `/v1/position-keys?${query}`, { token: caller.idToken });
}

export async function befriend(api: TestApi, a: SignedIn, b: SignedIn): Promise<void> {
  await api.request('POST', '/v1/friends/requests', { token: a.idToken, body: { to: b.uid } });
  const accepted = await api.request('POST', '/v1/friends/accept', { token: b.idToken, body: { from: a.uid } });
  if (accepted.status !== 200) throw new Error(`accept failed: ${JSON.stringify(accepted.body)}`);
}

/** A phone user with one registered device, epoch 1 wrapped for it, and `seq` 1 uploaded under it. */
export async function sharingUser(api: TestApi, suite?: KeySuite) {
  const user = await api.phoneUser();
  const device = await makeDevice(suite);
  await registerDevice(api, user, device);
  await putWraps(api, user, 1, [wrapFor(user, device)]);
  const sealed = await uploadSealed(api, user, await sealPosition(user.uid, device, 1, 1));
  if (sealed.status !== 200) throw new Error(`upload failed: ${JSON.stringify(sealed.body)}`);
  return { ...user, device };
}
