import { useAppLocalizations } from '@/core/localization/localization_scope';
import { AppListTile } from '@/core/widgets/app_list_tile';
import type { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import { LocationIcon } from './location_icon';

/** A coordinate with exactly seven decimals; nothing when it is unknown. */
export function formatCoordinate(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : value.toFixed(7);
}

/** The latitude and the longitude of the last known position. */
export function LocationDataCard({ coordinates }: { coordinates: CoordinatesEntity | null }) {
  const l10n = useAppLocalizations();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
      <AppListTile
        title={l10n.latitude}
        trailingText={formatCoordinate(coordinates?.latitude)}
        leading={<LocationIcon name="ic_longitude" />}
      />
      <AppListTile
        title={l10n.longitude}
        trailingText={formatCoordinate(coordinates?.longitude)}
        leading={<LocationIcon name="ic_latitude" />}
      />
    </div>
  );
}
