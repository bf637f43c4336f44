/*
 * Takes a typed phone number, has it searched, and moves the friend map to a found friend when
 * their card is tapped. SearchDialog draws nothing until the search bloc has loaded, then mounts
 * SearchForm, which starts it with the initialize event. The form keeps the typed text in its own
 * state and hands it to the bloc on submit; the bloc's state comes back through the country button
 * and SearchResult. A tap on a result returns to showFriend, which closes the dialog and drives
 * the map controller.
 */
import { useState } from 'react';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { FriendRelationShip } from '@/core/consts/enums';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useCloseRoute, useDialogName, useNavigator } from '@/core/navigation/navigator_view';
import { placeZoom } from '@/core/platform/map/map_position';
import { AppIcons } from '@/core/theme/app_icons';
import { textTheme } from '@/core/theme/app_text_theme';
import { cameraPositionAt } from '@/core/utils/camera_position';
import { getIt } from '@/core/utils/service_locator';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { useBloc } from '@/core/widgets/bloc_provider';
import { countryPickerOver } from '@/core/widgets/country_code_picker';
import { useLoadedBloc, useScreenBloc } from '@/core/widgets/screen_bloc';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { MobileNumberLocaterBloc } from '../bloc/mobile_number_locater/mobile_number_locater_bloc';
import type { SearchNumberBloc } from '../bloc/search_number/search_number_bloc';
import { searchNumberBlocToken } from '../bloc/search_number/search_number_bloc_token';
import {
  SearchNumberChangeCountryCodeEvent,
  SearchNumberInitializeEvent,
  SearchNumberSearchEvent,
} from '../bloc/search_number/search_number_event';
import styles from './mobile_number_locater_widgets.module.css';
import { SearchResult } from './search_result';
import { SearchSelectCode } from './search_select_code';

const fieldStyle = { ...textTheme.bodyLarge, fontWeight: 600 };

/**
 * Finds users by phone number; a found friend with a stored position is shown on the friend map
 * behind the dialog. Each opening has a machine of its own, starting on the device's country.
 */
export function SearchDialog({
  mobileNumberLocaterBloc,
}: {
  readonly mobileNumberLocaterBloc: MobileNumberLocaterBloc;
}) {
  useDialogName(useAppLocalizations().search);
  // The form is a component of its own because hooks cannot be called conditionally: SearchForm
  // mounts only once the bloc exists, so its hooks can rely on it.
  const created = useLoadedBloc(() => getIt.get(searchNumberBlocToken));
  return created ? <SearchForm created={created} mobileNumberLocaterBloc={mobileNumberLocaterBloc} /> : null;
}

function SearchForm({
  created,
  mobileNumberLocaterBloc,
}: {
  readonly created: SearchNumberBloc;
  readonly mobileNumberLocaterBloc: MobileNumberLocaterBloc;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const userBloc = useBloc(UserBloc);
  const bloc = useScreenBloc(
    () => created,
    (started) => started.add(new SearchNumberInitializeEvent()),
  );
  const { selectedCountryCode } = useBlocState(bloc);
  const [phoneNumber, setPhoneNumber] = useState('');

  // The text is sent as typed, with no trimming or check here, so an empty field also reaches the
  // bloc.
  const search = () => bloc.add(new SearchNumberSearchEvent(phoneNumber));

  // The event carries the picker built over this navigator; the chosen country comes back as the
  // bloc's selectedCountryCode, not as a return value here.
  const changeCountry = () => bloc.add(new SearchNumberChangeCountryCodeEvent(countryPickerOver(navigator)));

  const showFriend = async (user: UserEntity) => {
    // Read at the moment of the tap, so friendship is judged by the latest record. For a stranger
    // the tap does nothing and the dialog stays open.
    const current = userBloc.state.userEntity;
    const { latitude, longitude } = user;
    if (!current || current.getRelationShip(user.userId) !== FriendRelationShip.friend) return;
    // Compared with null because 0 is a valid coordinate: a friend at latitude 0 and longitude 106
    // is still shown.
    if (latitude === null || longitude === null) return;
    const controller = await mobileNumberLocaterBloc.getMapController();
    close();
    // The dialog has closed by now even when there is no controller; only the map move is skipped.
    if (!controller) return;
    controller.showMarkerInfoWindow(user.userId);
    void controller.animateCamera(cameraPositionAt(latitude, longitude, placeZoom));
  };

  return (
    <div className={styles.searchDialog}>
      <form
        className={styles.searchBar}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // dialog and its state.
          event.preventDefault();
          search();
        }}
      >
        <SearchSelectCode country={selectedCountryCode} onPressed={changeCountry} />
        <input
          className={styles.searchField}
          style={fieldStyle}
          type="tel"
          inputMode="tel"
          enterKeyHint="done"
          placeholder={l10n.search}
          aria-label={l10n.search}
          value={phoneNumber}
          onChange={(event) => setPhoneNumber(event.target.value)}
        />
        <button
          type="submit"
          className={`touch-target ${styles.iconButton} ${styles.searchIconButton}`}
          aria-label={l10n.search}
        >
          {getIt.get(AppIcons).search()}
        </button>
      </form>
      <div className={styles.resultArea}>
        <SearchResult bloc={bloc} onTapUser={(user) => void showFriend(user)} />
      </div>
    </div>
  );
}
