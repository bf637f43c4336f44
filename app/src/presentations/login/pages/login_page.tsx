/*
 * Shows the form that asks for a country and a phone number, and turns each action on it into an
 * event for one LoginBloc. The typed number is held in local state and reaches the machine only
 * with the submit event, while the country belongs to the machine and comes back through its
 * state. Once a state says that the SMS is out, the page pushes the code route with the same
 * machine as its argument, so both screens work on one state.
 */
import { useState } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { h } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { AppWidgetExtension } from '@/core/widgets/app_widget_extension';
import { useBlocListener, useBlocState } from '@/core/widgets/bloc_hooks';
import { countryPickerOver } from '@/core/widgets/country_code_picker';
import { useScreenBloc } from '@/core/widgets/screen_bloc';
import { LoginBloc } from '../bloc/login_bloc';
import { LoginChangeCountryCodeEvent, LoginInitializeEvent, LoginSubmitEvent } from '../bloc/login_event';
import { LoginVerificatingState } from '../bloc/login_state';
import { LoginButton } from '../widgets/login_button';
import { PhoneNumberWidget } from '../widgets/phone_number_widget';
import styles from './login_pages.module.css';

const headingStyle = { ...AppTextTheme.lightTitleMedium, fontWeight: 700 };

/** Where the user picks a country and types the number to verify; its machine goes on to the code. */
export function LoginPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const bloc = useScreenBloc(
    () => getIt.get(LoginBloc),
    (created) => created.add(new LoginInitializeEvent()),
  );
  const { selectedCountryCode } = useBlocState(bloc);
  // The text exactly as typed, such as 0987654321; the international form is found in the
  // machine's own phoneNumber field instead.
  const [phoneNumber, setPhoneNumber] = useState('');

  // Each code sent opens the code screen over this one, which hands it this same machine.
  useBlocListener(bloc, (state) => {
    // Pushing leaves this page mounted underneath, so the typed number is still in its field when
    // the code screen closes.
    if (state instanceof LoginVerificatingState) void navigator.push(RouteNames.verifyCode, bloc);
  });

  const body = (
    <div className={styles.form}>
      <h2 className={styles.heading} style={headingStyle}>{`${l10n.enter_mobile_number}:`}</h2>
      <div style={{ height: h(12), flex: 'none' }} />
      <PhoneNumberWidget
        country={selectedCountryCode}
        phoneNumber={phoneNumber}
        onChanged={setPhoneNumber}
        onCountryPressed={() => bloc.add(new LoginChangeCountryCodeEvent(countryPickerOver(navigator)))}
      />
      <div style={{ height: h(48), flex: 'none' }} />
      <LoginButton onSubmit={() => bloc.add(new LoginSubmitEvent(phoneNumber))} />
    </div>
  );

  return (
    <div className={styles.page}>
      <AppScaffold title={l10n.login} body={body} isShowBackButton resizeToAvoidBottomInset={false} />
      {AppWidgetExtension.blocMessageBuilder(bloc)}
      {AppWidgetExtension.blocProgressBuilder(bloc)}
    </div>
  );
}
