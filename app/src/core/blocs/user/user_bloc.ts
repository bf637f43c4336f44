import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import { StatePersistence } from '@/core/blocs/base/state_persistence';
import type { JsonObject } from '@/core/platform/storage/persisted_state_store';
import { isJsonObject } from '@/core/utils/json_reader';
import { UserEntity } from '@/domain/entities/user_entity';
import type { SignInAnonymouslyUsecase } from '@/domain/usecases/authentication/sign_in_anonymously_usecase';
import type { AddFriend } from '@/domain/usecases/user/add_friend';
import type { ChangeFriendship } from '@/domain/usecases/user/change_friendship';
import { type GetUserProfile, GetUserProfileParams } from '@/domain/usecases/user/get_user_profile';
import type { SetSharingPaused } from '@/domain/usecases/user/set_sharing_paused';
import type { UpdateUserProfile } from '@/domain/usecases/user/update_user_profile';
import { UserEvent, UserOnChangedEvent } from './user_event';
import { UserInitial, UserLoadedState, UserOnMessageState, type UserState } from './user_state';

function restore(json: JsonObject): UserState {
  const stored = json.userEntity;
  return isJsonObject(stored) ? new UserLoadedState(UserEntity.fromJson(stored)) : new UserInitial();
}

/** The current user's record as last read from or written to the cloud, kept across launches. */
export class UserBloc extends AppBlocBase<UserEvent, UserState> {
  constructor(
    readonly getUserProfile: GetUserProfile,
    readonly updateUserProfile: UpdateUserProfile,
    readonly addFriend: AddFriend,
    readonly signInAnonymouslyUsecase: SignInAnonymouslyUsecase,
    readonly changeFriendship: ChangeFriendship,
    readonly setSharingPaused: SetSharingPaused,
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

  /**
   * Reads the current user's record again and takes it over, so lists shown from it are never
   * stale; the record kept so far when it cannot be read, null without one.
   */
  async reread(): Promise<UserEntity | null> {
    const current = this.state.userEntity;
    if (!current) return null;
    const read = await this.getUserProfile.call(new GetUserProfileParams(current.userId));
    const fresh = read.isFailure ? undefined : read.value;
    if (!fresh || this.isClosed) return current;
    this.add(new UserOnChangedEvent(fresh));
    return fresh;
  }

  /** The message state keeps the current record; the text is not kept. */
  override toOnMessageState(): void {
    this.add(new UserEvent(new UserOnMessageState(this.state.userEntity)));
  }
}
