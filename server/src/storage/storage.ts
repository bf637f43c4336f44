import type { FriendPair } from '../users/friend_rules.js';
import type { OwnFields, UserRecord } from '../users/user_record.js';

export interface UserStore {
  getUser(userId: string): Promise<UserRecord | undefined>;
  /** The users whose phone sign-in verified this number, whatever their documents say. */
  findUsersByPhoneNumber(phoneNumber: string, limit: number): Promise<UserRecord[]>;
  /** In no particular order; ids without a document are left out. */
  findUsersByIds(userIds: readonly string[]): Promise<UserRecord[]>;
  /** Writes only the given fields, creating the document when it is missing. */
  updateOwnFields(userId: string, fields: OwnFields, now: Date): Promise<UserRecord>;
  /** Creates an empty document when the user has none yet. */
  ensureUser(userId: string, now: Date): Promise<void>;
  /**
   * Reads both documents under lock, applies `change` and writes back the sides it replaced, in one
   * transaction; a throw from `change` writes nothing. Undefined when either document is missing.
   */
  updateUserPair(
    callerId: string,
    otherId: string,
    change: (pair: FriendPair) => FriendPair,
  ): Promise<FriendPair | undefined>;
}

export interface Account {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

export interface PendingVerification {
  readonly id: string;
  readonly phoneNumber: string;
  readonly codeHash: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export interface AuthStore {
  createAnonymousAccount(uid: string, now: Date): Promise<void>;
  /** The uid of the number's account; `newUid` becomes it when the number has none. */
  findOrCreatePhoneAccount(phoneNumber: string, newUid: string, now: Date): Promise<string>;
  getAccount(uid: string): Promise<Account | undefined>;
  saveRefreshToken(tokenHash: string, uid: string, expiresAt: number): Promise<void>;
  /** Removes the token and answers whom it was for: a token can be taken once. */
  takeRefreshToken(tokenHash: string): Promise<{ readonly uid: string; readonly expiresAt: number } | undefined>;
  saveVerification(verification: PendingVerification): Promise<void>;
  /** Counts one try against the verification and answers it with the tries so far. */
  countVerificationAttempt(id: string): Promise<(PendingVerification & { readonly attempts: number }) | undefined>;
  /** True when this call removed it. */
  deleteVerification(id: string): Promise<boolean>;
  deleteExpired(now: Date): Promise<void>;
}

export interface BankStore {
  getBankInfo(country: string): Promise<unknown | undefined>;
  putBankInfo(country: string, document: unknown): Promise<void>;
  /** Stores the document only when the country has none yet. */
  seedBankInfo(country: string, document: unknown): Promise<void>;
}

export interface AnalyticsEvent {
  readonly uid: string;
  readonly name: string;
  readonly params: Readonly<Record<string, string | number>>;
  readonly time: Date;
}

export interface AnalyticsStore {
  addEvent(event: AnalyticsEvent): Promise<void>;
  listEvents(uid: string): Promise<AnalyticsEvent[]>;
}

export interface Storage {
  readonly users: UserStore;
  readonly auth: AuthStore;
  readonly banks: BankStore;
  readonly analytics: AnalyticsStore;
  close(): Promise<void>;
}
