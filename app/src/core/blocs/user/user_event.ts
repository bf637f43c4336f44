import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { AuthenticationAuthenticateEvent } from '@/core/blocs/authentication/authentication_event';
import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { SessionEndedFailure } from '@/core/failures/failure';
import { getIt } from '@/core/utils/service_locator';
import type { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import type { UserEntity } from '@/domain/entities/user_entity';
import { NoParams } from '@/domain/usecases/usecase';
import { AddFriendParams } from '@/domain/usecases/user/add_friend';
import { ChangeFriendshipParams, type FriendshipChange } from '@/domain/usecases/user/change_friendship';
import { GetUserProfileParams } from '@/domain/usecases/user/get_user_profile';
import { SetSharingPausedParams } from '@/domain/usecases/user/set_sharing_paused';
import { UpdateUserProfileParams } from '@/domain/usecases/user/update_user_profile';
import type { UserBloc } from './user_bloc';
import {
  UserInProgressState,
  UserLoadedState,
  UserOnMessageState,
  type UserState,
  UserUpdateLocationSuccessState,
} from './user_state';

export class UserEvent extends BlocEventBase<UserState, UserBloc> {}

/**
 * Reads the signed-in user's record; with no user id yet, or one whose session the cloud refuses,
 * signs in anonymously first, and the sign-in's authenticate event comes back here with the new id.
 */
export class UserLoadProfileEvent extends UserEvent {
  override async applyAsync(bloc: UserBloc, state: UserState, emit: Emitter<UserState>): Promise<void> {
    const current = state.userEntity;
    emit(new UserInProgressState(current));
    const uid = getIt.get(AuthenticationBloc).state.uid;
    if (uid) {
      const read = await bloc.getUserProfile.call(new GetUserProfileParams(uid));
      // An id without a session would leave the user locked out for good: it is no identity.
      if (!(read.isFailure && read.failure instanceof SessionEndedFailure)) {
        const user = bloc.extractEither(read);
        emit(user ? new UserLoadedState(user) : new UserOnMessageState(current));
        return;
      }
    }
    const credential = bloc.extractEither(await bloc.signInAnonymouslyUsecase.call(new NoParams()));
    if (credential) {
      // Stays in progress until the profile load that the authentication causes has finished.
      getIt.get(AuthenticationBloc).add(new AuthenticationAuthenticateEvent(credential.user?.uid, undefined));
      return;
    }
    emit(new UserOnMessageState(current));
  }
}

/** Stores the device's position in the user's document; without a position or a record, writes nothing. */
export class UserUpdateLocationEvent extends UserEvent {
  constructor(readonly coordinatesEntity?: CoordinatesEntity | null) {
    super();
  }

  override async applyAsync(bloc: UserBloc, state: UserState, emit: Emitter<UserState>): Promise<void> {
    const current = state.userEntity;
    const position = this.coordinatesEntity;
    emit(new UserInProgressState(current));
    if (!current || !position) {
      emit(new UserUpdateLocationSuccessState(current));
      emit(new UserLoadedState(current));
      return;
    }
    const stored = bloc.extractEither(await bloc.getUserProfile.call(new GetUserProfileParams(current.userId)));
    const updated = (stored ?? current).copyWith({ latitude: position.latitude, longitude: position.longitude });
    const written = bloc.extractEither(
      await bloc.updateUserProfile.call(new UpdateUserProfileParams(updated, ['latitude', 'longitude'])),
    );
    emit(new UserUpdateLocationSuccessState(updated));
    emit(written === true ? new UserLoadedState(updated) : new UserOnMessageState(updated));
  }
}

/**
 * Stores a position the device moved to while the friend map follows it. Unlike the position
 * step of a screen's opening, it reads nothing first and announces no step: the screens showing
 * the user just see the record move.
 */
export class UserPostLocationEvent extends UserEvent {
  constructor(readonly position: { readonly latitude: number; readonly longitude: number }) {
    super();
  }

  override async applyAsync(bloc: UserBloc, state: UserState, emit: Emitter<UserState>): Promise<void> {
    const current = state.userEntity;
    if (!current) return;
    const { latitude, longitude } = this.position;
    const updated = current.copyWith({ latitude, longitude });
    const written = bloc.extractEither(
      await bloc.updateUserProfile.call(new UpdateUserProfileParams(updated, ['latitude', 'longitude'])),
    );
    // Another event may have taken over a newer record meanwhile: only the position is laid over it.
    const latest = (bloc.state.userEntity ?? current).copyWith({ latitude, longitude });
    emit(written === true ? new UserLoadedState(latest) : new UserOnMessageState(bloc.state.userEntity));
  }
}

/** Sends a friend request to the other user, or accepts theirs. */
export class UserAddFriend extends UserEvent {
  constructor(readonly userEntity: UserEntity) {
    super();
  }

  override async applyAsync(bloc: UserBloc, state: UserState, emit: Emitter<UserState>): Promise<void> {
    const current = state.userEntity;
    emit(new UserInProgressState(current));
    const updated = bloc.extractEither(await bloc.addFriend.call(new AddFriendParams(this.userEntity)));
    emit(updated ? new UserLoadedState(updated) : new UserOnMessageState(current));
  }
}

/** Declines the other user's request, or ends the friendship with them on both sides. */
export class UserChangeFriendshipEvent extends UserEvent {
  constructor(
    readonly change: FriendshipChange,
    readonly userEntity: UserEntity,
  ) {
    super();
  }

  override async applyAsync(bloc: UserBloc, state: UserState, emit: Emitter<UserState>): Promise<void> {
    const current = state.userEntity;
    emit(new UserInProgressState(current));
    const updated = bloc.extractEither(
      await bloc.changeFriendship.call(new ChangeFriendshipParams(this.change, this.userEntity)),
    );
    emit(updated ? new UserLoadedState(updated) : new UserOnMessageState(current));
  }
}

/** Hides the user's position from every friend, or shows it again. */
export class UserSetSharingPausedEvent extends UserEvent {
  constructor(readonly paused: boolean) {
    super();
  }

  override async applyAsync(bloc: UserBloc, state: UserState, emit: Emitter<UserState>): Promise<void> {
    const current = state.userEntity;
    if (!current) return;
    emit(new UserInProgressState(current));
    const updated = bloc.extractEither(
      await bloc.setSharingPaused.call(new SetSharingPausedParams(current, this.paused)),
    );
    emit(updated ? new UserLoadedState(updated) : new UserOnMessageState(current));
  }
}

/** Takes over a record the profile screen loaded or saved. */
export class UserOnChangedEvent extends UserEvent {
  constructor(readonly userEntity: UserEntity) {
    super();
  }

  override async applyAsync(_bloc: UserBloc, state: UserState, emit: Emitter<UserState>): Promise<void> {
    emit(new UserInProgressState(state.userEntity));
    emit(new UserLoadedState(this.userEntity));
  }
}
