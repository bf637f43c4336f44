import { useState } from 'react';
import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { AuthenticationAuthenticateEvent } from '@/core/blocs/authentication/authentication_event';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useCloseRoute, useNavigator, useRouteArguments } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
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
// Green at 5:1 on the white page.
const acceptedStyle = { ...textTheme.bodyLarge, fontWeight: 600, color: '#1e7b34' };

/** Where the user types the six-digit code that the login screen's machine had texted. */
export function VerifyCodePage() {
  // The route table opens this route only with a LoginBloc.
  const bloc = useRouteArguments() as LoginBloc;
  const l10n = useAppLocalizations();
  const close = useCloseRoute();
  const navigator = useNavigator();
  const authenticationBloc = useBloc(AuthenticationBloc);
  const { selectedCountryCode, phoneNumber, timeoutSeconds } = useBlocState(bloc);
  const [code, setCode] = useState('');
  // The screen stays up after a correct code until the machine's own timeout closes it: say it worked.
  const [accepted, setAccepted] = useState(false);

  useBlocListener(bloc, (state) => {
    if (state instanceof LoginCodeAutoRetrievalTimeoutState || state instanceof LoginVerificationFailedState) {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      close();
    } else if (state instanceof LoginSuccessState) {
      setAccepted(true);
      const { user, phoneAccount } = state.credential;
      authenticationBloc.add(new AuthenticationAuthenticateEvent(user?.uid, user?.phoneNumber));
      // The number's older account, not the one the user has been using: without a name it is
      // offered the profile, so friends do not meet a blank card.
      if (phoneAccount?.kind === 'existing' && !phoneAccount.hasName) void navigator.push(RouteNames.profile);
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
        <div className={styles.outcome} style={{ height: h(40) }}>
          <p className={styles.accepted} style={acceptedStyle} role="status">
            {accepted ? `✓ ${l10n.verification_succeeded}` : ''}
          </p>
        </div>
        <div className={styles.backButton}>
          <RaisedButton text={l10n.back} onPressed={() => close()} />
        </div>
      </div>
      {AppWidgetExtension.blocProgressBuilder(bloc)}
    </main>
  );
}
