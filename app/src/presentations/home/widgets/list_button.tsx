/*
 * Builds the home menu as two fixed columns of tiles and handles their taps in one place. Each
 * tile carries its target as a route text, and ButtonWidget hands the whole item back to onTap. A
 * tap either opens a screen, which is counted and pushed on the navigator, or, for the one tile
 * with showMapRoute, opens the map and asks the GPS bloc for a new position. The remote friend
 * locator flag decides which screen the last tile of the right column leads to.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { argb } from '@/core/theme/app_colors';
import { AppIcons } from '@/core/theme/app_icons';
import { sw } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { useBloc } from '@/core/widgets/bloc_provider';
import { FirebaseService } from '@/data/services/firebase_service';
import { GPSLocationBloc } from '@/presentations/gps_location/bloc/gps_location_bloc';
import { GPSLocationUpdateLocationEvent } from '@/presentations/gps_location/bloc/gps_location_event';
import { OpenMenuCounterCubit } from '@/presentations/home/cubit/open_menu_counter_cubit';
import { type ButtonItem, ButtonItemType, showMapRoute } from './button_item';
import { ButtonWidget } from './button_widget';
import styles from './list_button.module.css';
import { openCurrentLocationMap } from './smart_directions';

/**
 * Computed once when the module loads and shared by the icons of both columns: 0.14 of the screen
 * width.
 */
const iconSize = sw(0.14);

/** The home menu: two columns of tool tiles. */
export function ListButton() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const openMenuCounterCubit = useBloc(OpenMenuCounterCubit);
  const gpsLocationBloc = useBloc(GPSLocationBloc);
  const icons = getIt.get(AppIcons);
  // Read on every render and used below to choose a route, so a changed flag takes effect only
  // when the menu renders again.
  const friendLocator = getIt.get(FirebaseService).getFriendLocatorRemoteConfig();

  // The route also serves as the React key of a tile, so it must be unique within its column.
  const left: readonly ButtonItem[] = [
    {
      label: l10n.number_locator,
      icon: icons.icNumberLocator(iconSize),
      backgroundColor: argb(0xffe4f4ff),
      size: ButtonItemType.small,
      route: RouteNames.numberLocator,
    },
    {
      label: l10n.near_by_place,
      icon: icons.icNearBy(iconSize),
      backgroundColor: argb(0xffedffed),
      size: ButtonItemType.large,
      route: RouteNames.nearByPlace,
    },
    {
      label: l10n.traffic_finder,
      icon: icons.icTraffic(iconSize),
      backgroundColor: argb(0xfff2f0ff),
      size: ButtonItemType.small,
      route: RouteNames.trafficFinder,
    },
  ];
  // Like the left column, this one has two small tiles and one large, so the tile heights add up
  // the same: 2 × 0.43 × 2/3 + 0.43 × 1.1, about 1.05 screen widths. Changing a size on one side
  // makes the columns uneven.
  const right: readonly ButtonItem[] = [
    {
      label: l10n.sim_card_info,
      icon: icons.icSimCard(iconSize),
      backgroundColor: argb(0xfffdeeff),
      size: ButtonItemType.large,
      route: RouteNames.simCard,
    },
    {
      label: 'Smart Directions',
      icon: icons.icSmartDirection(iconSize),
      backgroundColor: argb(0xffecf0ff),
      size: ButtonItemType.small,
      route: showMapRoute,
    },
    {
      label: l10n.mobile_number_locater,
      icon: icons.icGPS(iconSize),
      backgroundColor: argb(0xfffff5e7),
      size: ButtonItemType.small,
      route: friendLocator ? RouteNames.mobileNumberLocater : RouteNames.gpsLocation,
    },
  ];

  const onTap = (item: ButtonItem) => {
    // A substring test, so any route text containing 'show_map' would open the map and never reach
    // the navigator.
    if (item.route.includes(showMapRoute)) {
      // The map opens at the position known now; the refresh it asks for is not waited for.
      gpsLocationBloc.add(new GPSLocationUpdateLocationEvent());
      // Takes the coordinates as they stand at this moment; null is accepted and opens the map at
      // 0,0.
      void openCurrentLocationMap(gpsLocationBloc.state.coordinatesEntity);
      // Leaves before the count and the push, since 'show_map' is not a screen.
      return;
    }
    // Counted before the push and without waiting for it, so the count does not depend on how the
    // navigation ends.
    openMenuCounterCubit.count();
    void navigator.push(item.route, false);
  };

  return (
    <div className={styles.list}>
      <div className={styles.row}>
        <div className={styles.leftColumn}>
          {left.map((item) => (
            <ButtonWidget key={item.route} item={item} onTap={onTap} />
          ))}
        </div>
        <div className={styles.rightColumn}>
          {right.map((item) => (
            <ButtonWidget key={item.route} item={item} onTap={onTap} />
          ))}
        </div>
      </div>
      <div className={styles.endGap} />
    </div>
  );
}
