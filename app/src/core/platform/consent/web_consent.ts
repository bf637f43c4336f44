import { appSettings } from '@/core/consts/app_settings';
import type { RouteStack } from '@/core/navigation/route_stack';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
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
import { type ConsentChoice, WebConsentChoiceStore } from './consent_choice';
import { consentTextsFor } from './consent_language';
import { type ClientRegionHints, startRegionHintsLookup } from './region_hints';
import { presentWebConsentDialog } from './web_consent_dialog';

/** Tessaro Cloud's answer to `GET /v1/consent/requirement`. */
interface ConsentRequirement {
  readonly required: boolean;
  readonly region: string | null;
}

/** How long a choice holds before the form asks again. */
export interface ConsentChoicePeriods {
  /** A refusal of every purpose: not asked again sooner, so that refusing is not worn down by asking. */
  readonly refusalMonths: number;
  /** A choice that allows anything: asked again after this long, as a consent does not hold for ever. */
  readonly acceptanceMonths: number;
}

export interface WebConsentDependencies {
  readonly fetchRequirement: (hints: ClientRegionHints) => Promise<unknown>;
  readonly regionHints: () => Promise<ClientRegionHints>;
  readonly choices: WebConsentChoiceStore;
  /** Resolves with the purposes chosen, or undefined when the dialog was dismissed. */
  readonly presentDialog: (
    navigator: RouteStack,
    current: ConsentPurposes | undefined,
    l10n: AppLocalizations,
  ) => Promise<ConsentPurposes | undefined>;
  /** The browser's languages, most wanted first. */
  readonly browserLanguages: () => readonly string[];
  readonly periods: ConsentChoicePeriods;
  readonly now: () => Date;
}

function lapsesAt(choice: ConsentChoice, periods: ConsentChoicePeriods): number {
  const refused = !Object.values(choice.purposes).some(Boolean);
  const lapse = new Date(choice.decidedAt);
  lapse.setUTCMonth(lapse.getUTCMonth() + (refused ? periods.refusalMonths : periods.acceptanceMonths));
  return lapse.getTime();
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
  readonly #choiceListeners = new Set<() => void>();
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
    return this.#currentChoice() ? 'obtained' : 'required';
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
    return this.#currentChoice()?.purposes ?? noPurposes;
  }

  /** Called after every choice the form stores, such as a withdrawal from the settings. */
  onChoiceStored(listener: () => void): void {
    this.#choiceListeners.add(listener);
  }

  /** The stored choice while it holds; a lapsed one counts as none, so the form asks again. */
  #currentChoice(): ConsentChoice | undefined {
    const choice = this.dependencies.choices.read();
    if (choice === undefined) return undefined;
    return this.dependencies.now().getTime() < lapsesAt(choice, this.dependencies.periods) ? choice : undefined;
  }

  async #ask(navigator: RouteStack): Promise<void> {
    const { choices, presentDialog, browserLanguages, now } = this.dependencies;
    const l10n = consentTextsFor(browserLanguages());
    const purposes = await presentDialog(navigator, choices.read()?.purposes, l10n);
    if (!purposes) return;
    await choices.write({ purposes, decidedAt: now().toISOString(), language: l10n.localeName });
    for (const listener of this.#choiceListeners) listener();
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
      browserLanguages: () => navigator.languages,
      periods: {
        refusalMonths: appSettings.consentRefusalMonths,
        acceptanceMonths: appSettings.consentAcceptanceMonths,
      },
      now: () => new Date(),
    },
    { askAhead: options.askAhead },
  );
}
