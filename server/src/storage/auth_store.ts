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

/** How a verified number found its account: an anonymous one took it, it had one, or one was made. */
export type PhoneAccountOutcome = 'upgraded' | 'existing' | 'created';

export interface PhoneAccountCandidates {
  /** The caller's account, which takes the number when it is still anonymous and the number has none. */
  readonly anonymousUid: string | undefined;
  /** Becomes the number's account when neither of the others is. */
  readonly newUid: string;
}

export interface AuthStore {
  createAnonymousAccount(uid: string, now: Date): Promise<void>;
  /** The account of a verified number; one number never ends up with two, however many verify it at once. */
  signInByPhone(
    phoneNumber: string,
    candidates: PhoneAccountCandidates,
    now: Date,
  ): Promise<{ uid: string; account: PhoneAccountOutcome }>;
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
