import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  createSecretKey,
  hkdfSync,
  type KeyObject,
  randomFillSync,
} from 'node:crypto';

/** What a decision promised, carried by the token so that events need no lookup and trust nothing sent. */
export interface AdTokenClaims {
  readonly unitId: string;
  readonly campaignId: string;
  /** The paid value of one impression, in millionths of a dollar. */
  readonly valueMicros: number;
  readonly landingUrl: string;
  /** Whose frequency caps the impression counts towards: the ad id's, or the address's without one. */
  readonly capKey: string | undefined;
  /** Keyed hash of the request's ad id, for the rate per ad id; absent without one. */
  readonly adIdKey: string | undefined;
  /** Milliseconds since the epoch. */
  readonly decidedAt: number;
  readonly expiresAt: number;
}

export interface OpenedToken {
  /** Random and public; an impression or a click counts once per id. */
  readonly id: string;
  readonly claims: AdTokenClaims;
}

export type TokenCheck =
  { readonly ok: true; readonly token: OpenedToken } | { readonly ok: false; readonly reason: string };

const version = 2;
const nonceBytes = 12;
const tagBytes = 16;
/** The nonce as text is the token's id: the first 16 characters of every token. */
const idLength = 16;
const tokenPattern = /^[A-Za-z0-9_-]{40,2000}$/;
/** Keys kept in memory; the map starts again when full, which bounds it under a flood of new addresses. */
const keysCached = 65_536;

function isClaimsArray(
  value: unknown,
): value is [number, string, string, number, string, string, string, number, number] {
  return (
    Array.isArray(value) &&
    value.length === 9 &&
    value[0] === version &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'string' &&
    Number.isSafeInteger(value[3]) &&
    typeof value[4] === 'string' &&
    typeof value[5] === 'string' &&
    typeof value[6] === 'string' &&
    Number.isSafeInteger(value[7]) &&
    Number.isSafeInteger(value[8])
  );
}

/** Nonces drawn from the system's randomness in one call: a call per token costs more than the rest of the seal. */
const noncesPooled = 4096;
let noncePool = Buffer.alloc(0);
let noncesUsed = 0;

/** 96 fresh random bits; each pool is new memory, so a nonce handed out is never written again. */
function newNonce(): Buffer {
  if (noncesUsed === noncesPooled || noncePool.length === 0) {
    noncePool = randomFillSync(Buffer.allocUnsafe(nonceBytes * noncesPooled));
    noncesUsed = 0;
  }
  const start = noncesUsed++ * nonceBytes;
  return noncePool.subarray(start, start + nonceBytes);
}

/**
 * Impression tokens: the claims sealed with AES-256-GCM under a key derived from the ad secret, so
 * the client can neither read (campaign, price, landing page) nor change them. The random nonce
 * leads the token and names it. Every instance behind one database needs the same secret.
 */
export class AdTokens {
  /** Prepared once: handing createHmac a raw buffer prepares the key again on every call. */
  private readonly hashKey: KeyObject;
  private readonly sealKey: KeyObject;
  /** An address or ad id mostly asks many times in a row: its keyed hash is worked out once. */
  private keys = new Map<string, string>();

  constructor(secret: Buffer) {
    this.hashKey = createSecretKey(secret);
    this.sealKey = createSecretKey(Buffer.from(hkdfSync('sha256', secret, '', 'tessaro ad token seal', 32)));
  }

  seal(claims: AdTokenClaims): { id: string; token: string } {
    const nonce = newNonce();
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, nonce);
    const plain = JSON.stringify([
      version,
      claims.unitId,
      claims.campaignId,
      claims.valueMicros,
      claims.landingUrl,
      claims.capKey ?? '',
      claims.adIdKey ?? '',
      claims.decidedAt,
      claims.expiresAt,
    ]);
    const sealed = Buffer.concat([nonce, cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
    const token = sealed.toString('base64url');
    return { id: token.slice(0, idLength), token };
  }

  open(token: string, now: Date): TokenCheck {
    if (!tokenPattern.test(token)) return { ok: false, reason: 'The ad token is malformed' };
    const sealed = Buffer.from(token, 'base64url');
    if (sealed.length <= nonceBytes + tagBytes) return { ok: false, reason: 'The ad token is malformed' };
    let value: unknown;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.sealKey, sealed.subarray(0, nonceBytes));
      decipher.setAuthTag(sealed.subarray(sealed.length - tagBytes));
      const plain = decipher.update(sealed.subarray(nonceBytes, sealed.length - tagBytes), undefined, 'utf8');
      value = JSON.parse(plain + decipher.final('utf8'));
    } catch {
      return { ok: false, reason: 'The ad token is not one this server made' };
    }
    if (!isClaimsArray(value)) return { ok: false, reason: 'The ad token is malformed' };
    const [, unitId, campaignId, valueMicros, landingUrl, capKey, adIdKey, decidedAt, expiresAt] = value;
    if (expiresAt <= now.getTime()) return { ok: false, reason: 'The ad token has expired' };
    const claims = {
      unitId,
      campaignId,
      valueMicros,
      landingUrl,
      capKey: capKey === '' ? undefined : capKey,
      adIdKey: adIdKey === '' ? undefined : adIdKey,
      decidedAt,
      expiresAt,
    };
    return { ok: true, token: { id: token.slice(0, idLength), claims } };
  }

  /** An ad id or an address as the store keeps it: keyed, so the stored value names no install or person. */
  keyOf(kind: 'ad-id' | 'address', value: string): string {
    const name = `${kind}:${value.toLowerCase()}`;
    let key = this.keys.get(name);
    if (key === undefined) {
      key = createHmac('sha256', this.hashKey).update(name).digest('base64url').slice(0, 22);
      if (this.keys.size >= keysCached) this.keys = new Map();
      this.keys.set(name, key);
    }
    return key;
  }
}
