import { countryDisplayName } from '@/core/localization/country_display_name';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { textTheme } from '@/core/theme/app_text_theme';
import { AppListTile } from '@/core/widgets/app_list_tile';
import type { AddressEntity } from '@/domain/entities/address_entity';
import styles from './address_card.module.css';
import { LocationIcon } from './location_icon';

/** Shown for a part of the address that is not known, so the row reads as unknown rather than broken. */
const unknownAddressPart = '—';

const shownPart = (value: string | null | undefined) => value || unknownAddressPart;

/** The postal address found for the last known position; unknown parts show a dash. */
export function AddressCard({ address }: { address: AddressEntity | null }) {
  const l10n = useAppLocalizations();
  // The geocoder names the country in its own language; its code gives the name in the app's.
  const countryName =
    address?.countryCode && address.countryName
      ? countryDisplayName(address.countryCode, l10n.localeName, address.countryName)
      : address?.countryName;
  const rows = [
    { title: l10n.current_city, value: address?.locality, icon: 'ic_city' },
    { title: l10n.current_state, value: address?.adminArea, icon: 'ic_state' },
    { title: l10n.current_country, value: countryName, icon: 'ic_country' },
    { title: l10n.postal_code, value: address?.postalCode, icon: 'ic_postalCode' },
  ];
  return (
    <div className={styles.card}>
      <AppListTile
        title={l10n.address}
        leading={<LocationIcon name="ic_address" />}
        trailing={
          <span className={styles.addressLine} style={textTheme.bodyLarge}>
            {shownPart(address?.addressLine)}
          </span>
        }
      />
      {rows.map((row) => (
        <AppListTile
          key={row.icon}
          title={row.title}
          trailingText={shownPart(row.value)}
          leading={<LocationIcon name={row.icon} />}
        />
      ))}
    </div>
  );
}
