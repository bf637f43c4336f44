import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { NoParams } from '@/domain/usecases/usecase';
import type { BankBloc } from './bank_bloc';
import { BankInProgressState, BankLoadedState, type BankState } from './bank_state';

export class BankEvent extends BlocEventBase<BankState, BankBloc> {}

/** Fetches the bank catalogue; after a failure the message state follows the loaded one. */
export class BankInitializeEvent extends BankEvent {
  override async applyAsync(bloc: BankBloc, _state: BankState, emit: Emitter<BankState>): Promise<void> {
    emit(new BankInProgressState());
    const banks = bloc.extractEither(await bloc.getBanks.call(new NoParams()));
    emit(new BankLoadedState(banks ?? null));
  }
}
