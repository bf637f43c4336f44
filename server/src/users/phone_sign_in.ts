import { ApiError } from '../errors.js';
import type { AuthStore } from '../storage/auth_store.js';

/** Whether the account proved a phone number; the number typed into a profile does not count. */
export async function hasVerifiedNumber(accounts: AuthStore, uid: string): Promise<boolean> {
  return ((await accounts.getAccount(uid))?.phoneNumber ?? null) !== null;
}

/**
 * What tells anything about other people (friends, their positions, who owns a number) needs a
 * caller a number can be traced to: anonymous accounts can be made at will.
 */
export async function requirePhoneSignIn(accounts: AuthStore, uid: string, message: string): Promise<void> {
  if (!(await hasVerifiedNumber(accounts, uid))) throw new ApiError('permission-denied', message);
}
