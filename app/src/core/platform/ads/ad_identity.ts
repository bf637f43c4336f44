import { InjectionToken } from '@/core/utils/service_locator';

/** The per-install ad id, given only while the user's consent allows one. */
export interface AdIdentity {
  /** A random id of this installation (never the user id), or undefined without consent. */
  currentAdId(): string | undefined;
}

export const adIdentityToken = new InjectionToken<AdIdentity>('AdIdentity');
