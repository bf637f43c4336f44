import type { FriendPair } from '../users/friend_rules.js';
import type { OwnFields, UserRecord } from '../users/user_record.js';
import type { AdStore } from './ad_store.js';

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

/** A stored refresh token; `usedAt` is set once it was exchanged for its successor. */
export interface StoredRefreshToken {
  readonly uid: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly usedAt: number | null;
}

export interface RefreshRotation {
  readonly tokenHash: string;
  /** The hash of the token that replaces it; the same successor for the same token every time. */
  readonly successorHash: string;
  readonly successorExpiresAt: number;
  readonly now: number;
  readonly graceMs: number;
}

export type RefreshOutcome =
  | { readonly outcome: 'rotated' | 'replayed'; readonly uid: string }
  /** The token was used before, past the grace period: its whole chain is revoked. */
  | { readonly outcome: 'revoked' }
  | { readonly outcome: 'refused' };

export interface AuthStore {
  createAnonymousAccount(uid: string, now: Date): Promise<void>;
  /** The uid of the number's account; `newUid` becomes it when the number has none. */
  findOrCreatePhoneAccount(phoneNumber: string, newUid: string, now: Date): Promise<string>;
  getAccount(uid: string): Promise<Account | undefined>;
  /** Stores the first token of a new chain. */
  saveRefreshToken(tokenHash: string, uid: string, expiresAt: number): Promise<void>;
  /** Exchanges a refresh token for its successor in one transaction (see `refreshStep`). */
  rotateRefreshToken(rotation: RefreshRotation): Promise<RefreshOutcome>;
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

/** Hits counted in fixed windows. */
export interface RateCounterStore {
  /** Counts one hit on `key`: the hits in its current window and the milliseconds until the window ends. */
  hit(key: string, windowMs: number): Promise<{ readonly count: number; readonly ttlMs: number }>;
}

export interface SecretStore {
  /** The secret kept under `name`; `candidate` becomes it when there is none yet, the first writer winning. */
  getOrCreate(name: string, candidate: string): Promise<string>;
}

/** What instances on one store share besides the data: rate-limit counters and the token key. */
export interface SharedState {
  readonly rateCounters: RateCounterStore;
  readonly secrets: SecretStore;
}

export interface PoolUse {
  readonly total: number;
  readonly idle: number;
  readonly waiting: number;
}

export interface Storage {
  readonly users: UserStore;
  readonly auth: AuthStore;
  readonly banks: BankStore;
  readonly analytics: AnalyticsStore;
  readonly ads: AdStore;
  /** Present when several server processes may share the store; absent when one process owns it. */
  readonly shared?: SharedState;
  /** Reads and writes a row; throws when the store cannot do both. */
  checkReady(): Promise<void>;
  /** The connection pool's state, for a store that has one. */
  poolUse?(): PoolUse;
  close(): Promise<void>;
}
