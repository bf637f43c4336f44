import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { NoParams } from '@/domain/usecases/usecase';
import type { NotificationBloc } from './notification_bloc';
import { NotificationInProgressState, NotificationLoadedState, type NotificationState } from './notification_state';

export class NotificationEvent extends BlocEventBase<NotificationState, NotificationBloc> {}

/** Reads the open friend requests; when there are none, or they cannot be read, the old list stays. */
export class NotificationFetchEvent extends NotificationEvent {
  override async applyAsync(
    bloc: NotificationBloc,
    state: NotificationState,
    emit: Emitter<NotificationState>,
  ): Promise<void> {
    emit(new NotificationInProgressState(state.listFriendRequest));
    const requests = bloc.extractEither(await bloc.getListFriendRequestReceived.call(new NoParams()));
    emit(new NotificationLoadedState(requests ?? state.listFriendRequest));
  }
}
