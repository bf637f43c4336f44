/*
 * Answers the cloud interfaces from maps in memory, so a later call sees what an earlier one
 * changed. A sign-in sets `caller`, which directory and position operations check before they
 * touch anything; documents are handed out as copies. A position upload needs an order of calls:
 * register a device, put keys for an epoch, then store positions sealed by that device in that
 * epoch. Ending a friendship or revoking a device reaches back into the epochs and deletes the
 * wraps concerned.
 */
import type { CloudAuth, PhoneAuthCredential, PhoneVerificationRequest, UserCredential } from './cloud_auth';
import type { CloudDocuments, UserFieldUpdate } from './cloud_documents';
import { CloudException } from './cloud_exception';
import type { CloudPositions, DeviceKeysJson, EpochKeyWrapJson, SealedPositionUpload } from './cloud_positions';
import type { CloudStream, CloudStreamEvent, CloudStreamListener } from './cloud_stream';

/**
 * Hides the DOM's global `Document` type in this module. Values are unknown, so lists are read
 * through `listOf`.
 */
type Document = Record<string, unknown>;

/**
 * The lists that hold other users' ids. Projection and `removeFriend` go through all of them, so a
 * list added here is covered by both.
 */
const listKeys = ['listFriend', 'listFriendRequestSend', 'listFriendRequestReceived'] as const;

/**
 * Known fields start as null rather than absent. `sharingPaused`, `devices` and `sealedPosition`
 * are left out and appear only once something writes them, which is why `#project` tests with
 * `in`.
 */
function emptyDocument(uid: string): Document {
  return {
    userId: uid,
    name: null,
    phoneNumber: null,
    address: null,
    avatar: null,
    listFriend: null,
    listFriendRequestSend: null,
    listFriendRequestReceived: null,
    latitude: null,
    longitude: null,
    createdDate: null,
    updatedDate: null,
  };
}

/**
 * One owner's current epoch. The wraps are keyed by `wrapKey`, so a second wrap for the same
 * device replaces the first.
 */
interface FakeEpoch {
  readonly epoch: number;
  readonly createdDate: string;
  readonly wraps: Map<string, EpochKeyWrapJson>;
  /** Wraps of it were deleted with a friendship or a revoked device, as the server marks it. */
  rotationDue: boolean;
}

type FakeDevice = DeviceKeysJson & { readonly deviceId: string; readonly createdDate: string };

const wrapKey = (userId: string, deviceId: string) => `${userId} ${deviceId}`;
// 412 bytes in base64url without padding.
const sealedCiphertextLength = 550;

/**
 * Reads a null or missing list as empty. An existing array is returned itself, not copied, so
 * callers must build a new array instead of pushing to the result.
 */
function listOf(document: Document, key: (typeof listKeys)[number]): string[] {
  const list = document[key];
  return Array.isArray(list) ? (list as string[]) : [];
}

/**
 * An in-memory Tessaro Cloud for unit tests: sign-in, the user directory with the server's access
 * rules and friend operations, the encrypted positions' devices, key wraps and sealed positions
 * (stored as given: the fake checks no signature), the bank catalogue, and a stream whose events
 * the test sends. Every call is recorded in `calls`.
 */
export class FakeCloud implements CloudAuth, CloudDocuments, CloudStream, CloudPositions {
  readonly streamListeners = new Set<CloudStreamListener>();
  /** Each user's active devices. */
  readonly devices = new Map<string, FakeDevice[]>();
  /**
   * Ids stay here for good: `registerDevice` refuses a revoked id even when it comes with its
   * former keys.
   */
  readonly revokedDeviceIds = new Set<string>();
  /** Each user's current epoch with its wraps. */
  readonly epochs = new Map<string, FakeEpoch>();
  /** The server's clock, for the receive time of sealed positions and the age of epochs. */
  now: () => number = Date.now;
  readonly users = new Map<string, Document>();
  readonly banks = new Map<string, unknown>();
  readonly calls: string[] = [];
  /** The signed-in user, as the caller of every directory operation. */
  caller: string | undefined;
  /** Makes every call throw this until cleared, as an unreachable server would. */
  failure: Error | undefined;
  /** The code every phone verification texts. */
  smsCode = '123456';
  /** What a phone sign-in says of the account it ended in, as a server that tells would. */
  phoneAccount: UserCredential['phoneAccount'];
  /**
   * Numbers the anonymous accounts, so each anonymous sign-in gets a uid of its own:
   * `anonymous-1`, then `anonymous-2`.
   */
  #nextUid = 1;

  /** Stores a user document as another device would have written it. */
  seedUser(document: Document & { userId: string }): void {
    // Given fields override the empty ones, and an earlier document of the same user is replaced
    // whole. The clone keeps later changes to the test's object out of the store.
    this.users.set(document.userId, { ...emptyDocument(document.userId), ...structuredClone(document) });
  }

  /**
   * Records before it throws, so a failed call still shows in `calls`. Methods run it first, so a
   * set `failure` leaves the stored data unchanged.
   */
  #call(name: string): void {
    this.calls.push(name);
    if (this.failure) throw this.failure;
  }

  #signedIn(): string {
    if (this.caller === undefined) throw new CloudException('unauthenticated', 'Sign in first', 401);
    return this.caller;
  }

  /**
   * Listeners are held in a set: the same function subscribed twice is called once per event, and
   * either returned function removes it.
   */
  subscribe(listener: CloudStreamListener): () => void {
    this.streamListeners.add(listener);
    return () => this.streamListeners.delete(listener);
  }

  /** Delivers an event to every listener of the stream, as the server would. */
  sendStreamEvent(event: CloudStreamEvent): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who receives this event.
    for (const listener of [...this.streamListeners]) listener(event);
  }

  /** Another user's document as `viewer` reads it. */
  projectedFor(uid: string, viewer: string): Document {
    // Unlike `getUser`, an unknown uid gives an empty document here, not undefined.
    return this.#project(this.users.get(uid) ?? emptyDocument(uid), viewer);
  }

  // What the caller may see of another user's document: where and when the user moved only as a
  // friend who is not paused, lists only where they name the caller.
  #project(document: Document, viewer: string): Document {
    if (document.userId === viewer) return structuredClone(document);
    const isFriend = listOf(document, 'listFriend').includes(viewer);
    const projected = structuredClone(document);
    // With `listFriend` of ['a', 'b'], viewer 'a' reads ['a'] and viewer 'c' reads null, so nobody
    // learns of the owner's other contacts.
    for (const key of listKeys) projected[key] = listOf(document, key).includes(viewer) ? [viewer] : null;
    // A viewer who is not a friend reads false whatever is stored, and so cannot tell that sharing
    // is paused.
    if (!isFriend) projected.sharingPaused = false;
    if (!isFriend || document.sharingPaused === true) {
      for (const key of ['address', 'latitude', 'longitude', 'updatedDate', 'locationUpdatedDate'])
        projected[key] = null;
      // The `in` test keeps an absent field absent; a plain assignment would add a null key the
      // stored document never had.
      if ('sealedPosition' in projected) projected.sealedPosition = null;
    }
    if (!isFriend && 'devices' in projected) projected.devices = null;
    return projected;
  }

  /**
   * Returns the stored document itself, created when missing. Callers change it in place and must
   * clone it before handing it out.
   */
  #own(uid: string): Document {
    let document = this.users.get(uid);
    if (!document) {
      document = emptyDocument(uid);
      this.users.set(uid, document);
    }
    return document;
  }

  async signInAnonymously(): Promise<UserCredential> {
    this.#call('signInAnonymously');
    // Only the caller changes; no user document is created. `getUser` therefore answers undefined
    // for a new account until some operation writes to it.
    this.caller = `anonymous-${this.#nextUid++}`;
    return { user: { uid: this.caller, phoneNumber: null } };
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    // Records by itself instead of through `#call`, because a failure has to arrive through
    // `verificationFailed` and not as a rejected promise.
    this.calls.push(`verifyPhoneNumber ${request.phoneNumber}`);
    if (this.failure) {
      const { failure } = this;
      request.verificationFailed(
        failure instanceof CloudException ? failure : new CloudException('unknown', String(failure)),
      );
      return;
    }
    // The verification id carries the phone number, which `signInWithCredential` reads back from
    // it. The callback runs before the returned promise resolves, and no retrieval timeout
    // follows.
    request.codeSent(`verification-${request.phoneNumber}`, undefined, request.timeoutMs);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    this.#call('signInWithCredential');
    // Checked before `caller` is set, so a wrong code leaves the previous user signed in.
    if (credential.smsCode !== this.smsCode)
      throw new CloudException('invalid-argument', 'The code is not correct', 400);
    // `verification-+1555` gives the number `+1555` and the uid `phone-+1555`, so the same number
    // leads to the same account each time.
    const phoneNumber = credential.verificationId.replace(/^verification-/, '');
    this.caller = `phone-${phoneNumber}`;
    const user = { uid: this.caller, phoneNumber };
    return this.phoneAccount ? { user, phoneAccount: this.phoneAccount } : { user };
  }

  async getUser(uid: string): Promise<unknown> {
    this.#call(`getUser ${uid}`);
    const viewer = this.#signedIn();
    const document = this.users.get(uid);
    return document ? this.#project(document, viewer) : undefined;
  }

  async updateUser(uid: string, fields: UserFieldUpdate): Promise<unknown> {
    this.#call(`updateUser ${uid} ${Object.keys(fields).join(',')}`);
    if (this.#signedIn() !== uid) throw new CloudException('permission-denied', 'Not your document', 403);
    const document = this.#own(uid);
    // Only the keys present are written: a null clears its field, while a field left out keeps its
    // value.
    Object.assign(document, fields);
    return structuredClone(document);
  }

  async findUsersByPhoneNumber(phoneNumber: string): Promise<unknown[]> {
    this.#call(`findUsersByPhoneNumber ${phoneNumber}`);
    const viewer = this.#signedIn();
    return [...this.users.values()]
      .filter((document) => document.phoneNumber === phoneNumber)
      .map((document) => this.#project(document, viewer));
  }

  async findUsersByIds(ids: readonly string[]): Promise<unknown[]> {
    this.#call(`findUsersByIds ${ids.join(',')}`);
    const viewer = this.#signedIn();
    // Results follow the order of the store, not of `ids`. Unknown ids drop out, and an id given
    // twice yields one document.
    return [...this.users.values()]
      .filter((document) => ids.includes(document.userId as string))
      .map((document) => this.#project(document, viewer));
  }

  async sendFriendRequest(to: string): Promise<unknown> {
    this.#call(`sendFriendRequest ${to}`);
    const from = this.#signedIn();
    const other = this.users.get(to);
    // Thrown before `#own` can create the caller's document, so a request to an unknown user
    // leaves no trace.
    if (!other) throw new CloudException('not-found', 'There is no user with this id', 404);
    const own = this.#own(from);
    // The test on each list makes a repeated request harmless: no id is entered twice.
    if (!listOf(own, 'listFriendRequestSend').includes(to)) {
      own.listFriendRequestSend = [...listOf(own, 'listFriendRequestSend'), to];
    }
    if (!listOf(other, 'listFriendRequestReceived').includes(from)) {
      other.listFriendRequestReceived = [...listOf(other, 'listFriendRequestReceived'), from];
    }
    return structuredClone(own);
  }

  /** Takes the open request of `from` off both documents; fails when none is pending. */
  #closeRequest(from: string): { caller: string; own: Document; other: Document } {
    const caller = this.#signedIn();
    const own = this.#own(caller);
    const other = this.users.get(from);
    // The caller's received list decides whether a request is open. The check comes before either
    // list is changed, so a refusal leaves both sides as they were.
    if (!other || !listOf(own, 'listFriendRequestReceived').includes(from)) {
      throw new CloudException('failed-precondition', 'No friend request from this user is pending', 409);
    }
    own.listFriendRequestReceived = listOf(own, 'listFriendRequestReceived').filter((id) => id !== from);
    other.listFriendRequestSend = listOf(other, 'listFriendRequestSend').filter((id) => id !== caller);
    return { caller, own, other };
  }

  async acceptFriendRequest(from: string): Promise<unknown> {
    this.#call(`acceptFriendRequest ${from}`);
    const { caller, own, other } = this.#closeRequest(from);
    // The friendship is stored on both sides because `#project` asks the list of the document's
    // owner, not the viewer's.
    own.listFriend = [...listOf(own, 'listFriend'), from];
    other.listFriend = [...listOf(other, 'listFriend'), caller];
    return structuredClone(own);
  }

  async declineFriendRequest(from: string): Promise<unknown> {
    this.#call(`declineFriendRequest ${from}`);
    return structuredClone(this.#closeRequest(from).own);
  }

  async removeFriend(friend: string): Promise<unknown> {
    this.#call(`removeFriend ${friend}`);
    const caller = this.#signedIn();
    const own = this.#own(caller);
    const other = this.users.get(friend);
    if (!other) throw new CloudException('not-found', 'There is no user with this id', 404);
    // Pairs each document with the id that leaves it. All lists are filtered, so open requests
    // between the two users go as well.
    for (const [document, gone] of [
      [own, friend],
      [other, caller],
    ] as const) {
      for (const key of listKeys) document[key] = listOf(document, key).filter((id) => id !== gone);
    }
    // Runs in both directions: the caller's epoch loses the wraps for the friend's devices, and
    // the friend's epoch those for the caller's.
    for (const [owner, other] of [
      [caller, friend],
      [friend, caller],
    ] as const) {
      this.#deleteWraps(owner, (wrap) => wrap.userId === other);
    }
    return structuredClone(own);
  }

  async setSharingPaused(uid: string, paused: boolean): Promise<unknown> {
    this.#call(`setSharingPaused ${uid} ${paused}`);
    if (this.#signedIn() !== uid) throw new CloudException('permission-denied', 'Not your document', 403);
    const document = this.#own(uid);
    document.sharingPaused = paused;
    return structuredClone(document);
  }

  async getBankInfo(documentId: string): Promise<unknown> {
    this.#call(`getBankInfo ${documentId}`);
    this.#signedIn();
    return this.banks.has(documentId) ? structuredClone(this.banks.get(documentId)) : undefined;
  }

  #ownUid(uid: string): string {
    const caller = this.#signedIn();
    if (caller !== uid) throw new CloudException('permission-denied', 'Not your document', 403);
    return caller;
  }

  /** Deletes the owner's wraps that `gone` picks; the owner's epoch is then due for rotation. */
  #deleteWraps(owner: string, gone: (wrap: EpochKeyWrapJson) => boolean): void {
    const current = this.epochs.get(owner);
    if (!current) return;
    // A Map allows deleting the current entry while it is iterated. `rotationDue` is set only when
    // a wrap really goes, so an epoch never shared with that user or device stays as it is.
    for (const [key, wrap] of current.wraps) {
      if (!gone(wrap)) continue;
      current.wraps.delete(key);
      current.rotationDue = true;
    }
  }

  #devicesAnswer(uid: string): unknown {
    return { devices: structuredClone(this.devices.get(uid) ?? []) };
  }

  /**
   * Copies the device list into the owner's document, from which other users read it through
   * projection. It has to run after each change to `devices`, or friends would see an old list.
   */
  #syncDevices(uid: string): void {
    this.#own(uid).devices = structuredClone(this.devices.get(uid) ?? []);
  }

  async registerDevice(deviceId: string, keys: DeviceKeysJson): Promise<unknown> {
    this.#call(`registerDevice ${deviceId}`);
    const uid = this.#signedIn();
    // Searches the devices of all users, since a device id is unique across the whole cloud and
    // not just per account.
    const known = [...this.devices.values()].flat().find((device) => device.deviceId === deviceId);
    const sameKeys = known && known.agreementKey === keys.agreementKey && known.signingKey === keys.signingKey;
    if (this.revokedDeviceIds.has(deviceId) || (known && !sameKeys)) {
      throw new CloudException('already-exists', 'This device id is taken by other keys', 409);
    }
    if (!known) {
      const own = this.devices.get(uid) ?? [];
      // Ten devices are the limit, so an eleventh is refused. A device already known skips this
      // test and can register again at the limit.
      if (own.length >= 10) throw new CloudException('failed-precondition', 'Revoke one of your devices first', 400);
      this.devices.set(uid, [...own, { deviceId, ...keys, createdDate: new Date(this.now()).toISOString() }]);
      this.#syncDevices(uid);
    }
    return this.#devicesAnswer(uid);
  }

  async revokeDevice(deviceId: string): Promise<unknown> {
    this.#call(`revokeDevice ${deviceId}`);
    const uid = this.#signedIn();
    const own = this.devices.get(uid) ?? [];
    if (!own.some((device) => device.deviceId === deviceId)) {
      throw new CloudException('not-found', 'There is no such device', 404);
    }
    this.devices.set(
      uid,
      own.filter((device) => device.deviceId !== deviceId),
    );
    this.revokedDeviceIds.add(deviceId);
    // Goes through every owner's epoch, because friends have wrapped their keys for this device
    // too.
    for (const owner of this.epochs.keys()) this.#deleteWraps(owner, (wrap) => wrap.deviceId === deviceId);
    const document = this.#own(uid);
    if ((document.sealedPosition as SealedPositionUpload | null)?.deviceId === deviceId) document.sealedPosition = null;
    this.#syncDevices(uid);
    return this.#devicesAnswer(uid);
  }

  async positionKeyState(uid: string): Promise<unknown> {
    this.#call(`positionKeyState ${uid}`);
    this.#ownUid(uid);
    const current = this.epochs.get(uid);
    // Before a first epoch the answer is null for `epoch` and `createdDate`, false for
    // `rotationDue` and no recipients.
    return {
      epoch: current?.epoch ?? null,
      createdDate: current?.createdDate ?? null,
      rotationDue: current?.rotationDue ?? false,
      recipients: [...(current?.wraps.values() ?? [])].map(({ userId, deviceId }) => ({ userId, deviceId })),
    };
  }

  async putPositionKeys(uid: string, epoch: number, wraps: readonly EpochKeyWrapJson[]): Promise<unknown> {
    this.#call(`putPositionKeys ${uid} ${epoch} ${wraps.length}`);
    this.#ownUid(uid);
    let current = this.epochs.get(uid);
    if (current && epoch < current.epoch) throw new CloudException('aborted', 'A newer epoch exists', 409);
    // With epoch 3 current, 2 is refused above, 3 adds to the existing wraps, and 4 or any higher
    // number starts afresh with no wraps and no rotation due.
    if (!current || epoch > current.epoch) {
      current = { epoch, createdDate: new Date(this.now()).toISOString(), wraps: new Map(), rotationDue: false };
      this.epochs.set(uid, current);
      // The stored position belongs to the former epoch. Clearing it also lets the sequence
      // numbers start over, since `putSealedPosition` compares only with a stored position.
      this.#own(uid).sealedPosition = null;
    }
    const friends = listOf(this.#own(uid), 'listFriend');
    // A wrap is kept only for a registered device of the owner or of a current friend. Others are
    // counted as skipped, not refused: three wraps with one for a stranger answer 2 accepted, 1
    // skipped.
    const isRecipient = ({ userId, deviceId }: EpochKeyWrapJson) =>
      (userId === uid || friends.includes(userId)) &&
      (this.devices.get(userId) ?? []).some((device) => device.deviceId === deviceId);
    const accepted = wraps.filter(isRecipient);
    for (const wrap of accepted) current.wraps.set(wrapKey(wrap.userId, wrap.deviceId), { ...wrap });
    return { epoch, accepted: accepted.length, skipped: wraps.length - accepted.length };
  }

  async positionKeysFor(deviceId: string, owners: readonly string[]): Promise<unknown> {
    this.#call(`positionKeysFor ${deviceId} ${owners.join(',')}`);
    const caller = this.#signedIn();
    if (!(this.devices.get(caller) ?? []).some((device) => device.deviceId === deviceId)) {
      throw new CloudException('permission-denied', 'Not your device', 403);
    }
    // An owner who is no friend, has no epoch or has no wrap for this device is left out of the
    // answer without an error.
    const keys = owners.flatMap((owner) => {
      const sharesWithCaller = owner === caller || listOf(this.#own(owner), 'listFriend').includes(caller);
      const current = this.epochs.get(owner);
      const wrap = current?.wraps.get(wrapKey(caller, deviceId));
      return sharesWithCaller && current && wrap ? [{ owner, epoch: current.epoch, wrap: wrap.wrap }] : [];
    });
    return { keys };
  }

  async putSealedPosition(uid: string, sealed: SealedPositionUpload): Promise<unknown> {
    this.#call(`putSealedPosition ${uid} ${sealed.epoch} ${sealed.seq}`);
    this.#ownUid(uid);
    if (!(this.devices.get(uid) ?? []).some((device) => device.deviceId === sealed.deviceId)) {
      throw new CloudException('permission-denied', 'Not your device', 403);
    }
    const document = this.#own(uid);
    const stored = document.sealedPosition as SealedPositionUpload | null;
    // The epoch must be the current one, so an upload before any `putPositionKeys` fails. Within
    // it the sequence must rise: after 5, another 5 is refused and 6 is taken.
    if (sealed.epoch !== this.epochs.get(uid)?.epoch || (stored && sealed.seq <= stored.seq)) {
      throw new CloudException('aborted', 'The epoch or the sequence number is out of date', 409);
    }
    // 412 bytes are 137 groups of three and one byte over: 137 * 4 + 2 = 550 characters. Only the
    // length is checked, not the content.
    if (sealed.ciphertext.length !== sealedCiphertextLength) {
      throw new CloudException('invalid-argument', 'The ciphertext has the wrong length', 400);
    }
    const sealedPosition = { ...sealed, receivedDate: new Date(this.now()).toISOString() };
    // Blanks the plain position fields, so an older readable position does not stay beside the
    // sealed one.
    Object.assign(document, { latitude: null, longitude: null, address: null, locationUpdatedDate: null });
    document.sealedPosition = sealedPosition;
    return { sealedPosition: structuredClone(sealedPosition) };
  }
}
