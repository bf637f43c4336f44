/*
 * Holds the state of the operator list, starting from `SimCardInitial`; its events fetch the data
 * through the public `getSimCards`.
 */
import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { MessageType } from '@/core/consts/message_type';
import type { GetSimCards } from '@/domain/usecases/sim_card/get_sim_cards';
import { SimCardEvent } from './sim_card_event';
import { SimCardInitial, SimCardOnMessageState, type SimCardState } from './sim_card_state';

/** The operator list's machine: one per visit of the list screen. */
export class SimCardBloc extends AppBlocBase<SimCardEvent, SimCardState> {
  constructor(readonly getSimCards: GetSimCards) {
    super(new SimCardInitial());
  }

  /**
   * The message is queued as an event that carries the finished state, not emitted on the spot.
   */
  override toOnMessageState(message: string, type: MessageType): void {
    this.add(new SimCardEvent(new SimCardOnMessageState(message, type)));
  }
}
