import { Cubit } from '@/core/blocs/base/cubit';
import { StatePersistence } from '@/core/blocs/base/state_persistence';
import { LanguageCode, languageCodeFromName } from '@/core/consts/language_code';
import type { PersistedStateStore } from '@/core/platform/storage/persisted_state_store';

const languagePersistence = new StatePersistence<LanguageCode>(
  'LanguageCubit',
  (state) => ({ languageCode: state }),
  (json) => languageCodeFromName(json.languageCode),
);

/** The language the app starts in: the one kept from the last launch, else English. */
export function storedLanguage(store: PersistedStateStore): LanguageCode {
  return languagePersistence.restore(store) ?? LanguageCode.en;
}

/** The app language, kept across launches. */
export class LanguageCubit extends Cubit<LanguageCode> {
  /** The language highlighted by the language screen: the primary one, then the last one set. */
  langPrimary: LanguageCode;

  constructor(langPrimary: LanguageCode) {
    super(LanguageCode.en, languagePersistence);
    this.langPrimary = langPrimary;
  }

  setLanguage(code: LanguageCode): void {
    this.langPrimary = code;
    this.emit(code);
  }
}
