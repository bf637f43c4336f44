import type { LocalizationsDelegate } from '@/core/localization/localizations_delegate';
import { languageCodeOf } from '@/core/localization/normalize_language_code';

/**
 * How long a text table may take to arrive: the first screen waits for it, and a network that
 * stalls must not keep the painted splash up (the built-in texts then stand in).
 */
export const textTableTimeoutMs = 10_000;

/** The language codes that ship a text file under assets/lang/. */
export const assetLanguageCodes: readonly string[] = ['en', 'vi', 'ja', 'zh', 'es', 'hi'];

/**
 * A key-to-text table read at run time from `assets/lang/<language code>.json`. Every member of the
 * file's JSON object becomes a text; values that are not strings are kept in their JSON form.
 */
export class AppLocalizations {
  private texts: ReadonlyMap<string, string> | undefined;

  constructor(readonly locale: string) {}

  get assetPath(): string {
    return `assets/lang/${languageCodeOf(this.locale)}.json`;
  }

  async load(): Promise<boolean> {
    const path = this.assetPath;
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`, {
      signal: AbortSignal.timeout(textTableTimeoutMs),
    }).catch((error: unknown) => {
      throw new Error(`Text table ${path} could not be read: ${describe(error)}`, { cause: error });
    });
    if (!response.ok) throw new Error(`Text table ${path} could not be read: HTTP ${response.status}`);
    let json: unknown;
    try {
      json = JSON.parse(await response.text());
    } catch (error) {
      throw new Error(`Text table ${path} is not valid JSON: ${describe(error)}`, { cause: error });
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`Text table ${path} must hold a JSON object of key-to-text members`);
    }
    this.texts = new Map(Object.entries(json).map(([key, value]) => [key, textOf(value)]));
    return true;
  }

  /** The text stored under the key, or the key itself when the table has none. */
  translate(key: string): string {
    if (this.texts === undefined) throw new Error(`Text table ${this.assetPath} is used before load() finished`);
    return this.texts.get(key) ?? key;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The scope loader of the asset tables: creates the table for a locale and waits for its file. */
export const appLocalizationsDelegate = {
  isSupported: (locale: string): boolean => assetLanguageCodes.includes(languageCodeOf(locale)),
  async load(locale: string): Promise<AppLocalizations> {
    const table = new AppLocalizations(locale);
    await table.load();
    return table;
  },
  shouldReload: (): boolean => false,
} satisfies LocalizationsDelegate<AppLocalizations>;
