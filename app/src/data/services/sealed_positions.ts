import type { CloudDocuments } from '@/core/platform/cloud/cloud_documents';
import { CloudException } from '@/core/platform/cloud/cloud_exception';
import type { CloudPositions, EpochKeyWrapJson } from '@/core/platform/cloud/cloud_positions';
import type { CloudStreamEvent } from '@/core/platform/cloud/cloud_stream';
import { base64UrlToBytes, bytesToBase64Url } from '@/core/platform/crypto/base64url';
import type { CryptoSupport } from '@/core/platform/crypto/crypto_support';
import type { DeviceKeyStore, DeviceKeys } from '@/core/platform/crypto/device_key_store';
import { acceptPosition } from '@/core/platform/crypto/position_acceptance';
import type { PositionPayload } from '@/core/platform/crypto/position_payload';
import { PositionRefused } from '@/core/platform/crypto/position_refused';
import { type PublishedDevice, publishedDeviceOf } from '@/core/platform/crypto/published_device';
import { sealedPositionJson, sealedPositionOf } from '@/core/platform/crypto/sealed_position';
import type { PreferenceStore } from '@/core/platform/storage/preference_store';
import { isJsonObject, type JsonObject } from '@/core/utils/json_reader';

export interface OwnDevice {
  readonly deviceId: string;
  readonly createdDate: Date;
  readonly isThisDevice: boolean;
}

/** A position of this device, as the friend map or the GPS screen found it. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyMetres: number;
}

export interface SealedPositionsPorts {
  readonly positions: CloudPositions;
  readonly documents: CloudDocuments;
  readonly keyStore: DeviceKeyStore;
  /** Keeps the last seq accepted per owner and the rotations due, across restarts. */
  readonly preferences: PreferenceStore;
  readonly detectSupport: () => Promise<CryptoSupport | undefined>;
  /** The address this device finds at a position (looked up on the device); the empty text when none. */
  readonly addressAt: (latitude: number, longitude: number) => Promise<string>;
  readonly signedInUid: () => string | null | undefined;
  /** Whether the sign-in verified a phone number: only such a user shares a position. */
  readonly phoneVerified: () => boolean;
  readonly now?: () => number;
}

interface Registration {
  readonly uid: string;
  readonly keys: DeviceKeys;
  readonly devices: readonly unknown[];
}

interface Recipient {
  readonly userId: string;
  readonly deviceId: string;
}

interface KeyState {
  readonly epoch: number | null;
  readonly createdDate: Date | null;
  /** The server deleted wraps of it with a friendship or a device, maybe while this app was closed. */
  readonly rotationDue: boolean;
  readonly recipients: readonly Recipient[];
}

type Document = JsonObject;

/** What an opened position fills in its owner's record. */
interface PositionFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly locationUpdatedDate: string;
}

const epochLifetimeMs = 24 * 60 * 60 * 1000;
const positionFields = ['latitude', 'longitude', 'address', 'locationUpdatedDate'] as const;

const recipientKey = ({ userId, deviceId }: Recipient) => `${userId} ${deviceId}`;
const epochKeyId = (owner: string, epoch: number) => `${owner} ${epoch}`;
const lastSeqKey = (owner: string) => `sealed_positions.seq.${owner}`;
const rotationDueKey = (uid: string) => `sealed_positions.rotate.${uid}`;

// The sealing code (HPKE among it) loads with the first sealed position, not with the first screen.
const sealing = async () => {
  const [wrapping, seal] = await Promise.all([
    import('@/core/platform/crypto/epoch_key_wrap'),
    import('@/core/platform/crypto/position_seal'),
  ]);
  return { ...wrapping, ...seal };
};

const isConflict = (error: unknown) => error instanceof CloudException && error.status === 409;

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function devicesIn(document: Document): PublishedDevice[] | undefined {
  if (!Array.isArray(document.devices) || typeof document.userId !== 'string') return undefined;
  const owner = document.userId;
  return document.devices.flatMap((json) => publishedDeviceOf(owner, json) ?? []);
}

function devicesAnswered(answer: unknown): unknown[] {
  const devices = isJsonObject(answer) ? answer.devices : undefined;
  if (!Array.isArray(devices)) throw new CloudException('unknown', 'Tessaro Cloud answered an unreadable device list');
  return devices;
}

function readKeyState(answer: unknown): KeyState {
  const state = isJsonObject(answer) ? answer : {};
  const epoch = typeof state.epoch === 'number' && Number.isSafeInteger(state.epoch) ? state.epoch : null;
  const created = typeof state.createdDate === 'string' ? new Date(state.createdDate) : null;
  const recipients = listOf(state.recipients).flatMap((item) =>
    isJsonObject(item) && typeof item.userId === 'string' && typeof item.deviceId === 'string'
      ? [{ userId: item.userId, deviceId: item.deviceId }]
      : [],
  );
  return {
    epoch,
    createdDate: created && !Number.isNaN(created.getTime()) ? created : null,
    rotationDue: state.rotationDue === true,
    recipients,
  };
}

function dropped(owner: string, reason: string): void {
  console.warn('friend position dropped', { owner, reason });
}

function withoutPosition(document: Document): Document {
  return { ...document, ...Object.fromEntries(positionFields.map((field) => [field, null])) };
}

/**
 * The friend map's positions, end-to-end encrypted: registers this device's keys, seals each
 * upload under the user's epoch key (wrapped for every device of every friend and the user's
 * own), and opens the sealed positions of the documents read, so the records above keep their
 * clear latitude, longitude, address and time. The server stores and hands out only what it cannot read.
 */
export class SealedPositions {
  readonly #ports: SealedPositionsPorts;
  readonly #now: () => number;
  #registration: Promise<Registration> | undefined;
  #support: Promise<CryptoSupport | undefined> | undefined;
  /** Epoch keys unwrapped or made on this device, by owner and epoch. */
  readonly #epochKeys = new Map<string, CryptoKey>();
  /** The recipients this device wrapped the user's epoch for: the server forgets those taken off. */
  readonly #wrappedFor = new Map<string, Set<string>>();
  readonly #publishedDevices = new Map<string, readonly PublishedDevice[]>();
  /** The newest position taken of each owner in this session (their seq and fields). */
  readonly #newest = new Map<string, { readonly seq: number; readonly fields: PositionFields }>();
  /** The user's current epoch as this device last used it. */
  #ownEpoch: number | undefined;
  /** The last position uploaded and the device time of its fix. */
  #lastPosition: { readonly position: DevicePosition; readonly deviceTime: number } | undefined;
  #uploads: Promise<unknown> = Promise.resolve();

  constructor(ports: SealedPositionsPorts) {
    this.#ports = ports;
    this.#now = ports.now ?? Date.now;
  }

  /** Whether this browser can take part; undefined: the friend map shows the newer-browser panel. */
  support(): Promise<CryptoSupport | undefined> {
    this.#support ??= this.#ports.detectSupport();
    return this.#support;
  }

  /** The caller's active devices as the server lists them (registers this device first if needed). */
  async ownDevices(): Promise<OwnDevice[]> {
    this.#registration = undefined;
    const registration = await this.#registered();
    return this.#ownDevicesOf(registration.keys, registration.devices);
  }

  /** Revokes one of the caller's devices; answers the devices left. */
  async revokeDevice(deviceId: string): Promise<OwnDevice[]> {
    const registration = await this.#registered();
    const devices = devicesAnswered(await this.#ports.positions.revokeDevice(deviceId));
    // The revoked device held the current key: the next upload starts a new epoch.
    await this.#ports.preferences.setBool(rotationDueKey(registration.uid), true);
    this.#registration = Promise.resolve({ ...registration, devices });
    if (deviceId === registration.keys.deviceId) this.#registration = undefined;
    return this.#ownDevicesOf(registration.keys, devices);
  }

  /** A user's published devices as last read in their document (friends and the user), or undefined. */
  devicesOf(userId: string): readonly PublishedDevice[] | undefined {
    return this.#publishedDevices.get(userId);
  }

  /** This user's own published devices (for the security code's other half). */
  async ownPublishedDevices(): Promise<readonly PublishedDevice[]> {
    const { uid, devices } = await this.#registered();
    return devices.flatMap((json) => publishedDeviceOf(uid, json) ?? []);
  }

  /**
   * Seals this device's position under the current epoch and stores it, one upload at a time. An
   * anonymous or unverified user, or a browser that cannot seal, sends nothing: never a clear position.
   */
  async uploadPosition(position: DevicePosition): Promise<void> {
    if (!this.#ports.phoneVerified() || (await this.support()) === undefined) return;
    return this.#queued(() => this.#upload(position, this.#now()));
  }

  /** Runs `step` after every upload and key change before it has ended. */
  #queued<T>(step: () => Promise<T>): Promise<T> {
    const run = this.#uploads.then(step);
    this.#uploads = run.catch(() => undefined);
    return run;
  }

  /** Sharing was shown again after a pause: a new epoch, and the last position under it at once. */
  async sharingResumed(): Promise<void> {
    const uid = this.#ports.signedInUid();
    if (!uid) return;
    await this.#ports.preferences.setBool(rotationDueKey(uid), true);
    const last = this.#lastPosition;
    if (last) await this.#queued(() => this.#upload(last.position, last.deviceTime));
  }

  /** The user ended a friendship: the friend held the current key, so the next upload starts a new epoch. */
  async friendRemoved(): Promise<void> {
    const uid = this.#ports.signedInUid();
    if (uid) await this.#ports.preferences.setBool(rotationDueKey(uid), true);
  }

  /**
   * A new friend reads the current position at once: their devices get wraps of the current key,
   * and the last position goes up again (same fix, next seq) so their open map hears of it.
   */
  friendAdded(): Promise<void> {
    return this.#queued(async () => {
      const { added } = await this.#currentEpoch(await this.#registered());
      const last = this.#lastPosition;
      if (added > 0 && last) await this.#upload(last.position, last.deviceTime);
    });
  }

  /** What a stream event means for the keys: a friend gone or come. */
  async followStreamEvent(event: CloudStreamEvent): Promise<void> {
    if (event.type === 'friend-removed') await this.friendRemoved();
    else if (event.type === 'request-accepted') await this.friendAdded();
  }

  /**
   * The documents with every sealed position opened into the record's own fields; one that cannot
   * be opened leaves its user without a position, with a log line that holds no coordinates.
   */
  async openDocuments(documents: readonly unknown[]): Promise<unknown[]> {
    for (const document of documents) {
      if (!isJsonObject(document)) continue;
      const devices = devicesIn(document);
      if (devices) this.#publishedDevices.set(document.userId as string, devices);
      if (devices && this.#lacksWrapFor(devices)) {
        this.friendAdded().catch((error) => console.warn('position keys not shared with a new device', String(error)));
      }
    }
    const sealed = documents.filter((document) => isJsonObject(document) && document.sealedPosition != null);
    if (!this.#ports.phoneVerified() && sealed.length === 0) return [...documents];
    let registration: Registration;
    try {
      // Registered on the first read, so friends can wrap their keys for this device before it uploads.
      registration = await this.#registered();
      if (sealed.length === 0) return [...documents];
      const wanted = (sealed as Document[]).flatMap((document) => {
        const epoch = sealedPositionOf(document.sealedPosition)?.epoch;
        return epoch === undefined ? [] : [{ owner: String(document.userId), epoch }];
      });
      await this.#fetchEpochKeys(registration.keys, wanted);
    } catch (error) {
      for (const document of sealed as Document[]) dropped(String(document.userId), 'key');
      console.warn('friend positions cannot be opened', String(error));
      return documents.map((document) =>
        sealed.includes(document) ? withoutPosition(document as Document) : document,
      );
    }
    return Promise.all(
      documents.map((document) => (sealed.includes(document) ? this.#opened(document as Document) : document)),
    );
  }

  /** Whether a friend publishes a device that the user's current epoch, as this device made it, has no wrap for. */
  #lacksWrapFor(devices: readonly PublishedDevice[]): boolean {
    const uid = this.#ports.signedInUid();
    if (!uid || this.#ownEpoch === undefined) return false;
    const wrapped = this.#wrappedFor.get(epochKeyId(uid, this.#ownEpoch));
    return devices.some((device) => device.userId !== uid && !wrapped?.has(recipientKey(device)));
  }

  /** One document's sealed position opened, or the document without a position. */
  async #opened(document: Document): Promise<Document> {
    const owner = String(document.userId);
    const refuse = (reason: string) => {
      dropped(owner, reason);
      return withoutPosition(document);
    };
    const sealed = sealedPositionOf(document.sealedPosition);
    if (!sealed) return refuse('format');
    const sender = this.#publishedDevices.get(owner)?.find((device) => device.deviceId === sealed.deviceId);
    if (!sender) return refuse('device');
    const epochKey = this.#epochKeys.get(epochKeyId(owner, sealed.epoch));
    if (!epochKey) return refuse('key');
    try {
      const { openPosition } = await sealing();
      const payload = await openPosition(sealed, owner, epochKey, sender);
      const lastSeq = this.#ports.preferences.getInt(lastSeqKey(owner));
      const newest = this.#newest.get(owner);
      // A read that began before a newer one ended: the newest position taken stands.
      if (lastSeq !== undefined && payload.seq < lastSeq && newest?.seq === lastSeq) {
        return { ...document, ...newest.fields };
      }
      // The very position taken last is shown again (a list read twice, a restart); only an older one is a replay.
      const acceptance = acceptPosition(payload, lastSeq === undefined ? undefined : lastSeq - 1, sealed.receivedDate);
      if (!acceptance.accepted) return refuse(acceptance.reason);
      return { ...document, ...(await this.#taken(owner, payload, acceptance.deviceTime)) };
    } catch (error) {
      if (error instanceof PositionRefused) return refuse(error.reason);
      throw error;
    }
  }

  /** Remembers a position as the newest of its owner, and gives the record fields it fills. */
  async #taken(owner: string, payload: PositionPayload, deviceTime: number): Promise<PositionFields> {
    const fields = {
      latitude: payload.latitude,
      longitude: payload.longitude,
      address: payload.address,
      locationUpdatedDate: new Date(deviceTime).toISOString(),
    };
    if (payload.seq >= (this.#newest.get(owner)?.seq ?? 0)) this.#newest.set(owner, { seq: payload.seq, fields });
    if (payload.seq > (this.#ports.preferences.getInt(lastSeqKey(owner)) ?? 0)) {
      await this.#ports.preferences.setInt(lastSeqKey(owner), payload.seq);
    }
    return fields;
  }

  /** Fetches and unwraps the keys of these (owner, epoch) pairs that this device does not hold yet. */
  async #fetchEpochKeys(keys: DeviceKeys, wanted: readonly { owner: string; epoch: number }[]): Promise<void> {
    const missing = new Set(
      wanted.filter(({ owner, epoch }) => !this.#epochKeys.has(epochKeyId(owner, epoch))).map(({ owner }) => owner),
    );
    if (missing.size === 0) return;
    const answer = await this.#ports.positions.positionKeysFor(keys.deviceId, [...missing]);
    const found = listOf(isJsonObject(answer) ? answer.keys : undefined);
    const { unwrapEpochKey } = await sealing();
    await Promise.all(
      found.map(async (item) => {
        if (!isJsonObject(item) || typeof item.owner !== 'string' || typeof item.epoch !== 'number') return;
        const { owner, epoch } = item;
        const wrap = typeof item.wrap === 'string' ? base64UrlToBytes(item.wrap) : undefined;
        if (!wrap) return dropped(owner, 'format');
        try {
          const key = await unwrapEpochKey(wrap, owner, epoch, keys);
          this.#epochKeys.set(epochKeyId(owner, epoch), key);
        } catch (error) {
          if (!(error instanceof PositionRefused)) throw error;
          dropped(owner, error.reason);
        }
      }),
    );
  }

  async #upload(position: DevicePosition, deviceTime: number): Promise<void> {
    const registration = await this.#registered();
    const { uid, keys } = registration;
    const address = await this.#ports.addressAt(position.latitude, position.longitude).catch(() => '');
    for (let attempt = 1; ; attempt++) {
      try {
        const { epoch, epochKey, lastSeq } = await this.#currentEpoch(registration);
        const seq = Math.max(lastSeq + 1, this.#now());
        const payload = { ...position, deviceTime, seq, address };
        const { sealPosition } = await sealing();
        const sealed = await sealPosition(payload, uid, epoch, epochKey, keys);
        const answer = await this.#ports.positions.putSealedPosition(uid, sealedPositionJson(sealed));
        const received = sealedPositionOf(isJsonObject(answer) ? answer.sealedPosition : undefined)?.receivedDate;
        const accepted = acceptPosition(payload, undefined, received ?? new Date(this.#now()));
        if (accepted.accepted) await this.#taken(uid, payload, accepted.deviceTime);
        this.#lastPosition = { position, deviceTime };
        return;
      } catch (error) {
        // Another device of the user moved the epoch or the seq on meanwhile: read them again, once.
        if (attempt > 1 || !isConflict(error)) throw error;
      }
    }
  }

  /**
   * The user's current epoch and its key, after the rotation rules: a new epoch when there is none,
   * it is a day old, a rotation is due (sharing resumed, a friend removed, a device revoked: marked
   * here, or by the server for changes made while this app was closed), a recipient of it is gone,
   * or this device cannot read it; otherwise new recipients get wraps of it.
   */
  async #currentEpoch(
    registration: Registration,
  ): Promise<{ epoch: number; epochKey: CryptoKey; lastSeq: number; added: number }> {
    const { uid, keys } = registration;
    const { positions, documents, preferences } = this.#ports;
    const own = await documents.getUser(uid);
    const ownDocument = isJsonObject(own) ? own : { userId: uid };
    const friendIds = listOf(ownDocument.listFriend).filter((id): id is string => typeof id === 'string');
    const friends = friendIds.length > 0 ? await documents.findUsersByIds(friendIds) : [];
    const recipients = new Map<string, PublishedDevice>();
    const ownDevices = registration.devices.flatMap((json) => publishedDeviceOf(uid, json) ?? []);
    for (const device of [
      ...ownDevices,
      ...friends.filter(isJsonObject).flatMap((friend) => devicesIn(friend) ?? []),
    ]) {
      if (device.userId === uid || friendIds.includes(device.userId)) recipients.set(recipientKey(device), device);
    }
    const state = readKeyState(await positions.positionKeyState(uid));
    const storedSeq = sealedPositionOf(ownDocument.sealedPosition)?.seq ?? 0;
    const lastSeq = Math.max(storedSeq, preferences.getInt(lastSeqKey(uid)) ?? 0);

    const current = state.epoch === null ? undefined : await this.#ownEpochKey(uid, state.epoch, keys);
    const wrapped = new Set([
      ...state.recipients.map(recipientKey),
      ...(state.epoch === null ? [] : (this.#wrappedFor.get(epochKeyId(uid, state.epoch)) ?? [])),
    ]);
    const rotate =
      state.epoch === null ||
      current === undefined ||
      state.createdDate === null ||
      this.#now() - state.createdDate.getTime() > epochLifetimeMs ||
      preferences.getBool(rotationDueKey(uid)) === true ||
      state.rotationDue ||
      [...wrapped].some((recipient) => !recipients.has(recipient));
    if (!rotate && state.epoch !== null && current) {
      const added = [...recipients.values()].filter((device) => !wrapped.has(recipientKey(device)));
      if (added.length > 0) await this.#putWraps(uid, state.epoch, current, added);
      this.#ownEpoch = state.epoch;
      return { epoch: state.epoch, epochKey: current, lastSeq, added: added.length };
    }
    const epoch = (state.epoch ?? 0) + 1;
    const epochKey = await (await sealing()).newEpochKey();
    await this.#putWraps(uid, epoch, epochKey, [...recipients.values()]);
    this.#epochKeys.set(epochKeyId(uid, epoch), epochKey);
    await preferences.setBool(rotationDueKey(uid), false);
    this.#ownEpoch = epoch;
    return { epoch, epochKey, lastSeq, added: recipients.size };
  }

  async #putWraps(uid: string, epoch: number, epochKey: CryptoKey, devices: readonly PublishedDevice[]): Promise<void> {
    const { wrapEpochKey } = await sealing();
    const wraps: EpochKeyWrapJson[] = await Promise.all(
      devices.map(async (device) => ({
        userId: device.userId,
        deviceId: device.deviceId,
        wrap: bytesToBase64Url(await wrapEpochKey(epochKey, uid, epoch, device)),
      })),
    );
    await this.#ports.positions.putPositionKeys(uid, epoch, wraps);
    const id = epochKeyId(uid, epoch);
    const known = this.#wrappedFor.get(id) ?? new Set<string>();
    for (const device of devices) known.add(recipientKey(device));
    this.#wrappedFor.set(id, known);
  }

  /** The key of the user's own epoch: made here, or unwrapped from the wrap for this device. */
  async #ownEpochKey(uid: string, epoch: number, keys: DeviceKeys): Promise<CryptoKey | undefined> {
    const id = epochKeyId(uid, epoch);
    if (!this.#epochKeys.has(id)) {
      await this.#fetchEpochKeys(keys, [{ owner: uid, epoch }]);
    }
    return this.#epochKeys.get(id);
  }

  #ownDevicesOf(keys: DeviceKeys, devices: readonly unknown[]): OwnDevice[] {
    return devices.flatMap((json) => {
      if (!isJsonObject(json) || typeof json.deviceId !== 'string' || typeof json.createdDate !== 'string') return [];
      const createdDate = new Date(json.createdDate);
      return [{ deviceId: json.deviceId, createdDate, isThisDevice: json.deviceId === keys.deviceId }];
    });
  }

  /** This device's keys, published for the signed-in user; kept once the server took them. */
  #registered(): Promise<Registration> {
    const uid = this.#ports.signedInUid();
    if (!uid) return Promise.reject(new CloudException('unauthenticated', 'Not signed in to Tessaro Cloud'));
    const kept = this.#registration;
    if (kept) {
      return kept.then((registration) => (registration.uid === uid ? registration : this.#register(uid)));
    }
    return this.#register(uid);
  }

  #register(uid: string): Promise<Registration> {
    const registration = (async () => {
      const { keyStore, positions } = this.#ports;
      const publish = (keys: DeviceKeys) =>
        positions.registerDevice(keys.deviceId, {
          agreementCurve: keys.agreementCurve,
          agreementKey: bytesToBase64Url(keys.agreementPublicKey),
          signingAlgorithm: keys.signingAlgorithm,
          signingKey: bytesToBase64Url(keys.signingPublicKey),
        });
      let keys = (await keyStore.load()) ?? (await keyStore.create());
      let answer: unknown;
      try {
        answer = await publish(keys);
      } catch (error) {
        // The server knows other keys under this id, or revoked it: this device starts over with new keys.
        if (!isConflict(error)) throw error;
        keys = await keyStore.create();
        answer = await publish(keys);
      }
      return { uid, keys, devices: devicesAnswered(answer) };
    })();
    this.#registration = registration;
    registration.catch(() => {
      if (this.#registration === registration) this.#registration = undefined;
    });
    return registration;
  }
}
