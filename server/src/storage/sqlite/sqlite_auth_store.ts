/*
 * Keeps accounts, refresh tokens and pending phone verifications in SQLite. Changes run as
 * callbacks handed to the shared GroupCommit, and where a change depends on a read, both sit in
 * one synchronous callback so no other JavaScript runs between them. Refresh tokens are found by
 * hash and tied together by a chain value: saveRefreshToken starts a chain, and rotateRefreshToken
 * extends it or deletes it. A verification is saved, counted on each attempt and deleted by id,
 * while two cleanup methods remove expired rows.
 */
import type Database from 'better-sqlite3';
import { refreshStep } from '../../auth/refresh_step.js';
import type { Account, AuthStore, PendingVerification, RefreshOutcome, RefreshRotation } from '../auth_store.js';
import type { GroupCommit } from './group_commit.js';

interface VerificationRow {
  id: string;
  phone_number: string;
  code_hash: string;
  /**
   * Milliseconds since the Unix epoch, since the cleanup compares it with now.getTime().
   */
  expires_at: number;
  attempts: number;
}

function toVerification(row: VerificationRow): PendingVerification & { attempts: number } {
  return {
    id: row.id,
    phoneNumber: row.phone_number,
    codeHash: row.code_hash,
    expiresAt: row.expires_at,
    attempts: row.attempts,
  };
}

export class SqliteAuthStore implements AuthStore {
  private readonly insertAccount;
  private readonly insertPhoneAccount;
  private readonly accountByPhone;
  private readonly accountByUid;
  private readonly insertRefreshToken;
  private readonly refreshTokenByHash;
  private readonly markRefreshTokenUsed;
  private readonly insertSuccessor;
  private readonly deleteUsedOfChain;
  private readonly deleteChain;
  private readonly insertVerification;
  private readonly countAttempt;
  private readonly removeVerification;
  private readonly removeExpiredTokens;
  private readonly removeExpiredVerifications;

  constructor(
    db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.insertAccount = db.prepare<[string, string]>(
      'INSERT INTO accounts (uid, phone_number, created_at) VALUES (?, NULL, ?)',
    );
    this.insertPhoneAccount = db.prepare<[string, string, string]>(
      'INSERT INTO accounts (uid, phone_number, created_at) VALUES (?, ?, ?) ON CONFLICT (phone_number) DO NOTHING',
    );
    this.accountByPhone = db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE phone_number = ?');
    this.accountByUid = db.prepare<[string], { uid: string; phone_number: string | null }>(
      'SELECT uid, phone_number FROM accounts WHERE uid = ?',
    );
    this.insertRefreshToken = db.prepare<[string, string, number, string]>(
      'INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) VALUES (?, ?, ?, ?)',
    );
    // A row whose chain is null counts as the start of its own chain, so its hash stands in. The
    // two chain deletes use the same COALESCE and must keep agreeing with this one.
    this.refreshTokenByHash = db.prepare<
      [string],
      { uid: string; expires_at: number; used_at: number | null; chain: string }
    >('SELECT uid, expires_at, used_at, COALESCE(chain, token_hash) AS chain FROM refresh_tokens WHERE token_hash = ?');
    this.markRefreshTokenUsed = db.prepare<[number, string, string]>(
      'UPDATE refresh_tokens SET used_at = ?, chain = ? WHERE token_hash = ?',
    );
    this.insertSuccessor = db.prepare<[string, string, number, string]>(
      'INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (token_hash) DO NOTHING',
    );
    this.deleteUsedOfChain = db.prepare<[string]>(
      'DELETE FROM refresh_tokens WHERE COALESCE(chain, token_hash) = ? AND used_at IS NOT NULL',
    );
    this.deleteChain = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE COALESCE(chain, token_hash) = ?');
    this.insertVerification = db.prepare<[string, string, string, number]>(
      'INSERT INTO phone_verifications (id, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.countAttempt = db.prepare<[string], VerificationRow>(
      'UPDATE phone_verifications SET attempts = attempts + 1 WHERE id = ? ' +
        'RETURNING id, phone_number, code_hash, expires_at, attempts',
    );
    this.removeVerification = db.prepare<[string]>('DELETE FROM phone_verifications WHERE id = ?');
    this.removeExpiredTokens = db.prepare<[number, number]>(
      'DELETE FROM refresh_tokens WHERE token_hash IN ' +
        '(SELECT token_hash FROM refresh_tokens WHERE expires_at <= ? LIMIT ?)',
    );
    this.removeExpiredVerifications = db.prepare<[number]>('DELETE FROM phone_verifications WHERE expires_at <= ?');
  }

  async createAnonymousAccount(uid: string, now: Date): Promise<void> {
    await this.writes.run(() => this.insertAccount.run(uid, now.toISOString()));
  }

  /**
   * Inserts first and reads afterwards, so both cases end in the same lookup. If the number
   * already belongs to 'u1' and newUid is 'u2', the insert does nothing and 'u1' is returned;
   * callers must use the returned uid, not the one they passed.
   */
  async findOrCreatePhoneAccount(phoneNumber: string, newUid: string, now: Date): Promise<string> {
    return this.writes.run(() => {
      this.insertPhoneAccount.run(newUid, phoneNumber, now.toISOString());
      return this.accountByPhone.get(phoneNumber)!.uid;
    });
  }

  async getAccount(uid: string): Promise<Account | undefined> {
    const row = this.accountByUid.get(uid);
    return row === undefined ? undefined : { uid: row.uid, phoneNumber: row.phone_number };
  }

  /**
   * The token's own hash is stored as its chain, which makes it the first of a new one. Successors
   * inherit that value.
   */
  async saveRefreshToken(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    await this.writes.run(() => this.insertRefreshToken.run(tokenHash, uid, expiresAt, tokenHash));
  }

  async rotateRefreshToken(rotation: RefreshRotation): Promise<RefreshOutcome> {
    return this.writes.run((): RefreshOutcome => {
      const row = this.refreshTokenByHash.get(rotation.tokenHash);
      const token = row && { uid: row.uid, expiresAt: row.expires_at, usedAt: row.used_at };
      // The row! uses below rely on refreshStep answering 'refuse' when no token was found.
      const step = refreshStep(token, rotation.now, rotation.graceMs);
      if (step === 'refuse') return { outcome: 'refused' };
      // Removes the whole chain, used and unused tokens alike, so the newest successor stops
      // working too.
      if (step === 'revoke') {
        this.deleteChain.run(row!.chain);
        return { outcome: 'revoked' };
      }
      // For a chain started by A, rotating A to B leaves A used and B unused. Rotating B to C then
      // deletes A, marks B used and adds C, still under chain A.
      if (step === 'rotate') {
        // Only the token just used stays behind its successor, to recognise a replay of it.
        this.deleteUsedOfChain.run(row!.chain);
        // Must come after the delete above, which would otherwise remove this token as well.
        // Writing the chain also fills it in on a row where it was null.
        this.markRefreshTokenUsed.run(rotation.now, row!.chain, rotation.tokenHash);
        this.insertSuccessor.run(rotation.successorHash, row!.uid, rotation.successorExpiresAt, row!.chain);
        return { outcome: 'rotated', uid: row!.uid };
      }
      // Nothing is written here: the earlier rotation's rows stay as they are, and the caller
      // learns only whose token it was.
      return { outcome: 'replayed', uid: row!.uid };
    });
  }

  async saveVerification(verification: PendingVerification): Promise<void> {
    await this.writes.run(() =>
      this.insertVerification.run(
        verification.id,
        verification.phoneNumber,
        verification.codeHash,
        verification.expiresAt,
      ),
    );
  }

  /**
   * Adds the attempt and reads the row in one statement, so the returned count already includes
   * this attempt: a stored 2 comes back as 3. An unknown id gives undefined. Expiry is not checked
   * here; the caller gets expiresAt to judge it.
   */
  async countVerificationAttempt(id: string): Promise<(PendingVerification & { attempts: number }) | undefined> {
    const row = await this.writes.run(() => this.countAttempt.get(id));
    return row === undefined ? undefined : toVerification(row);
  }

  /**
   * True only for the call that removed the row. Of two calls with the same id, the second gets
   * false.
   */
  async deleteVerification(id: string): Promise<boolean> {
    return this.writes.run(() => this.removeVerification.run(id).changes === 1);
  }

  async deleteExpiredVerifications(now: Date): Promise<void> {
    await this.writes.run(() => this.removeExpiredVerifications.run(now.getTime()));
  }

  /**
   * A token expiring exactly at `now` counts as expired. A result below a positive `limit` means
   * no expired token was left when the delete ran.
   */
  async deleteExpiredRefreshTokens(now: Date, limit: number): Promise<number> {
    return this.writes.run(() => this.removeExpiredTokens.run(now.getTime(), limit).changes);
  }
}
