import type { AdLayerStart } from '@/core/ads/ad_layer';
import { MyAdIdManager } from '@/core/ads/manager/my_ad_id_manager';
import type { RouteStack } from '@/core/navigation/route_stack';
import type { ConsentForm, ConsentInformation } from '@/core/platform/consent/consent';

/** Consent first, then the start of the ad layer; the splash waits for both. */
export class InitializationHelper {
  constructor(
    private readonly consent: ConsentInformation,
    private readonly adLayer: AdLayerStart,
    private readonly navigator: RouteStack,
  ) {}

  /** Resolves with the consent error when consent could not be updated, else with nothing. */
  async initialize(): Promise<unknown> {
    try {
      await this.consent.requestConsentInfoUpdate({ debugGeography: 'eea', testDeviceIds: [] });
    } catch (error) {
      console.log('Error EEA', error);
      return error;
    }
    if (await this.consent.isConsentFormAvailable()) {
      await this.#loadConsentForm();
    } else {
      await this.#initialize();
    }
    return undefined;
  }

  /** Shows the form again after every dismissal until consent is no longer required. */
  async #loadConsentForm(): Promise<void> {
    for (;;) {
      let form: ConsentForm;
      try {
        form = await this.consent.loadConsentForm();
      } catch {
        return;
      }
      if ((await this.consent.getConsentStatus()) !== 'required') {
        await this.#initialize();
        return;
      }
      await form.show(this.navigator);
    }
  }

  #initialize(): Promise<void> {
    return this.adLayer.initialize(new MyAdIdManager(), { testDeviceIds: [''] }, this.navigator);
  }
}
