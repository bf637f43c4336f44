/*
 * Collects a country and a number, hands them to the bloc as events and opens the result screen
 * when the bloc answers with a viewed-detail state. The outer component waits for the bloc to
 * load, and the inner form then starts it with the initialize event. The typed number lives in the
 * form's own React state and reaches the bloc on submit, while the selected country lives in the
 * bloc's state. A message state puts the refusal text under the field and leaves the typed number
 * as it was.
 */
import { useState } from 'react';
import { countryDisplayName } from '@/core/localization/country_display_name';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextTheme, textTheme } from '@/core/theme/app_text_theme';
import { h } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { AppTextField } from '@/core/widgets/app_text_field';
import { AppWidgetExtension } from '@/core/widgets/app_widget_extension';
import { useBlocListener, useBlocState } from '@/core/widgets/bloc_hooks';
import { countryPickerOver } from '@/core/widgets/country_code_picker';
import { useLoadedBloc, useScreenBloc } from '@/core/widgets/screen_bloc';
import type { MobileLocationBloc } from '../bloc/mobile_location_bloc';
import { mobileLocationBlocToken } from '../bloc/mobile_location_bloc_token';
import {
  MobileLocationChangeCountryCodeEvent,
  MobileLocationInitializeEvent,
  MobileLocationSubmitEvent,
} from '../bloc/mobile_location_event';
import { MobileLocationOnMessageState, MobileLocationViewedDetailState } from '../bloc/mobile_location_state';
import { SelectCountryCode } from '../widgets/select_country_code';
import { SubmitButton } from '../widgets/submit_button';
import { MobileLocationDetailParam } from './mobile_location_detail_param';
import styles from './mobile_location_pages.module.css';

const labelStyle = { ...AppTextTheme.lightBodyLarge, fontWeight: 500 };
const refusedStyle = { ...textTheme.bodyMedium, color: AppColors.errorColor };

/** The number-details form; each opening gets a machine of its own from the registry. */
export function MobileLocationPage() {
  // Until the bloc is there nothing is drawn. The form is a component of its own because its hooks
  // need a bloc that already exists.
  const bloc = useLoadedBloc(() => getIt.get(mobileLocationBlocToken));
  return bloc ? <MobileLocationForm bloc={bloc} /> : null;
}

function MobileLocationForm({ bloc: created }: { bloc: MobileLocationBloc }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const bloc = useScreenBloc(
    () => created,
    (started) => started.add(new MobileLocationInitializeEvent()),
  );
  const state = useBlocState(bloc);
  const { selectedCountryCode } = state;
  // Kept as text although the field asks for a number keyboard, so the leading zero of 0987654321
  // still reaches the bloc.
  const [phoneNumber, setPhoneNumber] = useState('');

  // Navigation hangs on the state and not on the submit handler, because the answer comes later
  // through the bloc. Submitting the same number twice gives two equal results, yet the
  // in-progress state between them lets the second one open the screen too.
  useBlocListener(bloc, (state) => {
    if (!(state instanceof MobileLocationViewedDetailState)) return;
    const country = state.selectedCountryCode;
    const countryName = country ? countryDisplayName(country.code, l10n.localeName, country.name) : '';
    const detail = new MobileLocationDetailParam(state.mobile, state.network, countryName);
    void navigator.push(RouteNames.mobileLocationDetails, detail);
  });

  const submit = () => {
    // Takes the focus off the field before submitting. The check is needed because activeElement
    // can be null or an element outside HTML, such as SVG.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    bloc.add(new MobileLocationSubmitEvent(phoneNumber));
  };

  const body = (
    <div className={styles.form}>
      <p className={styles.label} style={labelStyle}>{`${l10n.select_country_code}:`}</p>
      <div style={{ height: h(10) }} />
      <SelectCountryCode
        country={selectedCountryCode}
        onPressed={() => bloc.add(new MobileLocationChangeCountryCodeEvent(countryPickerOver(navigator)))}
      />
      <div style={{ height: h(24) }} />
      <p className={styles.label} style={labelStyle}>{`${l10n.enter_mobile_number}:`}</p>
      <div style={{ height: h(10) }} />
      <AppTextField
        hintText={l10n.mobile_number_hint}
        value={phoneNumber}
        onChange={setPhoneNumber}
        keyboardType="number"
      />
      {state instanceof MobileLocationOnMessageState ? (
        // The number check refused what was typed: say so until the next try.
        <p className={styles.refused} style={refusedStyle} role="alert">
          {l10n.notvalidatephone}
        </p>
      ) : null}
      <div style={{ height: h(40) }} />
      <SubmitButton text={l10n.find_location} onPressed={submit} />
    </div>
  );

  return (
    <div className={styles.page}>
      <AppScaffold title={l10n.mobile_location} body={body} isShowBackButton isShowBanner resizeToAvoidBottomInset />
      {AppWidgetExtension.blocMessageBuilder(bloc)}
      {AppWidgetExtension.blocProgressBuilder(bloc)}
    </div>
  );
}
