import { useSyncExternalStore } from 'react';
import { type AppLocalizations, appLocalizationsDelegate } from '@/gen_l10n/app_localizations';

const tables = new Map<string, AppLocalizations>();

function tableFor(language: string): AppLocalizations {
  let table = tables.get(language);
  if (!table) {
    table = appLocalizationsDelegate.load(language);
    tables.set(language, table);
  }
  return table;
}

/**
 * The text table of the language the page shows: the `lang` that the localisation scope sets on the
 * page, English until it has set one. For the platform's views, which may be drawn where no scope
 * reaches, like the ads SDK's own full-screen layer, or outside React, like the map's markers.
 */
export function pageTexts(): AppLocalizations {
  const language = document.documentElement.lang;
  return tableFor(appLocalizationsDelegate.isSupported(language) ? language : 'en');
}

function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  return () => observer.disconnect();
}

/** `pageTexts()`, drawn again when the page's language changes. */
export function usePageTexts(): AppLocalizations {
  return useSyncExternalStore(subscribe, () => pageTexts());
}
