/*
 * Carries a sign-in into the authentication machine: the event's own handler publishes the new
 * identity and then has the user's record loaded.
 */
import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { loadUserProfileToken } from '@/core/blocs/user/load_user_profile_token';
import { getIt } from '@/core/utils/service_locator';
import type { AuthenticationBloc } from './authentication_bloc';
import {
  AuthenticationAuthenticatedState,
  AuthenticationInProgressState,
  type AuthenticationState,
} from './authentication_state';

export class AuthenticationEvent extends BlocEventBase<AuthenticationState, AuthenticationBloc> {}

/** A sign-in happened: the id (and phone number) become the signed-in user, whose record is read. */
export class AuthenticationAuthenticateEvent extends AuthenticationEvent {
  constructor(
    readonly uid: string | null | undefined,
    readonly phoneNumber: string | null | undefined,
  ) {
    super();
  }

  override async applyAsync(
    _bloc: AuthenticationBloc,
    state: AuthenticationState,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    // A null, undefined or empty id ends here, leaving the current identity untouched.
    if (!this.uid) return;
    // Progress still shows the previous identity; the new one arrives with the next emit.
    emit(new AuthenticationInProgressState(state.uid, state.phoneNumber));
    emit(new AuthenticationAuthenticatedState(this.uid, this.phoneNumber ?? null));
    // Called last, so the machine's state already holds the new id.
    getIt.get(loadUserProfileToken)();
  }
}
