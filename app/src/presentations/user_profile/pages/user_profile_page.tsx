/*
 * Shows the profile form with its save button, the devices section for users who qualify, and an
 * ad. The typed text lives in the component's own state; events carry load and save requests to
 * the bloc, and a listener brings the outcome back by filling the fields or opening home. Typing
 * passes through the storable functions at each change, so the submit event can take the field
 * values as they are.
 */
import { useState } from 'react';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { h } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { AppRoundedButton } from '@/core/widgets/app_rounded_button';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { AppTextField } from '@/core/widgets/app_text_field';
import { AppWidgetExtension } from '@/core/widgets/app_widget_extension';
import { useBlocListener, useBlocState } from '@/core/widgets/bloc_hooks';
import { useScreenBloc } from '@/core/widgets/screen_bloc';
import { useKeyboardVisible } from '@/core/widgets/use_keyboard_visible';
import { FirebaseService } from '@/data/services/firebase_service';
import { EasyNativeAd } from '@/easy_ads/widgets/easy_native_ad';
import { UserProfileBloc } from '../bloc/user_profile_bloc';
import { UserProfileInitialEvent, UserProfileSubmitEvent } from '../bloc/user_profile_event';
import { UserProfileLoadedState, UserProfileUpdateSuccessState } from '../bloc/user_profile_state';
import { storableName, storablePhoneNumber } from '../profile_text';
import { AvatarWidget } from '../widgets/avatar_widget';
import { DevicesSection } from '../widgets/devices_section';
import styles from './user_profile_page.module.css';

const labelStyle = { ...AppTextTheme.lightTitleMedium, fontWeight: 500 };

/** Where the user enters the name and phone number that others find them by. */
export function UserProfilePage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The load is requested in the callback for a newly created machine rather than in the render,
  // so typing, which renders the page again, does not read the record again.
  const bloc = useScreenBloc(
    () => getIt.get(UserProfileBloc),
    (created) => created.add(new UserProfileInitialEvent()),
  );
  // The fields start as empty text and stay so when nobody is signed in or the read fails, because
  // no loaded state arrives then.
  const [name, setName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  // The address has no field on the screen; the save always sends the empty text.
  const [, setAddress] = useState('');
  const isKeyboardVisible = useKeyboardVisible();
  // Devices hold the keys of the friend map, which a verified number opens.
  const hasVerifiedNumber = useBlocState(getIt.get(AuthenticationBloc)).phoneNumber !== null;
  // Both conditions have to hold, and the remote flag is read only for a verified number. While
  // this is false the section is not mounted, so the devices are not even requested.
  const showsDevices = hasVerifiedNumber && getIt.get(FirebaseService).getFriendLocatorRemoteConfig();

  // The loaded state is passing: the initial event emits another state right after it. A listener
  // acts once when it arrives, where copying the record during render would overwrite typed text
  // again and again.
  useBlocListener(bloc, (state) => {
    if (state instanceof UserProfileLoadedState) {
      // A missing name or number becomes empty text, since the fields are controlled and their
      // state is always a string.
      setName(state.userEntity?.name ?? '');
      setPhoneNumber(state.userEntity?.phoneNumber ?? '');
      setAddress(state.userEntity?.address ?? '');
    } else if (state instanceof UserProfileUpdateSuccessState) {
      // Clears the stack on the way, so going back from home does not return to the form.
      void navigator.pushAndClear(RouteNames.home);
    }
  });

  const body = (
    <div className={styles.form}>
      <div className={styles.fields}>
        <AvatarWidget />
        <div style={{ height: h(20), flex: 'none' }} />
        <p className={styles.label} style={labelStyle}>
          {l10n.name}
        </p>
        <div style={{ height: h(12), flex: 'none' }} />
        <AppTextField
          hintText={l10n.name}
          value={name}
          onChange={(typed) => setName(storableName(typed))}
          keyboardType="name"
        />
        <div style={{ height: h(20), flex: 'none' }} />
        <p className={styles.label} style={labelStyle}>
          {l10n.phone_number}
        </p>
        <div style={{ height: h(12), flex: 'none' }} />
        <AppTextField
          hintText={l10n.phone_number}
          value={phoneNumber}
          onChange={(typed) => setPhoneNumber(storablePhoneNumber(typed))}
          keyboardType="phone"
        />
        <div style={{ height: h(40), flex: 'none' }} />
        <AppRoundedButton
          width="100%"
          text={l10n.update}
          onTap={() => bloc.add(new UserProfileSubmitEvent(name, phoneNumber, ''))}
        />
        {showsDevices ? (
          <>
            <div style={{ height: h(32), flex: 'none' }} />
            <DevicesSection />
          </>
        ) : null}
      </div>
      {/* Gone while the keyboard is open; back with a new ad when it closes. */}
      {isKeyboardVisible ? null : (
        <EasyNativeAd adId={AdIdEx.getId('Native_Profile')} factoryId="Native_Intro1" height={280} />
      )}
    </div>
  );

  // The message and progress views follow the same bloc but stand beside the scaffold, so their
  // coming and going does not unmount the fields or lose what was typed.
  return (
    <div className={styles.page}>
      <AppScaffold title={l10n.profile} body={body} resizeToAvoidBottomInset />
      {AppWidgetExtension.blocMessageBuilder(bloc)}
      {AppWidgetExtension.blocProgressBuilder(bloc)}
    </div>
  );
}
