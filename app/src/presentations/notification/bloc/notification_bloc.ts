/*
 * Starts the friend-requests state machine and turns a failure into a message state. The fetch
 * event does the reading, through the use case held here.
 */
import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { GetListFriendRequestReceived } from '@/domain/usecases/notification/get_list_friend_request_received';
import { NotificationEvent } from './notification_event';
import { NotificationInitial, NotificationOnMessageState, type NotificationState } from './notification_state';

/** The friend requests of one visit to the requests screen. */
export class NotificationBloc extends AppBlocBase<NotificationEvent, NotificationState> {
  constructor(readonly getListFriendRequestReceived: GetListFriendRequestReceived) {
    super(new NotificationInitial());
  }

  override toOnMessageState(): void {
    // Takes neither text nor type and passes on the list alone, so earlier requests survive a
    // failed read.
    this.add(new NotificationEvent(new NotificationOnMessageState(this.state.listFriendRequest)));
  }
}
