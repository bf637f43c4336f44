/*
 * Starts the nearby-places state machine uninitialized and turns messages into states. The events
 * carry the work themselves and reach the use case through the field held here.
 */
import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { MessageType } from '@/core/consts/message_type';
import type { GetNearByPlace } from '@/domain/usecases/near_by_place/get_near_by_place';
import { NearByPlaceEvent } from './near_by_place_event';
import { NearByPlaceOnMessageState, type NearByPlaceState, NearByPlaceUninitializedState } from './near_by_place_state';

/** The nearby-places screen's categories and whether a map search is open. */
export class NearByPlaceBloc extends AppBlocBase<NearByPlaceEvent, NearByPlaceState> {
  constructor(readonly getNearByPlace: GetNearByPlace) {
    super(new NearByPlaceUninitializedState());
  }

  /**
   * The current state serves as the fields, so the selection flag and the list survive a message.
   */
  override toOnMessageState(message: string, type: MessageType): void {
    this.add(new NearByPlaceEvent(new NearByPlaceOnMessageState(this.state, message, type)));
  }
}
