import { createHash, createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';
import { ApiError } from '../errors.js';
import type { AuthStore } from '../storage/auth_store.js';
import { newFamilyToken, refreshTokenFamily } from './refresh_token_family.js';

export interface SignedInUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

export interface Tokens {
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds until the id token expires. */
  readonly expiresIn: number;
}

export interface TokenLifetimes {
  readonly idTokenSeconds: number;
  readonly refreshTokenSeconds: number;
  /** How long a used refresh token still gets its successor again. */
  readonly refreshReuseGraceSeconds: number;
}

const issuer = 'tessaro';
const audience = 'tessaro';
/** Verified id tokens remembered, so a client's every call does not redo the signature check. */
const verifiedTokensKept = 50_000;

function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Short-lived signed id tokens that every call presents, and long-lived refresh tokens, stored only
 * as hashes, each good for one exchange.
 */
export class TokenService {
  private readonly key: KeyObject;
  /** Makes a refresh token's successor from the token, so any instance can hand out the same one again. */
  private readonly successorKey: Buffer;
  /** Token to its uid and expiry in milliseconds; oldest first, so the first key is evicted first. */
  private readonly verified = new Map<string, { uid: string; expiresAt: number }>();

  constructor(
    secret: Buffer,
    private readonly store: AuthStore,
    private readonly lifetimes: TokenLifetimes,
    private readonly clock: () => Date,
  ) {
    this.key = createSecretKey(secret);
    this.successorKey = createHmac('sha256', secret).update('tessaro refresh token successor').digest();
  }

  async issue(user: SignedInUser): Promise<Tokens> {
    const refreshToken = newFamilyToken();
    const refreshExpiresAt = this.refreshExpiry();
    await this.store.saveRefreshToken(hashRefreshToken(refreshToken), user.uid, refreshExpiresAt);
    return { idToken: await this.signIdToken(user), refreshToken, expiresIn: this.lifetimes.idTokenSeconds };
  }

  private refreshExpiry(): number {
    return (Math.floor(this.clock().getTime() / 1000) + this.lifetimes.refreshTokenSeconds) * 1000;
  }

  private async signIdToken(user: SignedInUser): Promise<string> {
    const nowSeconds = Math.floor(this.clock().getTime() / 1000);
    const claims = user.phoneNumber === null ? {} : { phone_number: user.phoneNumber };
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.uid)
      .setIssuer(issuer)
      .setAudience(audience)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.lifetimes.idTokenSeconds)
      .sign(this.key);
  }

  /** The uid an id token was issued to; unauthenticated when it is forged, altered or expired. */
  async verify(idToken: string): Promise<string> {
    const remembered = this.verified.get(idToken);
    if (remembered !== undefined && remembered.expiresAt > this.clock().getTime()) return remembered.uid;
    try {
      const { payload } = await jwtVerify(idToken, this.key, {
        algorithms: ['HS256'],
        issuer,
        audience,
        requiredClaims: ['sub', 'exp'],
        currentDate: this.clock(),
      });
      this.remember(idToken, payload.sub!, payload.exp! * 1000);
      return payload.sub!;
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new ApiError('unauthenticated', 'The id token has expired');
      if (error instanceof errors.JOSEError) throw new ApiError('unauthenticated', 'The id token is not valid');
      throw error;
    }
  }

  private remember(idToken: string, uid: string, expiresAt: number): void {
    if (this.verified.size >= verifiedTokensKept) this.verified.delete(this.verified.keys().next().value!);
    this.verified.set(idToken, { uid, expiresAt });
  }

  /** New tokens for a refresh token, which is used up by this (see `refreshStep`). */
  async refresh(refreshToken: string): Promise<SignedInUser & Tokens> {
    const successor = `${refreshTokenFamily(refreshToken)}.${createHmac('sha256', this.successorKey).update(refreshToken).digest('base64url')}`;
    const result = await this.store.rotateRefreshToken({
      tokenHash: hashRefreshToken(refreshToken),
      successorHash: hashRefreshToken(successor),
      successorExpiresAt: this.refreshExpiry(),
      now: this.clock().getTime(),
      graceMs: this.lifetimes.refreshReuseGraceSeconds * 1000,
    });
    if (result.outcome === 'revoked') {
      throw new ApiError('unauthenticated', 'The refresh token was used before; sign in again');
    }
    if (result.outcome === 'refused') {
      throw new ApiError('unauthenticated', 'The refresh token is not valid or was already used');
    }
    const account = await this.store.getAccount(result.uid);
    if (account === undefined) throw new ApiError('unauthenticated', 'The account no longer exists');
    return {
      ...account,
      idToken: await this.signIdToken(account),
      refreshToken: successor,
      expiresIn: this.lifetimes.idTokenSeconds,
    };
  }
}
