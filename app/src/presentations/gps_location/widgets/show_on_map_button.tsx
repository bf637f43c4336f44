/*
 * Draws a full-width button that turns the coordinates in the shared GPSLocationBloc into a map
 * URL and launches it when tapped.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { sw } from '@/core/theme/scaled_units';
import { MapUrlUtil } from '@/core/utils/map_url_util';
import { AppRoundedButton } from '@/core/widgets/app_rounded_button';
import { useBloc } from '@/core/widgets/bloc_provider';
import { GPSLocationBloc } from '@/presentations/gps_location/bloc/gps_location_bloc';

/** Opens the last known position, with traffic, in the map app; an unknown coordinate counts as 0. */
export function ShowOnMapButton() {
  const l10n = useAppLocalizations();
  const gpsLocationBloc = useBloc(GPSLocationBloc);
  const showOnMap = () => {
    // Read from the bloc at tap time and not while rendering, so the button uses the newest
    // position without subscribing to state changes.
    const coordinates = gpsLocationBloc.state.coordinatesEntity;
    const url = MapUrlUtil.currentLocationUrl(coordinates?.latitude ?? 0, coordinates?.longitude ?? 0);
    // The launch is not awaited; the tap handler returns at once.
    void MapUrlUtil.launchMap(url);
  };
  return <AppRoundedButton width={sw(1)} text={l10n.show_location_map} onTap={showOnMap} />;
}
