/*
 * Pairs each value of the detail with a localized title and an icon, then maps the rows to list
 * tiles in a fixed order.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { AppIcons } from '@/core/theme/app_icons';
import { w } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { AppListTile } from '@/core/widgets/app_list_tile';
import type { MobileLocationDetailParam } from '../pages/mobile_location_detail_param';

/** The number, its network and its country, one tile each. */
export function NumberDetailCard({ detail }: { detail: MobileLocationDetailParam }) {
  const l10n = useAppLocalizations();
  const icons = getIt.get(AppIcons);
  // The title doubles as the React key below, so the three titles must differ in every language. A
  // row is not dropped when its value is empty, as the country may be.
  const rows = [
    { title: l10n.mobile, value: detail.mobile, icon: icons.icMobile() },
    { title: l10n.network, value: detail.network, icon: icons.icNetwork() },
    { title: l10n.country, value: detail.country, icon: icons.icCountry() },
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      {rows.map((row) => (
        <AppListTile key={row.title} title={row.title} leading={row.icon} trailingText={row.value} />
      ))}
    </div>
  );
}
