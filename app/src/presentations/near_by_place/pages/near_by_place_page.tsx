/*
 * Shows the categories of places, opens a map search for the one tapped and offers a rating when
 * the user returns. A successful launch sets the selection flag in the bloc; a lifecycle listener
 * looks for that flag when the app resumes, clears it and opens the rating sheet unless a rating
 * was already given. The chosen rating lives in a ref of the page, which both the sheet and the
 * sending step use. What is drawn depends on the class of the bloc's state.
 */
import { Fragment, useEffect, useRef } from 'react';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { BlocOnMessageStateBase } from '@/core/blocs/base/bloc_state';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { type AppLifecycleState, appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { PreferenceKeys, preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { h } from '@/core/theme/scaled_units';
import { fiveStars, handleRating } from '@/core/utils/handle_rating';
import { MapUrlUtil } from '@/core/utils/map_url_util';
import { getIt } from '@/core/utils/service_locator';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { AppMessage } from '@/core/widgets/app_message';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { useBloc } from '@/core/widgets/bloc_provider';
import { useScreenBloc } from '@/core/widgets/screen_bloc';
import type { NearByPlaceEntity } from '@/domain/entities/near_by_place_entity';
import type { PlaceEntity } from '@/domain/entities/place_entity';
import { EasyNativeAd } from '@/easy_ads/widgets/easy_native_ad';
import { GPSLocationBloc } from '@/presentations/gps_location/bloc/gps_location_bloc';
import { NearByPlaceBloc } from '@/presentations/near_by_place/bloc/near_by_place_bloc';
import {
  NearByPlaceCloseNearByEvent,
  NearByPlaceInitializeEvent,
  NearByPlaceOpenNearByEvent,
} from '@/presentations/near_by_place/bloc/near_by_place_event';
import {
  NearByPlaceInProgressState,
  NearByPlaceLoadedState,
  type NearByPlaceOnMessageState,
} from '@/presentations/near_by_place/bloc/near_by_place_state';
import { NearByPlaceCard } from '@/presentations/near_by_place/widgets/near_by_place_card';
import { RatingSheet } from '@/presentations/near_by_place/widgets/rating_sheet';
import styles from './near_by_place_page.module.css';

const nativeLayout = 'Native_Near_By_Place1';
const nativeHeight = 130;

/**
 * Places the ads by index. One or two categories bring the first slot only, three or more add the
 * second after the third card, and later cards bring none.
 */
function CategoryList({
  categories,
  onPlaceTap,
}: {
  categories: readonly NearByPlaceEntity[];
  onPlaceTap: (place: PlaceEntity) => void;
}) {
  return (
    <div className={styles.list}>
      {categories.map((category, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: categories come in file order and have no id
        <Fragment key={index}>
          <NearByPlaceCard nearByPlace={category} onPlaceTap={onPlaceTap} />
          {index === 0 ? (
            <>
              <EasyNativeAd
                factoryId={nativeLayout}
                adId={AdIdEx.getId('Native_Near_By_Place1')}
                height={nativeHeight}
              />
              <div style={{ height: h(10), flex: 'none' }} />
            </>
          ) : null}
          {index === 2 ? (
            <EasyNativeAd factoryId={nativeLayout} adId={AdIdEx.getId('Native_Near_By_Place2')} height={nativeHeight} />
          ) : null}
        </Fragment>
      ))}
    </div>
  );
}

/** Kinds of places to search for near the last known position, and a rating offer on coming back. */
export function NearByPlacePage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const gpsLocationBloc = useBloc(GPSLocationBloc);
  const bloc = useScreenBloc(
    () => getIt.get(NearByPlaceBloc),
    (created) => created.add(new NearByPlaceInitializeEvent()),
  );
  const state = useBlocState(bloc);
  // The rating last chosen in the sheet; it outlives a sheet closed without sending.
  const rating = useRef<number>(fiveStars);

  // Listens to the lifecycle for as long as the bloc and the navigator stay the same; what
  // subscribe returns serves as the effect's cleanup.
  useEffect(() => {
    const lifecycle = getIt.get(appLifecycleToken);
    let lastState: AppLifecycleState = lifecycle.state;
    // The ref is read when the sheet opens, so a sheet closed at 2 stars comes back at 2 and not
    // at the default.
    const openRatingSheet = () =>
      void navigator.showBottomSheet(
        <RatingSheet
          rating={rating.current}
          onRatingChanged={(next) => {
            // Writing to the ref redraws nothing here; the sheet keeps its own copy for the stars.
            rating.current = next;
          }}
          onSend={() => void handleRating(rating.current)}
        />,
      );
    return lifecycle.subscribe((next) => {
      // Only resumed directly after paused counts as coming back; another state between the two
      // breaks the pair.
      const cameBack = next === 'resumed' && lastState === 'paused';
      // Asks the bloc for its state at this moment, because the effect does not run again for each
      // new state and a captured one would be out of date. The flag keeps a return without a map
      // search from opening the sheet.
      if (cameBack && bloc.state.isNearBySelected === true && !bloc.isClosed) {
        // Clears the flag, so the next return offers the sheet only after another search was
        // opened.
        bloc.add(new NearByPlaceCloseNearByEvent());
        // A flag that was never stored counts as not rated, since only true holds the sheet back.
        const rated = getIt.get(preferenceStoreToken).getBool(PreferenceKeys.rateKey);
        // Never from inside the lifecycle callback itself.
        setTimeout(() => {
          if (rated !== true) openRatingSheet();
        }, 0);
      }
      // Stands outside the condition so that each change is remembered, not just a return;
      // otherwise the next comparison would use an old state.
      lastState = next;
    });
  }, [bloc, navigator]);

  const onPlaceTap = (place: PlaceEntity) => {
    const { name } = place;
    // A place whose name is null or empty has nothing to search for, so the tap does nothing.
    if (!name) return;
    // With no known position both coordinates go to the URL builder as undefined, and the search
    // is still launched.
    const coordinates = gpsLocationBloc.state.coordinatesEntity;
    const url = MapUrlUtil.nearByUrl(name, coordinates?.latitude, coordinates?.longitude);
    MapUrlUtil.launchMap(url).then(
      () => {
        // The launch is asynchronous and the page may be gone by the time it succeeds; a closed
        // bloc gets no event.
        if (!bloc.isClosed) bloc.add(new NearByPlaceOpenNearByEvent());
      },
      // A search that cannot be opened leaves the selection as it is; there is nothing to show.
      () => undefined,
    );
  };

  // Stays null for the uninitialized state, which matches none of the branches below.
  let body = null;
  if (state instanceof NearByPlaceInProgressState) {
    body = (
      <div className={styles.centre}>
        <AppCircularProgressIndicator size={50} />
      </div>
    );
  } else if (BlocOnMessageStateBase.is(state)) {
    const message = state as NearByPlaceOnMessageState;
    body = (
      <div className={styles.centre}>
        <AppMessage message={message.message} type={message.messageType} />
      </div>
    );
  } else if (state instanceof NearByPlaceLoadedState) {
    // A list that is null shows the same text as an empty one.
    const categories = state.listNearByPlace ?? [];
    body =
      categories.length === 0 ? (
        <div className={styles.centre}>
          <p style={{ ...AppTextTheme.lightTitleMedium, fontWeight: 700, margin: 0 }}>{l10n.empty}</p>
        </div>
      ) : (
        <CategoryList categories={categories} onPlaceTap={onPlaceTap} />
      );
  }

  return <AppScaffold title={l10n.near_by_place} body={body} isShowBackButton isShowBanner />;
}
