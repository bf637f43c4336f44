import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { AnimatedMapBox, useMapVisibleUntilLeave } from '@/core/platform/map/map_leave';
import { mapViewToken } from '@/core/platform/map/map_view';
import { initialCameraPosition } from '@/core/utils/camera_position';
import { getIt } from '@/core/utils/service_locator';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { useBloc } from '@/core/widgets/bloc_provider';
import { GPSLocationBloc } from '@/presentations/gps_location/bloc/gps_location_bloc';
import { GPSLocationUpdateLocationEvent } from '@/presentations/gps_location/bloc/gps_location_event';
import { ShowOnMapButton } from '@/presentations/gps_location/widgets/show_on_map_button';
import styles from './traffic_finder_page.module.css';

/** Live traffic around the last known position, and a way to open it in the map app. */
export function TrafficFinderPage() {
  const PlatformMapView = getIt.get(mapViewToken);
  const l10n = useAppLocalizations();
  const gpsLocationBloc = useBloc(GPSLocationBloc);
  // Fixed at creation from the position known then: the refresh below does not move the camera.
  const [initPosition] = useState(() => initialCameraPosition(gpsLocationBloc.state.coordinatesEntity));
  const mapVisible = useMapVisibleUntilLeave();
  const refreshed = useRef(false);

  useEffect(() => {
    // Once per opening, also under React's strict mode, which mounts every screen twice.
    if (refreshed.current) return;
    refreshed.current = true;
    gpsLocationBloc.add(new GPSLocationUpdateLocationEvent());
  }, [gpsLocationBloc]);

  const body = (
    <div className={styles.body}>
      <AnimatedMapBox visible={mapVisible}>
        <PlatformMapView
          initialCameraPosition={initPosition}
          trafficEnabled
          myLocationEnabled
          myLocationButtonEnabled
          compassEnabled
          rotateGesturesEnabled
          scrollGesturesEnabled
          tiltGesturesEnabled
          zoomGesturesEnabled
          label={l10n.traffic_finder}
        />
      </AnimatedMapBox>
      <div className={styles.buttonBox}>
        <ShowOnMapButton />
      </div>
    </div>
  );

  return (
    <AppScaffold
      title={l10n.traffic_finder}
      body={body}
      isShowBackButton
      isShowBanner
      isNoMargin
      resizeToAvoidBottomInset
    />
  );
}
