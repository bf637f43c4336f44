import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a decision promised, carried by the token so that events need no lookup and trust nothing sent. */
export interface AdTokenClaims {
  /** Random; an impression or a click counts once per id. */
  readonly id: string;
  readonly unitId: string;
  readonly campaignId: string;
  /** The paid value of one impression, in millionths of a dollar. */
  readonly valueMicros: number;
  readonly landingUrl: string;
  /** Keyed hash of the request's ad id, for frequency caps; absent without one and for sample units. */
  readonly capKey: string | undefined;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export type TokenCheck =
  { readonly ok: true; readonly claims: AdTokenClaims } | { readonly ok: false; readonly reason: string };

const version = 1;
const tokenPattern = /^[A-Za-z0-9_-]{1,1500}\.[A-Za-z0-9_-]{43}$/;

function isClaimsArray(value: unknown): value is [number, string, string, string, number, string, string, number] {
  return (
    Array.isArray(value) &&
    value.length === 8 &&
    value[0] === version &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'string' &&
    typeof value[3] === 'string' &&
    Number.isSafeInteger(value[4]) &&
    typeof value[5] === 'string' &&
    typeof value[6] === 'string' &&
    Number.isSafeInteger(value[7])
  );
}

/**
 * Impression tokens: the claims as base64url JSON, a dot, and their HMAC-SHA256. Every instance
 * behind one database needs the same key.
 */
export class AdTokens {
  constructor(private readonly key: Buffer) {}

  static newId(): string {
    return randomBytes(16).toString('base64url');
  }

  sign(claims: AdTokenClaims): string {
    const payload = Buffer.from(
      JSON.stringify([
        version,
        claims.id,
        claims.unitId,
        claims.campaignId,
        claims.valueMicros,
        claims.landingUrl,
        claims.capKey ?? '',
        claims.expiresAt,
      ]),
    ).toString('base64url');
    return `${payload}.${this.mac(payload).toString('base64url')}`;
  }

  check(token: string, now: Date): TokenCheck {
    if (!tokenPattern.test(token)) return { ok: false, reason: 'The ad token is malformed' };
    const [payload = '', signature = ''] = token.split('.');
    const expected = this.mac(payload);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'The ad token is not one this server made' };
    }
    let value: unknown;
    try {
      value = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      value = undefined;
    }
    if (!isClaimsArray(value)) return { ok: false, reason: 'The ad token is malformed' };
    const [, id, unitId, campaignId, valueMicros, landingUrl, capKey, expiresAt] = value;
    if (expiresAt <= now.getTime()) return { ok: false, reason: 'The ad token has expired' };
    return {
      ok: true,
      claims: {
        id,
        unitId,
        campaignId,
        valueMicros,
        landingUrl,
        capKey: capKey === '' ? undefined : capKey,
        expiresAt,
      },
    };
  }

  /** The ad id as the store keeps it for frequency caps: keyed, so the stored value names no install. */
  capKeyOf(adId: string): string {
    return createHmac('sha256', this.key).update(`ad-id:${adId.toLowerCase()}`).digest('base64url').slice(0, 22);
  }

  private mac(payload: string): Buffer {
    return createHmac('sha256', this.key).update(`ad-token:${payload}`).digest();
  }
}
