/*
 * Turns a nullable country into the form's country button and leaves the choice itself to the
 * onPressed callback, so it keeps no selection of its own.
 */
import { countryDisplayName } from '@/core/localization/country_display_name';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { AppIcons } from '@/core/theme/app_icons';
import { textTheme } from '@/core/theme/app_text_theme';
import { assetUrl } from '@/core/theme/asset_url';
import { w } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { AppImage } from '@/core/widgets/app_image';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import styles from './mobile_location_widgets.module.css';

const nameStyle = { ...textTheme.bodyLarge, fontWeight: 600 };

/** The chosen country's flag, name (in the app's language) and dial code; pressing it opens the country picker. */
export function SelectCountryCode({
  country,
  onPressed,
}: {
  /**
   * Null means that no country is chosen yet; the flag box then stays empty, but the button can
   * still be pressed, so a first choice remains possible.
   */
  country: CountryCodeEntity | null;
  onPressed: () => void;
}) {
  const l10n = useAppLocalizations();
  // Without a country there is no code to name a flag file, so no image is drawn; a code of VN
  // gives assets/flags/vn.png.
  const code = country?.code ?? '';
  const name = country ? countryDisplayName(country.code, l10n.localeName, country.name) : '';
  return (
    <button type="button" className={styles.selectCountry} onClick={onPressed}>
      <span className={styles.flag} style={{ width: w(24), height: w(24) }}>
        {code === '' ? null : (
          <AppImage src={assetUrl(`assets/flags/${code.toLowerCase()}.png`)} width="100%" height="100%" fit="cover" />
        )}
      </span>
      <span style={{ width: w(10), flex: 'none' }} />
      <span className={styles.countryName} style={nameStyle}>
        {`${name} (${country?.dialCode ?? ''})`}
      </span>
      {getIt.get(AppIcons).icArrowForward()}
    </button>
  );
}
