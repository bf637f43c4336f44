import { Cubit } from '@/core/blocs/base/cubit';
import { StatePersistence } from '@/core/blocs/base/state_persistence';
import { LanguageCode, languageCodeFromName } from '@/core/consts/language_code';

/** The app language, kept across launches. */
export class LanguageCubit extends Cubit<LanguageCode> {
  /** The language highlighted by the language screen: the primary one, then the last one set. */
  langPrimary: LanguageCode;

  constructor(langPrimary: LanguageCode) {
    super(
      LanguageCode.en,
      new StatePersistence<LanguageCode>(
        'LanguageCubit',
        (state) => ({ languageCode: state }),
        (json) => languageCodeFromName(json.languageCode),
      ),
    );
    this.langPrimary = langPrimary;
  }

  setLanguage(code: LanguageCode): void {
    this.langPrimary = code;
    this.emit(code);
  }
}
