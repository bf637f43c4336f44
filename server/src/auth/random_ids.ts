import { randomBytes } from 'node:crypto';

/** 28 URL-safe characters, like the user ids of hosted sign-in services. */
export function newUid(): string {
  return randomBytes(21).toString('base64url');
}

export function newVerificationId(): string {
  return randomBytes(24).toString('base64url');
}
