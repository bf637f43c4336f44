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
  deleteExpiredVerifications(now: Date): Promise<void>;
  /** Removes at most `limit` expired refresh tokens; how many it removed. */
  deleteExpiredRefreshTokens(now: Date, limit: number): Promise<number>;
}
