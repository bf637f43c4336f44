import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import type { AssetTextTable } from './asset_text_table';

/**
 * Answers for the asset text table when its file could not be read: the generated text of a key
 * where there is one, else the key itself, as the asset table does for a key it lacks.
 */
export function generatedTextTable(texts: AppLocalizations): AssetTextTable {
  return {
    translate(key: string): string {
      const text = key === 'localeName' ? undefined : (texts as unknown as Record<string, unknown>)[key];
      return typeof text === 'string' ? text : key;
    },
  };
}
