import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { getIt } from '@/core/utils/service_locator';
import { CurrentUserParams } from '@/domain/usecases/user/current_user_params';
import type { NotificationBloc } from './notification_bloc';
import { NotificationInProgressState, NotificationLoadedState, type NotificationState } from './notification_state';

export class NotificationEvent extends BlocEventBase<NotificationState, NotificationBloc> {}

/**
 * Reads the current user's record again, then the senders of its open friend requests; when
 * there are none, or they cannot be read, the old list stays.
 */
export class NotificationFetchEvent extends NotificationEvent {
  override async applyAsync(
    bloc: NotificationBloc,
    state: NotificationState,
    emit: Emitter<NotificationState>,
  ): Promise<void> {
    emit(new NotificationInProgressState(state.listFriendRequest));
    const currentUser = await getIt.get(UserBloc).reread();
    const requests = currentUser
      ? bloc.extractEither(await bloc.getListFriendRequestReceived.call(new CurrentUserParams(currentUser)))
      : undefined;
    emit(new NotificationLoadedState(requests ?? state.listFriendRequest));
  }
}
