import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import type { SignInWithCredential } from '@/domain/usecases/authentication/sign_in_with_credential';
import { LoginEvent } from './login_event';
import { LoginInitial, LoginOnMessageState, type LoginState } from './login_state';

/**
 * The phone-number sign-in: one per login screen, handed on to the verify-code screen it opens.
 * Verification callbacks that arrive after the login screen closed it are dropped.
 */
export class LoginBloc extends AppBlocBase<LoginEvent, LoginState> {
  constructor(
    readonly signInWithCredential: SignInWithCredential,
    /** The device's default country, or undefined when it has none. */
    readonly defaultCountry: () => Promise<CountryCodeEntity | undefined>,
  ) {
    super(new LoginInitial());
  }

  /** Posts an event of a verification callback, unless the machine has been closed since. */
  postFromCallback(event: LoginEvent): void {
    if (!this.isClosed) this.add(event);
  }

  override toOnMessageState(): void {
    this.add(new LoginEvent(new LoginOnMessageState(this.state.fields)));
  }
}
