import { InjectionToken } from '@/core/utils/service_locator';

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentRequestParameters {
  readonly debugGeography: 'eea' | 'disabled';
  readonly testDeviceIds: readonly string[];
}

export interface ConsentForm {
  /** Shows the form; settles when the user dismisses it. */
  show(): Promise<void>;
}

/** The consent platform that asks users in regulated regions before ads are personalised. */
export interface ConsentInformation {
  requestConsentInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  loadConsentForm(): Promise<ConsentForm>;
}

/** web: no ad network personalises ads in the browser, so no consent form is needed. */
export class WebConsentInformation implements ConsentInformation {
  async requestConsentInfoUpdate(): Promise<void> {}

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return 'notRequired';
  }

  async loadConsentForm(): Promise<ConsentForm> {
    throw new Error('No consent form is available in the browser');
  }
}

export const consentInformationToken = new InjectionToken<ConsentInformation>('ConsentInformation');
