// The page the crypto bench opens in Chromium: it times the app's own crypto module, built as the
// app is, on Web Crypto. The runner calls `window.cryptoBench(scenario)`.
import { bytesToBase64Url } from '@/core/platform/crypto/base64url';
import type { CryptoSupport } from '@/core/platform/crypto/crypto_support';
import type { DeviceKeys } from '@/core/platform/crypto/device_key_store';
import { generateDeviceKeys } from '@/core/platform/crypto/device_keys';
import { newEpochKey, unwrapEpochKey, wrapEpochKey } from '@/core/platform/crypto/epoch_key_wrap';
import type { PositionPayload } from '@/core/platform/crypto/position_payload';
import { openPosition, sealPosition } from '@/core/platform/crypto/position_seal';
import type { PublishedDevice } from '@/core/platform/crypto/published_device';
import { type SealedPosition, sealedPositionJson } from '@/core/platform/crypto/sealed_position';

export interface CryptoScenario {
  readonly friends: number;
  /** How many of the friends' devices have only P-256 (ECDH and ECDSA); the others X25519 and Ed25519. */
  readonly p256Friends: number;
  /**
   * A browser with only P-256 for the sharer and the viewer: it wraps for X25519 friends and checks
   * Ed25519 signatures in script. Needs a fresh page, as the module detects the browser once.
   */
  readonly p256OnlyBrowser: boolean;
  readonly runs: number;
}

/** Bytes of the JSON on the wire and the median milliseconds of each run. */
export interface CryptoFigures {
  readonly update: { bytes: number; ms: number };
  readonly rotation: { bytes: number; ms: number };
  readonly viewer: { bytes: number; ms: number; parallelMs: number };
}

const CURRENT: CryptoSupport = { agreementCurve: 'X25519', signingAlgorithm: 'Ed25519' };
const P256: CryptoSupport = { agreementCurve: 'P-256', signingAlgorithm: 'ECDSA-P256' };

/** A user id of the server's length (21 random bytes). */
const userId = () => bytesToBase64Url(crypto.getRandomValues(new Uint8Array(21)));

interface User {
  readonly userId: string;
  readonly keys: DeviceKeys;
  readonly device: PublishedDevice;
}

async function userWith(support: CryptoSupport): Promise<User> {
  const id = userId();
  const keys = await generateDeviceKeys(support);
  return {
    userId: id,
    keys,
    device: {
      userId: id,
      deviceId: keys.deviceId,
      agreementCurve: keys.agreementCurve,
      agreementKey: keys.agreementPublicKey,
      signingAlgorithm: keys.signingAlgorithm,
      signingKey: keys.signingPublicKey,
    },
  };
}

function deviceJson(device: PublishedDevice) {
  return {
    deviceId: device.deviceId,
    agreementCurve: device.agreementCurve,
    agreementKey: bytesToBase64Url(device.agreementKey),
    signingAlgorithm: device.signingAlgorithm,
    signingKey: bytesToBase64Url(device.signingKey),
    createdDate: new Date().toISOString(),
  };
}

const payload = (seq: number): PositionPayload => ({
  latitude: 52.5200066,
  longitude: 13.404954,
  accuracyMetres: 14.2,
  deviceTime: Date.now(),
  seq,
  address: 'Rathausstraße 15, 10178 Berlin, Germany',
});

const jsonBytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

async function runs<T>(count: number, work: () => Promise<T>): Promise<[T, number]> {
  const times: number[] = [];
  let result: T | undefined;
  for (let run = 0; run < count; run++) {
    const [value, ms] = await timed(work);
    result = value;
    times.push(ms);
  }
  return [result as T, median(times)];
}

/** Makes Web Crypto refuse X25519 and Ed25519 keys from now on, as a browser without them does. */
function hideX25519AndEd25519(): void {
  const generateKey = crypto.subtle.generateKey.bind(crypto.subtle);
  crypto.subtle.generateKey = ((algorithm: AlgorithmIdentifier, ...rest: [boolean, KeyUsage[]]) =>
    typeof algorithm === 'object' && (algorithm.name === 'X25519' || algorithm.name === 'Ed25519')
      ? Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError'))
      : generateKey(algorithm as AesKeyGenParams, ...rest)) as typeof crypto.subtle.generateKey;
}

async function cryptoBench({
  friends,
  p256Friends,
  p256OnlyBrowser,
  runs: count,
}: CryptoScenario): Promise<CryptoFigures> {
  const others = await Promise.all(
    Array.from({ length: friends }, (_, index) => userWith(index < p256Friends ? P256 : CURRENT)),
  );
  // The friends' keys are made elsewhere; from here on this page is the sharer's and the viewer's browser.
  if (p256OnlyBrowser) hideX25519AndEd25519();
  const own = p256OnlyBrowser ? P256 : CURRENT;
  const sharer = await userWith(own);
  let seq = Date.now();

  // The sharer's update: one seal and one signature, whatever the number of friends. It takes well
  // under a millisecond, so each run times a hundred of them.
  const epochKey = await newEpochKey();
  const [sealed, hundredUpdatesMs] = await runs(count, async () => {
    let last: SealedPosition | undefined;
    for (let update = 0; update < 100; update++) {
      last = await sealPosition(payload(++seq), sharer.userId, 1, epochKey, sharer.keys);
    }
    return last as SealedPosition;
  });

  // A rotation: a new key wrapped for every friend's device.
  const [wraps, rotationMs] = await runs(count, async () => {
    const key = await newEpochKey();
    return Promise.all(others.map((friend) => wrapEpochKey(key, sharer.userId, 2, friend.device)));
  });
  const rotationBody = {
    wraps: wraps.map((wrap, index) => ({
      userId: others[index]?.userId,
      deviceId: others[index]?.device.deviceId,
      wrap: bytesToBase64Url(wrap),
    })),
  };

  // A viewer whose friends all share: each friend's key wrapped for the viewer, and their latest position.
  const viewer = await userWith(own);
  const shared = await Promise.all(
    others.map(async (friend) => {
      const key = await newEpochKey();
      const wrap = await wrapEpochKey(key, friend.userId, 1, viewer.device);
      return { friend, wrap, sealed: await sealPosition(payload(++seq), friend.userId, 1, key, friend.keys) };
    }),
  );
  const openOne = async ({
    friend,
    wrap,
    sealed: position,
  }: {
    friend: User;
    wrap: Uint8Array;
    sealed: SealedPosition;
  }) => {
    const key = await unwrapEpochKey(wrap, friend.userId, 1, viewer.keys);
    return openPosition(position, friend.userId, key, friend.device);
  };
  const [, viewerMs] = await runs(count, async () => {
    for (const position of shared) await openOne(position);
  });
  const [, parallelMs] = await runs(count, () => Promise.all(shared.map(openOne)));
  // What the viewer reads besides today's documents: each friend's device and sealed position, and the keys.
  const viewerBytes =
    jsonBytes({
      keys: shared.map(({ friend, wrap }) => ({ owner: friend.userId, epoch: 1, wrap: bytesToBase64Url(wrap) })),
    }) +
    shared.reduce(
      (total, { friend, sealed: position }) =>
        total +
        jsonBytes({
          devices: [deviceJson(friend.device)],
          sealedPosition: { ...sealedPositionJson(position), receivedDate: new Date().toISOString() },
        }),
      0,
    );

  return {
    update: { bytes: jsonBytes(sealedPositionJson(sealed)), ms: hundredUpdatesMs / 100 },
    rotation: { bytes: jsonBytes(rotationBody), ms: rotationMs },
    viewer: { bytes: viewerBytes, ms: viewerMs, parallelMs },
  };
}

declare global {
  interface Window {
    cryptoBench: typeof cryptoBench;
  }
}
window.cryptoBench = cryptoBench;
