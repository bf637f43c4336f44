import { Exception, SessionEndedException } from '@/core/failures/exception';
import {
  type CloudAuth,
  type PhoneAuthCredential,
  PhoneAuthProvider,
  type UserCredential,
} from '@/core/platform/cloud/cloud_auth';
import type { CloudDocuments, UserFieldUpdate, WritableUserField } from '@/core/platform/cloud/cloud_documents';
import { CloudException } from '@/core/platform/cloud/cloud_exception';
import type { RemoteConfig } from '@/core/platform/cloud/cloud_services';
import type { CloudStreamEvent } from '@/core/platform/cloud/cloud_stream';
import { BankModel } from '@/data/models/bank_model';
import { readCatalogue } from '@/data/models/catalogue_reader';
import { type UserJson, UserModel } from '@/data/models/user_model';
import { UserEntity } from '@/domain/entities/user_entity';
import type { SealedPositions } from './sealed_positions';

/** The cloud services of the default app, as the gateway uses them. */
export interface CloudServices {
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly remoteConfig: RemoteConfig;
}

/** Who the user is, as the app's own machines hold it (not as the sign-in service remembers it). */
export interface CurrentAccount {
  /** The signed-in user id of the authentication machine. */
  signedInUid(): string | null | undefined;
  /** The current user's record of the user machine. */
  currentUser(): UserEntity | null | undefined;
}

const interSplashKey = 'inter_splash';
const friendLocatorKey = 'friend_locator';
const bankInfoKey = 'bank_info';
const bankCatalogueId = 'VN';
const bankCatalogueName = 'the bank catalogue';
const phoneVerificationTimeoutMs = 60_000;

const positionFields: readonly WritableUserField[] = ['latitude', 'longitude'];

function pickFields(data: UserJson, fields: readonly WritableUserField[]): UserFieldUpdate {
  return Object.fromEntries(fields.map((field) => [field, data[field]]));
}

function hasData(document: unknown): document is Record<string, unknown> {
  return (
    typeof document === 'object' && document !== null && !Array.isArray(document) && Object.keys(document).length > 0
  );
}

/**
 * The gateway to the cloud back end: sign-in, the user directory, the bank catalogue, remote config.
 * With the friend locator on and `sealed` given, positions travel only end-to-end encrypted: a
 * position write becomes a sealed upload, and the documents read have their sealed positions opened.
 */
export class FirebaseService {
  constructor(
    private readonly cloud: CloudServices,
    private readonly account: CurrentAccount,
    private readonly sealed?: () => Promise<SealedPositions>,
  ) {}

  /** The encrypted positions, when the friend locator is on; their code loads the first time. */
  async #sealedPositions(): Promise<SealedPositions | undefined> {
    return this.getFriendLocatorRemoteConfig() ? this.sealed?.() : undefined;
  }

  /** The documents with their sealed positions opened into the record's fields. */
  async #opened(documents: unknown[]): Promise<unknown[]> {
    const sealed = await this.#sealedPositions();
    return sealed ? sealed.openDocuments(documents) : documents;
  }

  /** A stream event with its documents opened, after the keys have followed it. */
  async openStreamEvent(event: CloudStreamEvent): Promise<CloudStreamEvent> {
    if (event.type === 'resync') return event;
    const sealed = await this.#sealedPositions();
    if (!sealed) return event;
    await sealed.followStreamEvent(event).catch((error) => console.warn('position keys not updated', String(error)));
    if ('self' in event) {
      const [user, self] = await sealed.openDocuments([event.user, event.self]);
      return { ...event, user, self };
    }
    const [user] = await sealed.openDocuments([event.user]);
    return { ...event, user };
  }

  /** Configures and fetches remote config; any failure leaves the defaults in force. */
  async setupRemoteConfig(): Promise<void> {
    try {
      const { remoteConfig } = this.cloud;
      await remoteConfig.setConfigSettings({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 500 });
      // The two ways in stay closed unless the server opens them.
      await remoteConfig.setDefaults({ [interSplashKey]: true, [friendLocatorKey]: false, [bankInfoKey]: false });
      await remoteConfig.fetchAndActivate();
    } catch {
      // No network or a time-out: the default "inter_splash" = true holds.
    }
  }

  getInterSplashRemoteConfig(): boolean {
    return this.cloud.remoteConfig.getBool(interSplashKey);
  }

  /** Whether the home menu leads to the friend locator. */
  getFriendLocatorRemoteConfig(): boolean {
    return this.cloud.remoteConfig.getBool(friendLocatorKey);
  }

  /** Whether the number-locator menu leads to the bank list. */
  getBankInfoRemoteConfig(): boolean {
    return this.cloud.remoteConfig.getBool(bankInfoKey);
  }

  signInAnonymously(): Promise<UserCredential> {
    return this.cloud.auth.signInAnonymously();
  }

  /** Starts the verification of `phoneNumber` and returns at once; the outcome comes by callback. */
  verifyPhoneNumber(
    codeAutoRetrievalTimeout: (verificationId: string) => void,
    codeSent: (verificationId: string, resendToken: number | undefined, timeoutMs: number) => void,
    phoneNumber: string,
    verificationCompleted: (credential: PhoneAuthCredential) => void,
    verificationFailed: (error: CloudException) => void,
  ): void {
    void this.cloud.auth.verifyPhoneNumber({
      phoneNumber,
      timeoutMs: phoneVerificationTimeoutMs,
      verificationCompleted,
      verificationFailed,
      codeSent,
      codeAutoRetrievalTimeout,
    });
  }

  signInWithCredential(smsCode: string, verificationId: string): Promise<UserCredential> {
    return this.cloud.auth.signInWithCredential(PhoneAuthProvider.credential(verificationId, smsCode));
  }

  /**
   * The user's document, or a record holding only the id when there is none yet. A read the cloud
   * refuses for want of a session raises `SessionEndedException`.
   */
  async getUser(userId: string): Promise<UserModel> {
    let document: unknown;
    try {
      document = await this.cloud.documents.getUser(userId);
    } catch (error) {
      if (error instanceof CloudException && error.code === 'unauthenticated') {
        throw new SessionEndedException(error.message);
      }
      throw error;
    }
    if (!hasData(document)) return new UserModel({ userId });
    const [opened] = await this.#opened([document]);
    return UserModel.fromJson(opened);
  }

  /**
   * Writes `fields` of `data` into the document `documentId`, creating it when missing; every other
   * stored field, such as the friend lists other devices change, keeps its stored value. A position
   * goes as a sealed upload when positions are encrypted, never in the clear.
   */
  async updateUser(data: UserJson, documentId: string, fields: readonly WritableUserField[]): Promise<boolean> {
    try {
      // Code that cannot load sends nothing: a position never falls back to the clear.
      const sealed = await this.#sealedPositions();
      const position = sealed ? fields.filter((field) => positionFields.includes(field)) : [];
      const clear = fields.filter((field) => !position.includes(field));
      await this.cloud.documents.updateUser(documentId, pickFields(data, clear));
      if (sealed && position.length > 0 && data.latitude !== null && data.longitude !== null) {
        await sealed.uploadPosition({ latitude: data.latitude, longitude: data.longitude, accuracyMetres: 0 });
      }
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Sends a friend request to `other`, or accepts theirs when they asked first. The choice is made
   * on the current user's record alone; the server changes both documents in one step and answers
   * the current user's stored document.
   */
  async addFriend(other: UserEntity): Promise<UserEntity | undefined> {
    const current = this.account.currentUser();
    if (!current) return undefined;
    const otherId = other.userId;
    if (current.listFriend?.includes(otherId) || current.listFriendRequestSend?.includes(otherId)) return current;
    if (current.listFriendRequestReceived?.includes(otherId)) {
      if (other.listFriendRequestSend === null) {
        throw new Exception(`The record of ${otherId} has no list of sent friend requests`);
      }
      const accepted = UserEntity.fromJson(await this.cloud.documents.acceptFriendRequest(otherId));
      await (await this.#sealedPositions())
        ?.friendAdded()
        .catch((error) => console.warn('position keys not shared with the new friend', String(error)));
      return accepted;
    }
    return UserEntity.fromJson(await this.cloud.documents.sendFriendRequest(otherId));
  }

  /** Declines the open request of `other`; the value is the current user's stored document. */
  async declineFriend(other: UserEntity): Promise<UserEntity> {
    return UserEntity.fromJson(await this.cloud.documents.declineFriendRequest(other.userId));
  }

  /** Ends the friendship with `other` on both sides; the value is the current user's stored document. */
  async removeFriend(other: UserEntity): Promise<UserEntity> {
    const removed = UserEntity.fromJson(await this.cloud.documents.removeFriend(other.userId));
    await (await this.#sealedPositions())?.friendRemoved();
    return removed;
  }

  /** Hides the current user's position from every friend, or shows it again. */
  async setSharingPaused(current: UserEntity, paused: boolean): Promise<UserEntity> {
    const updated = UserEntity.fromJson(await this.cloud.documents.setSharingPaused(current.userId, paused));
    if (!paused) {
      await (await this.#sealedPositions())
        ?.sharingResumed()
        .catch((error) => console.warn('no new epoch after resuming', String(error)));
    }
    return updated;
  }

  /** The friends of `current`, as its lists stand. */
  getListFriend(current: UserEntity): Promise<UserModel[] | undefined> {
    return this.#usersListedBy(current, current.listFriend);
  }

  /** The senders of the requests `current` has received, as its lists stand. */
  getListFriendRequestReceived(current: UserEntity): Promise<UserModel[] | undefined> {
    return this.#usersListedBy(current, current.listFriendRequestReceived);
  }

  async #usersListedBy(current: UserEntity, ids: ReadonlyArray<string> | null): Promise<UserModel[] | undefined> {
    if (!ids || ids.length === 0) return undefined;
    const documents = await this.#opened(await this.cloud.documents.findUsersByIds(ids));
    return documents.map((document) => UserModel.fromJson(document)).filter((user) => user.userId !== current.userId);
  }

  /** The users found under any of the candidate forms of one number, each once, in candidate order. */
  async searchUser(candidates: readonly string[]): Promise<UserModel[] | undefined> {
    const signedInUid = this.account.signedInUid();
    if (!signedInUid) return undefined;
    const found: UserModel[] = [];
    for (const candidate of candidates) {
      const documents = await this.#opened(await this.cloud.documents.findUsersByPhoneNumber(candidate));
      for (const user of documents.map((document) => UserModel.fromJson(document))) {
        if (user.userId === signedInUid || found.some((listed) => listed.userId === user.userId)) continue;
        found.push(user);
      }
    }
    return found;
  }

  /** The bank catalogue; undefined when the document or its list is missing or empty. */
  async getListBankInfo(): Promise<BankModel[] | undefined> {
    const document = await this.cloud.documents.getBankInfo(bankCatalogueId);
    if (!hasData(document)) return undefined;
    const data = document.data;
    if (data === undefined || data === null || (Array.isArray(data) && data.length === 0)) return undefined;
    return readCatalogue(data, bankCatalogueName, BankModel.fromJson);
  }
}
