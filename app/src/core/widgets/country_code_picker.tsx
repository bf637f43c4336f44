import { useEffect, useMemo, useRef, useState } from 'react';
import { countryDisplayName } from '@/core/localization/country_display_name';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useCloseRoute, useDialogName } from '@/core/navigation/navigator_view';
import type { RouteStack } from '@/core/navigation/route_stack';
import { AppIcons } from '@/core/theme/app_icons';
import { textTheme } from '@/core/theme/app_text_theme';
import { assetUrl } from '@/core/theme/asset_url';
import { CountryCodeUtil } from '@/core/utils/country_code_util';
import { AppImage } from '@/core/widgets/app_image';
import { AppTextField } from '@/core/widgets/app_text_field';
import styles from '@/core/widgets/country_code_picker.module.css';
import { CountryCodeEntity, type CountryPickerEntry } from '@/domain/entities/country_code_entity';

/** Lower case without accents, so "cote" finds "Côte d’Ivoire". */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** A country as the list shows it: its name in the app's language beside the list's own (English) name. */
type ShownCountry = { readonly entry: CountryPickerEntry; readonly shownName: string };

/** The country list in the language's alphabetical order of the shown names. */
function shownCountries(language: string): readonly ShownCountry[] {
  const collator = new Intl.Collator(language);
  return CountryCodeUtil.listCountryCode
    .map((entry) => ({ entry, shownName: countryDisplayName(entry.code, language, entry.name) }))
    .sort((a, b) => collator.compare(a.shownName, b.shownName));
}

/**
 * A country matches by a part of its shown or its English name, the start of its code, or the start
 * of its dial code.
 */
function matches({ entry: country, shownName }: ShownCountry, query: string): boolean {
  const folded = fold(query.trim());
  if (folded === '') return true;
  const dialDigits = folded.replace(/^\+/, '');
  return (
    fold(shownName).includes(folded) ||
    fold(country.name).includes(folded) ||
    country.code.toLowerCase().startsWith(folded) ||
    (/^\d+$/.test(dialDigits) && country.dialCode.slice(1).startsWith(dialDigits))
  );
}

const icons = new AppIcons();
const nameStyle = { ...textTheme.bodyLarge, fontWeight: 600 };

export type CountryCodePickerProps = {
  /** The two-letter code of the country shown as chosen when the list opens. */
  initialSelection?: string;
};

/**
 * The country list with its search field, shown as a dialog: closes with the chosen
 * `CountryCodeEntity`, or with nothing when dismissed.
 */
export function CountryCodePicker({ initialSelection }: CountryCodePickerProps) {
  const texts = useAppLocalizations();
  const close = useCloseRoute();
  useDialogName(texts.select_country_code);
  const [query, setQuery] = useState('');
  const countries = useMemo(() => shownCountries(texts.localeName), [texts.localeName]);
  const shown = useMemo(() => countries.filter((country) => matches(country, query)), [countries, query]);
  const selectedRow = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);

  useEffect(() => {
    selectedRow.current?.scrollIntoView?.({ block: 'center' });
  }, []);

  return (
    <div className={styles.picker}>
      <div className={styles.header}>
        <div className={styles.search}>
          <AppTextField
            hintText={texts.countrycodedialcode}
            label={texts.search}
            value={query}
            onChange={(text) => {
              // A new search starts at its first match, not where the longer list was scrolled to.
              if (list.current) list.current.scrollTop = 0;
              setQuery(text);
            }}
            prefix={<span className={styles.searchIcon}>{icons.search()}</span>}
          />
        </div>
        <button type="button" className={styles.close} aria-label={texts.action_close} onClick={() => close()}>
          ×
        </button>
      </div>
      {shown.length === 0 ? (
        <p className={styles.empty} style={textTheme.bodyLarge}>
          {texts.empty}
        </p>
      ) : (
        <ul className={styles.list} ref={list}>
          {shown.map(({ entry: country, shownName }) => {
            const selected = country.code === initialSelection;
            return (
              <li key={country.code}>
                <button
                  type="button"
                  ref={selected ? selectedRow : undefined}
                  className={selected ? `${styles.row} ${styles.selected}` : styles.row}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => close(CountryCodeEntity.fromModel(country))}
                >
                  <span className={styles.flag}>
                    <AppImage src={assetUrl(`assets/flags/${country.code.toLowerCase()}.png`)} width={32} />
                  </span>
                  <span className={styles.name} style={nameStyle}>
                    {shownName}
                  </span>
                  <span className={styles.dialCode} style={textTheme.bodyLarge}>
                    {country.dialCode}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** The screen over which the country picker opens. */
export interface CountryPickerHost {
  /** Opens the picker with the code preselected; the chosen country, or nothing when dismissed. */
  pickCountry(initialSelection: string | undefined): Promise<CountryCodeEntity | undefined>;
}

/** The picker as a dialog over the given navigator's top screen. */
export function countryPickerOver(navigator: RouteStack): CountryPickerHost {
  return {
    pickCountry: (initialSelection) =>
      navigator.showDialog<CountryCodeEntity>(<CountryCodePicker initialSelection={initialSelection} />),
  };
}
