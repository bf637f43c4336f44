/*
 * Holds the profile form's state and the use cases behind it. Loading and saving are carried out
 * by the events' applyAsync, which gets this machine as its bloc argument and calls the members
 * given to the constructor.
 */
import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import type { GetUserProfile } from '@/domain/usecases/user/get_user_profile';
import type { UpdateUserProfile } from '@/domain/usecases/user/update_user_profile';
import { UserProfileEvent } from './user_profile_event';
import { UserProfileInitial, UserProfileOnMessageState, type UserProfileState } from './user_profile_state';

/** The profile form's machine: one per profile screen. */
export class UserProfileBloc extends AppBlocBase<UserProfileEvent, UserProfileState> {
  constructor(
    readonly getUserProfile: GetUserProfile,
    readonly updateUserProfile: UpdateUserProfile,
    /** The device's default country, or undefined when it has none. */
    readonly defaultCountry: () => Promise<CountryCodeEntity | undefined>,
  ) {
    super(new UserProfileInitial());
  }

  override toOnMessageState(): void {
    // The message state is built from the current record and country, so neither is dropped from
    // the state.
    this.add(new UserProfileEvent(new UserProfileOnMessageState(this.state.userEntity, this.state.countryCode)));
  }
}
