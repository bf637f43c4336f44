/*
 * Joins a phone text field and a country button placed as its prefix; it keeps no state, so the
 * parent owns both values and hears of typing and presses through callbacks.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { textTheme } from '@/core/theme/app_text_theme';
import { AppTextField } from '@/core/widgets/app_text_field';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import styles from './login_widgets.module.css';

const prefixStyle = { ...textTheme.bodyLarge, fontWeight: 500 };

/** The number field, led by the chosen country's dial code; pressing the code opens the picker. */
export function PhoneNumberWidget({
  country,
  phoneNumber,
  onChanged,
  onCountryPressed,
}: {
  country: CountryCodeEntity | null;
  phoneNumber: string;
  onChanged: (text: string) => void;
  onCountryPressed: () => void;
}) {
  const l10n = useAppLocalizations();
  // Before a country is known the button has no text but still opens the picker, and trimming its
  // label gives "Country code" without a trailing space.
  const dialCode = country?.dialCode ?? '';
  const countryButton = (
    <button
      type="button"
      className={`touch-target ${styles.countryButton}`}
      style={prefixStyle}
      aria-label={`${l10n.country_code} ${dialCode}`.trim()}
      onClick={onCountryPressed}
    >
      {dialCode}
    </button>
  );
  return (
    <AppTextField
      hintText={l10n.mobile_number_hint}
      value={phoneNumber}
      onChange={onChanged}
      keyboardType="phone"
      prefix={countryButton}
    />
  );
}
