import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import { StatePersistence } from '@/core/blocs/base/state_persistence';
import type { JsonObject } from '@/core/platform/storage/persisted_state_store';
import { UserEntity } from '@/domain/entities/user_entity';
import type { SignInAnonymouslyUsecase } from '@/domain/usecases/authentication/sign_in_anonymously_usecase';
import type { AddFriend } from '@/domain/usecases/user/add_friend';
import type { GetUserProfile } from '@/domain/usecases/user/get_user_profile';
import type { UpdateUserProfile } from '@/domain/usecases/user/update_user_profile';
import { UserEvent } from './user_event';
import { UserInitial, UserLoadedState, UserOnMessageState, type UserState } from './user_state';

function restore(json: JsonObject): UserState {
  const stored = json.userEntity;
  const isObject = typeof stored === 'object' && stored !== null && !Array.isArray(stored);
  return isObject ? new UserLoadedState(UserEntity.fromJson(stored)) : new UserInitial();
}

/** The current user's record as last read from or written to the cloud, kept across launches. */
export class UserBloc extends AppBlocBase<UserEvent, UserState> {
  constructor(
    readonly getUserProfile: GetUserProfile,
    readonly updateUserProfile: UpdateUserProfile,
    readonly addFriend: AddFriend,
    readonly signInAnonymouslyUsecase: SignInAnonymouslyUsecase,
  ) {
    super(
      new UserInitial(),
      new StatePersistence<UserState>(
        'UserBloc',
        (state) => ({ userEntity: (state.userEntity?.toJson() as JsonObject | undefined) ?? null }),
        restore,
      ),
    );
  }

  /** The message state keeps the current record; the text is not kept. */
  override toOnMessageState(): void {
    this.add(new UserEvent(new UserOnMessageState(this.state.userEntity)));
  }
}
