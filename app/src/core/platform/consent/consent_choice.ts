import { WebStorageQueue } from '@/core/platform/storage/web_storage_queue';
import type { ConsentPurposes } from './consent';

/** The user's answer to the consent form, as kept on the device. */
export interface ConsentChoice {
  readonly purposes: ConsentPurposes;
  /** When the choice was made (ISO 8601), so that it can be shown to have been given. */
  readonly decidedAt: string;
  /** The language the form was shown in, so that what the user read can be shown too; absent in older choices. */
  readonly language?: string;
}

const purposeKeys = ['storeAndAccessInformation', 'personalisedAds', 'measurement'] as const;
const choiceVersion = 1;

/** The stored form of a choice; anything else, including a hand-edited entry, counts as no choice. */
export function parseConsentChoice(value: unknown): ConsentChoice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, purposes, decidedAt, language } = value as Record<string, unknown>;
  if (version !== choiceVersion || typeof decidedAt !== 'string' || Number.isNaN(Date.parse(decidedAt))) {
    return undefined;
  }
  if (typeof purposes !== 'object' || purposes === null) return undefined;
  const flags = purposes as Record<string, unknown>;
  if (!purposeKeys.every((key) => typeof flags[key] === 'boolean')) return undefined;
  return {
    purposes: Object.fromEntries(purposeKeys.map((key) => [key, flags[key]])) as unknown as ConsentPurposes,
    decidedAt,
    ...(typeof language === 'string' ? { language } : {}),
  };
}

/** web: the choice in its own localStorage entry, "tessaro.consent.choice". */
export class WebConsentChoiceStore {
  readonly #entries: WebStorageQueue;

  constructor(storage: Storage = localStorage) {
    this.#entries = new WebStorageQueue(storage, 'tessaro.consent.');
  }

  read(): ConsentChoice | undefined {
    return parseConsentChoice(this.#entries.readJson('choice'));
  }

  /** Kept in memory at once; a browser that refuses storage keeps it for this run only. */
  async write(choice: ConsentChoice): Promise<void> {
    await this.#entries.writeJson('choice', { version: choiceVersion, ...choice }).catch(() => undefined);
  }
}
