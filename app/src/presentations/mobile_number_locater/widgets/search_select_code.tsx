/*
 * Draws the chosen dial code as a button and reports presses to its parent, holding no state of
 * its own.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { textTheme } from '@/core/theme/app_text_theme';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import styles from './mobile_number_locater_widgets.module.css';

const labelStyle = { ...textTheme.bodyLarge, fontWeight: 500 };

/** The search bar's country button: the chosen country's dial code, empty when none is chosen. */
export function SearchSelectCode({
  country,
  onPressed,
}: {
  readonly country: CountryCodeEntity | null;
  readonly onPressed: () => void;
}) {
  const l10n = useAppLocalizations();
  // The explicit button type keeps a press from submitting the search form around it. With no
  // country, trim removes the space left after the label.
  return (
    <button
      type="button"
      className={`touch-target ${styles.selectCode}`}
      style={labelStyle}
      aria-label={`${l10n.country_code} ${country?.dialCode ?? ''}`.trim()}
      onClick={onPressed}
    >
      {country?.dialCode ?? ''}
    </button>
  );
}
