import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useState } from 'react';
import {
  type AppLocalizations as AssetLocalizations,
  appLocalizationsDelegate as assetLocalizationsDelegate,
} from '@/core/localization/app_localizations';
import { resolveLocale, type SupportedLocale, supportedLocales } from '@/core/localization/supported_locales';
import {
  type AppLocalizations,
  appLocalizationsDelegate as generatedLocalizationsDelegate,
} from '@/gen_l10n/app_localizations';

// vi, ja and zh have no generated table: their screens show the English one.
function generatedTableFor(locale: SupportedLocale): AppLocalizations {
  const supported = generatedLocalizationsDelegate.isSupported(locale);
  return generatedLocalizationsDelegate.load(supported ? locale : supportedLocales[0]);
}

interface LocalizedTexts {
  readonly texts: AppLocalizations;
  readonly assets: AssetLocalizations | undefined;
}

const LocalizedTextsContext = createContext<LocalizedTexts | undefined>(undefined);

/**
 * Provides the text tables of a language to its children. The children appear once the first asset
 * table has loaded; on a language change they keep the previous tables until the new one is in.
 */
export function LocalizationScope({ languageCode, children }: { languageCode: string; children: ReactNode }) {
  const locale = resolveLocale(languageCode);
  const [shown, setShown] = useState<LocalizedTexts>();

  useEffect(() => {
    let current = true;
    const texts = generatedTableFor(locale);
    const show = (assets: AssetLocalizations | undefined) => {
      if (current) setShown({ texts, assets });
    };
    // Every supported locale ships an asset file, so there is no unsupported case to skip.
    assetLocalizationsDelegate.load(locale).then(show, (error: unknown) => {
      console.error(`The ${locale} asset text table did not load; showing the generated texts only.`, error);
      show(undefined);
    });
    return () => {
      current = false;
    };
  }, [locale]);

  // The language of the texts on screen, so vi, ja and zh, shown in English, are marked as English.
  const shownLanguage = shown?.texts.localeName;
  useLayoutEffect(() => {
    if (shownLanguage !== undefined) document.documentElement.lang = shownLanguage;
  }, [shownLanguage]);

  return shown === undefined ? null : <LocalizedTextsContext value={shown}>{children}</LocalizedTextsContext>;
}

function useLocalizedTexts(hook: string): LocalizedTexts {
  const value = useContext(LocalizedTextsContext);
  if (value === undefined) throw new Error(`${hook}() must be called inside a <LocalizationScope>`);
  return value;
}

/** The generated text table of the current language: `useAppLocalizations().go_button`. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizedTexts('useAppLocalizations').texts;
}

/** The asset text table of the current language, or undefined when its file could not be loaded. */
export function useAssetLocalizations(): AssetLocalizations | undefined {
  return useLocalizedTexts('useAssetLocalizations').assets;
}
