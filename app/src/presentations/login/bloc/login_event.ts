import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import type { CloudException } from '@/core/platform/cloud/cloud_exception';
import { phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import { getIt } from '@/core/utils/service_locator';
import { Validations } from '@/core/utils/validations';
import type { CountryPickerHost } from '@/core/widgets/country_code_picker';
import { FirebaseService } from '@/data/services/firebase_service';
import { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import { SignInWithCredentialParams } from '@/domain/usecases/authentication/sign_in_with_credential';
import type { LoginBloc } from './login_bloc';
import {
  LoginCodeAutoRetrievalTimeoutState,
  LoginInitial,
  LoginInProgressState,
  LoginOnMessageState,
  type LoginState,
  LoginSuccessState,
  LoginVerificatingState,
  LoginVerificationFailedState,
} from './login_state';

export class LoginEvent extends BlocEventBase<LoginState, LoginBloc> {}

/** Fills in the device's default country. */
export class LoginInitializeEvent extends LoginEvent {
  override async applyAsync(bloc: LoginBloc, state: LoginState, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginInProgressState(state.fields));
    const country = (await bloc.defaultCountry()) ?? state.selectedCountryCode;
    emit(new LoginInitial({ ...state.fields, selectedCountryCode: country }));
  }
}

export class LoginChangeCountryCodeEvent extends LoginEvent {
  constructor(readonly host: CountryPickerHost) {
    super();
  }

  override async applyAsync(_bloc: LoginBloc, state: LoginState, emit: Emitter<LoginState>): Promise<void> {
    const chosen = await this.host.pickCountry(state.selectedCountryCode?.code);
    if (chosen === undefined) return;
    emit(new LoginInProgressState(state.fields));
    emit(new LoginInitial({ ...state.fields, selectedCountryCode: new CountryCodeEntity(chosen) }));
  }
}

// A parser that cannot load its numbering data normalises nothing; the typed text is used instead.
async function normalized(phoneNumber: string, countryCode: string): Promise<string | undefined> {
  try {
    return await getIt.get(phoneNumberParserToken).normalize(phoneNumber, countryCode);
  } catch {
    return undefined;
  }
}

/**
 * Checks the typed number and asks the back end to text it a code. An empty or invalid number never
 * leaves the device; the machine then stays in progress until a verification callback arrives.
 */
export class LoginSubmitEvent extends LoginEvent {
  constructor(readonly phoneNumber: string) {
    super();
  }

  override async applyAsync(bloc: LoginBloc, state: LoginState, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginInProgressState(state.fields));
    const country = state.selectedCountryCode;
    const typed = this.phoneNumber;
    if (!country || typed === '' || !(await Validations.isValidatePhoneNumber(typed, country.code))) {
      emit(new LoginOnMessageState(state.fields));
      return;
    }
    const number = (await normalized(typed, country.code)) || `${country.dialCode}${typed}`;
    getIt.get(FirebaseService).verifyPhoneNumber(
      (verificationId) => bloc.postFromCallback(new LoginCodeAutoRetrievalTimeoutEvent(verificationId)),
      (verificationId, _resendToken, timeoutMs) =>
        bloc.postFromCallback(new LoginCodeSentEvent(number, verificationId, Math.round(timeoutMs / 1000))),
      number,
      () => {
        // The web never verifies a number by itself: the code is always typed.
      },
      (error) => bloc.postFromCallback(new LoginVerificationFailedEvent(error)),
    );
  }
}

/** The SMS went out: the verify-code screen opens on this state. */
export class LoginCodeSentEvent extends LoginEvent {
  constructor(
    readonly phoneNumber: string,
    readonly verificationId: string,
    readonly timeoutSeconds: number,
  ) {
    super();
  }

  override async applyAsync(_bloc: LoginBloc, state: LoginState, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginInProgressState(state.fields));
    const { phoneNumber, verificationId, timeoutSeconds } = this;
    emit(new LoginVerificatingState({ ...state.fields, phoneNumber, verificationId, timeoutSeconds }));
  }
}

/** Signs in with the typed code; a wrong code leaves the verification open for another try. */
export class LoginVerifyCodeEvent extends LoginEvent {
  constructor(readonly code: string) {
    super();
  }

  override async applyAsync(bloc: LoginBloc, state: LoginState, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginInProgressState(state.fields));
    const { verificationId } = state;
    try {
      if (verificationId && this.code) {
        const params = new SignInWithCredentialParams(this.code, verificationId);
        const credential = bloc.extractEither(await bloc.signInWithCredential.call(params));
        if (credential) {
          emit(new LoginSuccessState(state.fields, credential));
          return;
        }
      }
    } catch {
      // Whatever the sign-in threw, the code is simply not accepted.
    }
    emit(new LoginOnMessageState(state.fields));
  }
}

export class LoginVerificationFailedEvent extends LoginEvent {
  constructor(readonly error: CloudException) {
    super();
  }

  override async applyAsync(_bloc: LoginBloc, state: LoginState, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginOnMessageState(state.fields));
    emit(new LoginVerificationFailedState(state.fields));
  }
}

/**
 * The wait for the code is over. A timeout of an earlier verification, one the user has since
 * replaced by submitting again, does not end the current one.
 */
export class LoginCodeAutoRetrievalTimeoutEvent extends LoginEvent {
  constructor(readonly verificationId: string) {
    super();
  }

  override async applyAsync(_bloc: LoginBloc, state: LoginState, emit: Emitter<LoginState>): Promise<void> {
    if (state.verificationId !== null && state.verificationId !== this.verificationId) return;
    emit(new LoginOnMessageState(state.fields));
    emit(new LoginCodeAutoRetrievalTimeoutState(state.fields));
  }
}
