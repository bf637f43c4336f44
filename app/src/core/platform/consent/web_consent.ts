import type { RouteStack } from '@/core/navigation/route_stack';
import type { TessaroCloudClient } from '../cloud/tessaro_cloud_client';
import {
  allPurposes,
  type ConsentForm,
  ConsentFormError,
  type ConsentInformation,
  type ConsentPurposes,
  type ConsentRequestParameters,
  type ConsentStatus,
  noPurposes,
  type PrivacyOptionsRequirementStatus,
} from './consent';
import { WebConsentChoiceStore } from './consent_choice';
import { type ClientRegionHints, startRegionHintsLookup } from './region_hints';
import { presentWebConsentDialog } from './web_consent_dialog';

/** Tessaro Cloud's answer to `GET /v1/consent/requirement`. */
interface ConsentRequirement {
  readonly required: boolean;
  readonly region: string | null;
}

export interface WebConsentDependencies {
  readonly fetchRequirement: (hints: ClientRegionHints) => Promise<unknown>;
  readonly regionHints: () => Promise<ClientRegionHints>;
  readonly choices: WebConsentChoiceStore;
  /** Resolves with the purposes chosen, or undefined when the dialog was dismissed. */
  readonly presentDialog: (
    navigator: RouteStack,
    current: ConsentPurposes | undefined,
  ) => Promise<ConsentPurposes | undefined>;
}

function readRequirement(answer: unknown): ConsentRequirement {
  const { required, region } = (answer ?? {}) as Record<string, unknown>;
  if (typeof required !== 'boolean' || (region !== null && typeof region !== 'string')) {
    throw new ConsentFormError('Tessaro Cloud answered an unreadable consent requirement');
  }
  return { required, region };
}

/**
 * web: Tessaro Cloud says whether consent applies where the browser's time zone and locale put it,
 * and our own dialog asks. Debug geography applies only to listed test devices, as on the consent
 * SDK; a browser has no device id to list, so the requirement always comes from the region.
 */
export class WebConsentInformation implements ConsentInformation {
  #requirement: ConsentRequirement | undefined;
  /** The requirement asked for ahead of the first update, which takes it; absent once taken. */
  #askedAhead: Promise<unknown> | undefined;

  /**
   * With `askAhead`, the requirement is asked for at once, so that the start's first update, which
   * comes seconds later, finds its answer in (or, when that failed, asks again).
   */
  constructor(
    private readonly dependencies: WebConsentDependencies,
    options: { readonly askAhead?: boolean } = {},
  ) {
    if (options.askAhead) {
      this.#askedAhead = this.#fetchRequirement();
      this.#askedAhead.catch(() => undefined);
    }
  }

  async #fetchRequirement(): Promise<unknown> {
    return this.dependencies.fetchRequirement(await this.dependencies.regionHints());
  }

  async requestConsentInfoUpdate(_parameters: ConsentRequestParameters): Promise<void> {
    const askedAhead = this.#askedAhead;
    this.#askedAhead = undefined;
    let answer: unknown;
    try {
      answer = await (askedAhead?.catch(() => this.#fetchRequirement()) ?? this.#fetchRequirement());
    } catch (error) {
      throw new ConsentFormError(`Consent information could not be updated: ${String(error)}`, { cause: error });
    }
    this.#requirement = readRequirement(answer);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.#requirement?.required === true;
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (this.#requirement === undefined) return 'unknown';
    if (!this.#requirement.required) return 'notRequired';
    return this.dependencies.choices.read() ? 'obtained' : 'required';
  }

  async loadConsentForm(): Promise<ConsentForm> {
    if (!(await this.isConsentFormAvailable())) throw new ConsentFormError('No consent form applies here');
    return { show: (navigator) => this.#ask(navigator) };
  }

  getPrivacyOptionsRequirementStatus(): PrivacyOptionsRequirementStatus {
    if (this.#requirement === undefined) return 'unknown';
    return this.#requirement.required ? 'required' : 'notRequired';
  }

  async showPrivacyOptionsForm(navigator: RouteStack): Promise<void> {
    if (this.getPrivacyOptionsRequirementStatus() !== 'required') {
      throw new ConsentFormError('Privacy options apply only where consent is required');
    }
    await this.#ask(navigator);
  }

  grantedPurposes(): ConsentPurposes {
    if (this.#requirement === undefined) return noPurposes;
    if (!this.#requirement.required) return allPurposes;
    return this.dependencies.choices.read()?.purposes ?? noPurposes;
  }

  async #ask(navigator: RouteStack): Promise<void> {
    const { choices, presentDialog } = this.dependencies;
    const purposes = await presentDialog(navigator, choices.read()?.purposes);
    if (purposes) await choices.write({ purposes, decidedAt: new Date().toISOString() });
  }
}

/** The browser's consent platform over Tessaro Cloud, with the choice in the given storage. */
export function createWebConsentInformation(
  cloudClient: TessaroCloudClient,
  storage: Storage = localStorage,
  options: { readonly regionHints?: () => Promise<ClientRegionHints>; readonly askAhead?: boolean } = {},
): WebConsentInformation {
  return new WebConsentInformation(
    {
      fetchRequirement: (hints) => cloudClient.get('/v1/consent/requirement', { ...hints }),
      regionHints: options.regionHints ?? startRegionHintsLookup(),
      choices: new WebConsentChoiceStore(storage),
      presentDialog: presentWebConsentDialog,
    },
    { askAhead: options.askAhead },
  );
}
