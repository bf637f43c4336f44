import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { UserOnChangedEvent } from '@/core/blocs/user/user_event';
import { getIt } from '@/core/utils/service_locator';
import { GetUserProfileParams } from '@/domain/usecases/user/get_user_profile';
import { UpdateUserProfileParams } from '@/domain/usecases/user/update_user_profile';
import type { UserProfileBloc } from './user_profile_bloc';
import {
  UserProfileInitial,
  UserProfileInProgressState,
  UserProfileLoadedState,
  UserProfileOnMessageState,
  type UserProfileState,
  UserProfileUpdateSuccessState,
} from './user_profile_state';

export class UserProfileEvent extends BlocEventBase<UserProfileState, UserProfileBloc> {}

/** Reads the signed-in user's record for the form and hands it to the current-user machine. */
export class UserProfileInitialEvent extends UserProfileEvent {
  override async applyAsync(
    bloc: UserProfileBloc,
    state: UserProfileState,
    emit: Emitter<UserProfileState>,
  ): Promise<void> {
    const { userEntity, countryCode } = state;
    emit(new UserProfileInProgressState(userEntity, countryCode));
    // Looked up alongside the profile read, so it is at hand when the record arrives.
    const defaultCountry = bloc.defaultCountry();
    const uid = getIt.get(AuthenticationBloc).state.uid;
    const profile = uid ? bloc.extractEither(await bloc.getUserProfile.call(new GetUserProfileParams(uid))) : undefined;
    if (!profile) {
      emit(new UserProfileOnMessageState(userEntity, countryCode));
      return;
    }
    getIt.get(UserBloc).add(new UserOnChangedEvent(profile));
    emit(new UserProfileLoadedState(profile, countryCode));
    emit(new UserProfileInitial(profile, (await defaultCountry) ?? countryCode));
  }
}

/**
 * Saves the typed name, phone number and address. Only those three fields are written, and the
 * screen goes on to home after the write was attempted, whatever its outcome; a write that did not
 * go through passes the message state first.
 */
export class UserProfileSubmitEvent extends UserProfileEvent {
  constructor(
    readonly name: string,
    readonly phoneNumber: string,
    readonly address: string,
  ) {
    super();
  }

  override async applyAsync(
    bloc: UserProfileBloc,
    state: UserProfileState,
    emit: Emitter<UserProfileState>,
  ): Promise<void> {
    const { userEntity, countryCode } = state;
    if (!userEntity) return;
    emit(new UserProfileInProgressState(userEntity, countryCode));
    // copyWith keeps a field given as null, but these are always text, so an empty field is stored empty.
    const updated = userEntity.copyWith({ name: this.name, phoneNumber: this.phoneNumber, address: this.address });
    const written = bloc.extractEither(
      await bloc.updateUserProfile.call(new UpdateUserProfileParams(updated, ['name', 'phoneNumber', 'address'])),
    );
    // A refused write answers false rather than failing; it is reported like a failure.
    if (written === false) emit(new UserProfileOnMessageState(userEntity, countryCode));
    emit(new UserProfileUpdateSuccessState(userEntity, countryCode));
    getIt.get(UserBloc).add(new UserOnChangedEvent(updated));
  }
}
