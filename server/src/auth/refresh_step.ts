import type { StoredRefreshToken } from '../storage/auth_store.js';

export type RefreshStep = 'rotate' | 'replay' | 'revoke' | 'refuse';

/**
 * What an exchange of a refresh token does. A token works once; using it again is the sign that it
 * was copied, so the whole chain is revoked, except shortly after its exchange: then the app most
 * likely lost the answer and gets the same successor again. A chain remembers only its last used
 * token, so a token two exchanges back is just refused.
 */
export function refreshStep(token: StoredRefreshToken | undefined, now: number, graceMs: number): RefreshStep {
  if (token === undefined || token.expiresAt <= now) return 'refuse';
  if (token.usedAt === null) return 'rotate';
  return now - token.usedAt <= graceMs ? 'replay' : 'revoke';
}
