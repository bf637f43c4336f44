/*
 * Holds the rows of the language screen, which draws them in the order of the array.
 */
import { LanguageCode } from '@/core/consts/language_code';

/** One row of the language screen. */
export interface LanuguageModel {
  /** Fixed text, not localised. */
  readonly name: string;
  /**
   * A relative path, which the page passes through assetUrl.
   */
  readonly flagAsset: string;
  /**
   * Also the React key of the row, so two rows must not share a code.
   */
  readonly code: LanguageCode;
}

export const languageRows: readonly LanuguageModel[] = [
  { name: 'English', flagAsset: 'assets/icons/gb-nir.png', code: LanguageCode.en },
  { name: 'Hindi', flagAsset: 'assets/icons/in.png', code: LanguageCode.hi },
  { name: 'Spanish', flagAsset: 'assets/icons/es.png', code: LanguageCode.es },
  { name: 'German', flagAsset: 'assets/icons/de.png', code: LanguageCode.de },
  { name: 'France', flagAsset: 'assets/icons/fr.png', code: LanguageCode.fr },
];
