import { createHash, randomBytes } from 'node:crypto';

/**
 * A refresh token starts with the id of its family, the tokens one sign-in's rotations hand out:
 * `<family>.<secret>`. A limit per family can then be checked before the store is asked; a family
 * id the client made up only names a token that does not exist.
 */
const familyPattern = /^([A-Za-z0-9_-]{16})\./;

export function newFamilyToken(): string {
  return `${randomBytes(12).toString('base64url')}.${randomBytes(32).toString('base64url')}`;
}

/** The family a token belongs to; a token from before families is given one derived from it. */
export function refreshTokenFamily(token: string): string {
  return familyPattern.exec(token)?.[1] ?? createHash('sha256').update(token).digest('base64url').slice(0, 16);
}
