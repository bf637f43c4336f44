import { InjectionToken } from '@/core/utils/service_locator';

/**
 * Starts a read of the signed-in user's record. The authentication machine reaches the user machine
 * through it: the user machine's events dispatch to authentication, so importing it would close a cycle.
 */
export const loadUserProfileToken = new InjectionToken<() => void>('LoadUserProfile');
