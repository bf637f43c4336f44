/*
 * Shows the coordinates and address held by the shared GPSLocationBloc in two cards, and asks that
 * bloc once per opening to refresh both. The page keeps no position of its own: the event goes to
 * the bloc, and useBlocState hands the resulting state back to the cards. Until that happens they
 * show whatever the bloc already held, which may be null. Messages and progress come from the same
 * bloc and are drawn beside the scaffold.
 */
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { h } from '@/core/theme/scaled_units';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { AppWidgetExtension } from '@/core/widgets/app_widget_extension';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { useBloc } from '@/core/widgets/bloc_provider';
import { GPSLocationBloc } from '@/presentations/gps_location/bloc/gps_location_bloc';
import { GPSLocationUpdateLocationAndAddressEvent } from '@/presentations/gps_location/bloc/gps_location_event';
import { AddressCard } from '@/presentations/gps_location/widgets/address_card';
import { LocationDataCard } from '@/presentations/gps_location/widgets/location_data_card';
import { ShowOnMapButton } from '@/presentations/gps_location/widgets/show_on_map_button';
import styles from './gps_location_page.module.css';

const headingStyle = { ...AppTextTheme.lightTitleMedium, fontWeight: 500, margin: 0 };

function Gap({ height }: { height: number }) {
  // The height goes through h(), so it is a scaled unit and not raw pixels; flex 'none' stops a
  // flex column from shrinking or stretching the gap.
  return <div style={{ height: h(height), flex: 'none' }} />;
}

/** The device's position and postal address, refreshed when the screen opens. */
export function GPSLocationPage() {
  const l10n = useAppLocalizations();
  const gpsLocationBloc = useBloc(GPSLocationBloc);
  const state = useBlocState(gpsLocationBloc);
  // A ref and not state, because setting it must not cause another render.
  const refreshed = useRef(false);

  useEffect(() => {
    // Once per opening, also under React's strict mode, which mounts every screen twice.
    if (refreshed.current) return;
    // Set before the event is added, so a second run of the effect already finds it true.
    refreshed.current = true;
    gpsLocationBloc.add(new GPSLocationUpdateLocationAndAddressEvent());
  }, [gpsLocationBloc]);

  const body = (
    <div className={styles.column}>
      <h2 style={headingStyle}>{l10n.current_gps_location}</h2>
      <Gap height={10} />
      <LocationDataCard coordinates={state.coordinatesEntity} />
      <Gap height={20} />
      <h2 style={headingStyle}>{l10n.current_postal_address}</h2>
      <Gap height={10} />
      <AddressCard address={state.addressEntity} />
      <Gap height={40} />
      <ShowOnMapButton />
    </div>
  );

  return (
    <div className={styles.page}>
      <AppScaffold title={l10n.gps_location} body={body} isShowBackButton isShowBanner />
      {AppWidgetExtension.blocMessageBuilder(gpsLocationBloc)}
      {AppWidgetExtension.blocProgressBuilder(gpsLocationBloc)}
    </div>
  );
}
