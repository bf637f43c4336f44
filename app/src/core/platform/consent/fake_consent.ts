import type { RouteStack } from '@/core/navigation/route_stack';
import {
  allPurposes,
  type ConsentForm,
  type ConsentFormError,
  type ConsentInformation,
  type ConsentPurposes,
  type ConsentStatus,
  noPurposes,
  type PrivacyOptionsRequirementStatus,
} from './consent';

/**
 * A scripted consent platform. Each `show` takes the next entry of `dismissals`: the status the
 * user leaves behind ('required' for a dismissal without a choice); an empty script keeps the status.
 */
export class FakeConsentInformation implements ConsentInformation {
  updateError: ConsentFormError | undefined;
  formAvailable = false;
  status: ConsentStatus = 'notRequired';
  purposes: ConsentPurposes = allPurposes;
  dismissals: ConsentStatus[] = [];
  /** Every call in order, for the tests to read. */
  readonly calls: string[] = [];

  async requestConsentInfoUpdate(): Promise<void> {
    this.calls.push('update');
    if (this.updateError) throw this.updateError;
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('isConsentFormAvailable');
    return this.formAvailable;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push(`status:${this.status}`);
    return this.status;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.calls.push('load');
    return { show: (navigator) => this.#show(navigator) };
  }

  getPrivacyOptionsRequirementStatus(): PrivacyOptionsRequirementStatus {
    if (this.status === 'unknown') return 'unknown';
    return this.status === 'notRequired' ? 'notRequired' : 'required';
  }

  async showPrivacyOptionsForm(navigator: RouteStack): Promise<void> {
    await this.#show(navigator);
  }

  grantedPurposes(): ConsentPurposes {
    if (this.status === 'notRequired') return allPurposes;
    return this.status === 'obtained' ? this.purposes : noPurposes;
  }

  async #show(_navigator: RouteStack): Promise<void> {
    this.calls.push('show');
    this.status = this.dismissals.shift() ?? this.status;
  }
}
