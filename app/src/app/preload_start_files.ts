import { storedLanguage } from '@/core/blocs/language/language_cubit';
import { LanguageCode } from '@/core/consts/language_code';
import { AppLocalizations } from '@/core/localization/app_localizations';
import { resolveLocale } from '@/core/localization/supported_locales';
import { WebPersistedStateStore } from '@/core/platform/storage/web_persisted_state_store';
import { markerIconPath } from '@/core/theme/app_icons';
import { assetUrl } from '@/core/theme/asset_url';
import { preload } from './preload';

/** The language the app will start in, read as its store reads it; English where storage is refused. */
function languageOnDevice(): LanguageCode {
  try {
    return storedLanguage(new WebPersistedStateStore(localStorage));
  } catch {
    return LanguageCode.en;
  }
}

/**
 * The first screen is drawn only once its text table is in, and the boot ends only once it has the
 * marker picture: both asked for by the page's entry script, beside the main script, rather than a
 * round trip after it has run (and then queued behind the ad code for a free connection).
 */
export function preloadStartFiles(): void {
  preload(assetUrl(new AppLocalizations(resolveLocale(languageOnDevice())).assetPath), 'fetch');
  preload(assetUrl(markerIconPath), 'image');
}
