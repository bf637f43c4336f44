/*
 * Holds the bank list's state, starting at `BankInitial`, and gives its events the `getBanks` use
 * case to call.
 */
import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { MessageType } from '@/core/consts/message_type';
import type { GetBanks } from '@/domain/usecases/bank/get_banks';
import { BankEvent } from './bank_event';
import { BankInitial, BankOnMessageState, type BankState } from './bank_state';

/** The bank list's machine: one per visit of the list screen. */
export class BankBloc extends AppBlocBase<BankEvent, BankState> {
  constructor(readonly getBanks: GetBanks) {
    super(new BankInitial());
  }

  /**
   * The message state is wrapped in a plain `BankEvent` and added like other events, not emitted
   * here.
   */
  override toOnMessageState(message: string, type: MessageType): void {
    this.add(new BankEvent(new BankOnMessageState(message, type)));
  }
}
