import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import { StatePersistence } from '@/core/blocs/base/state_persistence';
import type { JsonObject } from '@/core/platform/storage/persisted_state_store';
import type { AuthenticationEvent } from './authentication_event';
import {
  AuthenticationAuthenticatedState,
  AuthenticationInitial,
  type AuthenticationState,
} from './authentication_state';

// Only the id decides: a stored phone number that is not text is dropped rather than the identity.
function restore(json: JsonObject): AuthenticationState {
  const { uid, phoneNumber } = json;
  if (typeof uid !== 'string' || uid === '') return new AuthenticationInitial();
  return new AuthenticationAuthenticatedState(uid, typeof phoneNumber === 'string' ? phoneNumber : null);
}

/** The signed-in cloud user id, kept across launches. Nothing signs the user out. */
export class AuthenticationBloc extends AppBlocBase<AuthenticationEvent, AuthenticationState> {
  constructor() {
    super(
      new AuthenticationInitial(),
      new StatePersistence<AuthenticationState>(
        'AuthenticationBloc',
        (state) => ({ uid: state.uid, phoneNumber: state.phoneNumber }),
        restore,
      ),
    );
  }

  override toOnMessageState(): void {
    // The machine unwraps no results, so it has no message state.
  }
}
