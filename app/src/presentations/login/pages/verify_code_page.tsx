import { useState } from 'react';
import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { AuthenticationAuthenticateEvent } from '@/core/blocs/authentication/authentication_event';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useCloseRoute, useRouteArguments } from '@/core/navigation/navigator_view';
import { AppTextTheme, textTheme } from '@/core/theme/app_text_theme';
import { h } from '@/core/theme/scaled_units';
import { AppWidgetExtension } from '@/core/widgets/app_widget_extension';
import { useBlocListener, useBlocState } from '@/core/widgets/bloc_hooks';
import { useBloc } from '@/core/widgets/bloc_provider';
import type { LoginBloc } from '../bloc/login_bloc';
import { LoginVerifyCodeEvent } from '../bloc/login_event';
import {
  LoginCodeAutoRetrievalTimeoutState,
  LoginOnMessageState,
  LoginSuccessState,
  LoginVerificationFailedState,
} from '../bloc/login_state';
import { CircularCountdown } from '../widgets/circular_countdown';
import { PinCodeField } from '../widgets/pin_code_field';
import { RaisedButton } from '../widgets/raised_button';
import styles from './login_pages.module.css';

/** Used when a back end names no wait of its own. */
const defaultTimeoutSeconds = 60;

const headlineStyle = { ...AppTextTheme.lightHeadlineSmall, fontWeight: 700 };

/** Where the user types the six-digit code that the login screen's machine had texted. */
export function VerifyCodePage() {
  // The route table opens this route only with a LoginBloc.
  const bloc = useRouteArguments() as LoginBloc;
  const l10n = useAppLocalizations();
  const close = useCloseRoute();
  const authenticationBloc = useBloc(AuthenticationBloc);
  const { selectedCountryCode, phoneNumber, timeoutSeconds } = useBlocState(bloc);
  const [code, setCode] = useState('');

  useBlocListener(bloc, (state) => {
    if (state instanceof LoginCodeAutoRetrievalTimeoutState || state instanceof LoginVerificationFailedState) {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      close();
    } else if (state instanceof LoginSuccessState) {
      const user = state.credential.user;
      authenticationBloc.add(new AuthenticationAuthenticateEvent(user?.uid, user?.phoneNumber));
    } else if (state instanceof LoginOnMessageState) {
      // A code that was not accepted: the field is emptied for the next try.
      setCode('');
    }
  });

  const shownNumber = selectedCountryCode?.dialCode && phoneNumber ? phoneNumber : '';
  return (
    <main className={styles.page}>
      <div className={styles.verify}>
        <h1 className={styles.heading} style={headlineStyle}>
          {l10n.verification}
        </h1>
        <div style={{ height: h(20), flex: 'none' }} />
        <p className={styles.message} style={textTheme.bodyLarge}>{`${l10n.atextmessage} ${shownNumber}`}</p>
        <CircularCountdown seconds={timeoutSeconds ?? defaultTimeoutSeconds} />
        <div style={{ height: h(40), flex: 'none' }} />
        <PinCodeField
          value={code}
          label={l10n.verification}
          onChanged={setCode}
          onCompleted={(completed) => bloc.add(new LoginVerifyCodeEvent(completed))}
        />
        <div style={{ height: h(40), flex: 'none' }} />
        <div className={styles.backButton}>
          <RaisedButton text={l10n.back} onPressed={() => close()} />
        </div>
      </div>
      {AppWidgetExtension.blocProgressBuilder(bloc)}
    </main>
  );
}
