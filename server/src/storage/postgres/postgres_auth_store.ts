/*
 * Keeps accounts, refresh tokens and pending phone verifications in PostgreSQL. Exchanging a
 * refresh token runs in one transaction that locks the token's row, lets `refreshStep` decide, and
 * then refuses, revokes, rotates or replays; the other methods run their statements straight on
 * the pool. Tokens that descend from one first token share a chain value, so a whole family can be
 * deleted together. Token and verification expiries are epoch milliseconds in bigint columns,
 * which pg returns as strings, hence the conversions with `Number`.
 */
import type pg from 'pg';
import { refreshStep } from '../../auth/refresh_step.js';
import type { Account, AuthStore, PendingVerification, RefreshOutcome, RefreshRotation } from '../auth_store.js';
import { inTransaction } from './postgres_transaction.js';

export class PostgresAuthStore implements AuthStore {
  constructor(private readonly pool: pg.Pool) {}

  async createAnonymousAccount(uid: string, now: Date): Promise<void> {
    await this.pool.query('INSERT INTO accounts (uid, phone_number, created_at) VALUES ($1, NULL, $2)', [uid, now]);
  }

  /**
   * Two concurrent calls for one new number both return the same uid: the unique phone number lets
   * a single insert through, and the other caller's `newUid` is dropped. The separate SELECT is
   * needed because a skipped insert has no row to return.
   */
  async findOrCreatePhoneAccount(phoneNumber: string, newUid: string, now: Date): Promise<string> {
    await this.pool.query(
      'INSERT INTO accounts (uid, phone_number, created_at) VALUES ($1, $2, $3) ON CONFLICT (phone_number) DO NOTHING',
      [newUid, phoneNumber, now],
    );
    const { rows } = await this.pool.query<{ uid: string }>('SELECT uid FROM accounts WHERE phone_number = $1', [
      phoneNumber,
    ]);
    return rows[0]!.uid;
  }

  async getAccount(uid: string): Promise<Account | undefined> {
    const { rows } = await this.pool.query<{ uid: string; phone_number: string | null }>(
      'SELECT uid, phone_number FROM accounts WHERE uid = $1',
      [uid],
    );
    return rows[0] === undefined ? undefined : { uid: rows[0].uid, phoneNumber: rows[0].phone_number };
  }

  /**
   * `$1` fills both the hash and the chain, so a token saved here starts a chain named after
   * itself.
   */
  async saveRefreshToken(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    await this.pool.query('INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) VALUES ($1, $2, $3, $1)', [
      tokenHash,
      uid,
      expiresAt,
    ]);
  }

  async rotateRefreshToken(rotation: RefreshRotation): Promise<RefreshOutcome> {
    return inTransaction(this.pool, async (client) => {
      // The row lock queues concurrent exchanges of one token, on every instance, behind each other.
      const { rows } = await client.query<{ uid: string; expires_at: string; used_at: string | null; chain: string }>(
        'SELECT uid, expires_at, used_at, COALESCE(chain, token_hash) AS chain FROM refresh_tokens ' +
          'WHERE token_hash = $1 FOR UPDATE',
        [rotation.tokenHash],
      );
      const row = rows[0];
      // Stays undefined when no row has this hash, and `refreshStep` gets that as its input. The
      // `row!` uses further down rely on it answering 'refuse' in that case.
      const token = row && {
        uid: row.uid,
        expiresAt: Number(row.expires_at),
        usedAt: row.used_at === null ? null : Number(row.used_at),
      };
      const step = refreshStep(token, rotation.now, rotation.graceMs);
      if (step === 'refuse') return { outcome: 'refused' };
      if (step === 'revoke') {
        // Takes the whole family, including a successor not used yet, so no token of the chain can
        // be exchanged afterwards.
        await client.query('DELETE FROM refresh_tokens WHERE COALESCE(chain, token_hash) = $1', [row!.chain]);
        return { outcome: 'revoked' };
      }
      if (step === 'rotate') {
        // Only the token just used stays behind its successor, to recognise a replay of it.
        await client.query(
          'DELETE FROM refresh_tokens WHERE COALESCE(chain, token_hash) = $1 AND used_at IS NOT NULL',
          [row!.chain],
        );
        // Must follow the delete, which would otherwise remove this row too once `used_at` is set.
        // With A used earlier and B presented now, A is deleted, B is marked used and C is
        // inserted. Writing the chain also names it on a row where it was null, so B and C stay in
        // one family.
        await client.query('UPDATE refresh_tokens SET used_at = $2, chain = $3 WHERE token_hash = $1', [
          rotation.tokenHash,
          rotation.now,
          row!.chain,
        ]);
        await client.query(
          'INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) VALUES ($1, $2, $3, $4) ' +
            'ON CONFLICT (token_hash) DO NOTHING',
          [rotation.successorHash, row!.uid, rotation.successorExpiresAt, row!.chain],
        );
        return { outcome: 'rotated', uid: row!.uid };
      }
      // A replay writes nothing: the successor stored by the first exchange stays as it is.
      return { outcome: 'replayed', uid: row!.uid };
    });
  }

  async saveVerification(verification: PendingVerification): Promise<void> {
    await this.pool.query(
      'INSERT INTO phone_verifications (id, phone_number, code_hash, expires_at) VALUES ($1, $2, $3, $4)',
      [verification.id, verification.phoneNumber, verification.codeHash, verification.expiresAt],
    );
  }

  /**
   * Counting and reading are one statement, so concurrent attempts each get a number of their own,
   * and the count includes the current one: the first call returns 1. Expiry is not looked at
   * here, so an expired row still comes back with its `expiresAt`; an unknown id gives undefined.
   */
  async countVerificationAttempt(id: string): Promise<(PendingVerification & { attempts: number }) | undefined> {
    const { rows } = await this.pool.query<{
      id: string;
      phone_number: string;
      code_hash: string;
      expires_at: string;
      attempts: number;
    }>(
      'UPDATE phone_verifications SET attempts = attempts + 1 WHERE id = $1 ' +
        'RETURNING id, phone_number, code_hash, expires_at, attempts',
      [id],
    );
    const row = rows[0];
    if (row === undefined) return undefined;
    return {
      id: row.id,
      phoneNumber: row.phone_number,
      codeHash: row.code_hash,
      expiresAt: Number(row.expires_at),
      attempts: row.attempts,
    };
  }

  /**
   * Of two concurrent calls for one id, a single one gets true, so the result can decide who
   * consumed the verification.
   */
  async deleteVerification(id: string): Promise<boolean> {
    const result = await this.pool.query('DELETE FROM phone_verifications WHERE id = $1', [id]);
    return result.rowCount === 1;
  }

  async deleteExpiredVerifications(now: Date): Promise<void> {
    await this.pool.query('DELETE FROM phone_verifications WHERE expires_at <= $1', [now.getTime()]);
  }

  /**
   * Removes at most `limit` tokens per call and returns the number removed; a token expiring
   * exactly at `now` already counts as expired.
   */
  async deleteExpiredRefreshTokens(now: Date, limit: number): Promise<number> {
    const result = await this.pool.query(
      'DELETE FROM refresh_tokens WHERE token_hash IN ' +
        '(SELECT token_hash FROM refresh_tokens WHERE expires_at <= $1 LIMIT $2)',
      [now.getTime(), limit],
    );
    return result.rowCount ?? 0;
  }
}
