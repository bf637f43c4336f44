import type { RouteStack } from '@/core/navigation/route_stack';
import { InjectionToken } from '@/core/utils/service_locator';

/**
 * Where the user stands: unknown before the first update, required while a choice is missing where
 * consent applies, obtained once a choice (accept or reject) is stored, notRequired elsewhere.
 */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Whether the app must offer a way to change the choice later (where consent applies). */
export type PrivacyOptionsRequirementStatus = 'unknown' | 'required' | 'notRequired';

export interface ConsentRequestParameters {
  /** The region to act as if in, on the listed test devices only. */
  readonly debugGeography: 'eea' | 'disabled';
  readonly testDeviceIds: readonly string[];
}

/** What the user allowed. The platform is not a registered TCF platform, so there is no TC string. */
export interface ConsentPurposes {
  readonly storeAndAccessInformation: boolean;
  readonly personalisedAds: boolean;
  readonly measurement: boolean;
}

export const allPurposes: ConsentPurposes = {
  storeAndAccessInformation: true,
  personalisedAds: true,
  measurement: true,
};
export const noPurposes: ConsentPurposes = {
  storeAndAccessInformation: false,
  personalisedAds: false,
  measurement: false,
};

/** A consent step that could not be done; the app goes on without it. */
export class ConsentFormError extends Error {
  override readonly name = 'ConsentFormError';
}

export interface ConsentForm {
  /** Shows the form over the app; settles when the user dismisses it, with or without a choice. */
  show(navigator: RouteStack): Promise<void>;
}

/** The consent platform that asks users in regulated regions before ads are personalised. */
export interface ConsentInformation {
  /** Learns whether consent applies where the user is; fails with a `ConsentFormError`. */
  requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Fails with a `ConsentFormError` when no form applies. */
  loadConsentForm(): Promise<ConsentForm>;
  getPrivacyOptionsRequirementStatus(): PrivacyOptionsRequirementStatus;
  /** The form again, to change the choice; settles when it is dismissed. */
  showPrivacyOptionsForm(navigator: RouteStack): Promise<void>;
  /** Every purpose where consent does not apply; the stored choice where it does; none while unknown. */
  grantedPurposes(): ConsentPurposes;
}

export const consentInformationToken = new InjectionToken<ConsentInformation>('ConsentInformation');
