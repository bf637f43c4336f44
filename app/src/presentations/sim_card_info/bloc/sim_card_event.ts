/*
 * Turns one read of the operators into states: progress first, then the loaded list, which is null
 * if the read failed.
 */
import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { NoParams } from '@/domain/usecases/usecase';
import type { SimCardBloc } from './sim_card_bloc';
import { SimCardInProgressState, SimCardLoadedState, type SimCardState } from './sim_card_state';

export class SimCardEvent extends BlocEventBase<SimCardState, SimCardBloc> {}

/** Reads the operator catalogue; after a failure the message state follows the loaded one. */
export class SimCardInitializeEvent extends SimCardEvent {
  override async applyAsync(bloc: SimCardBloc, _state: SimCardState, emit: Emitter<SimCardState>): Promise<void> {
    emit(new SimCardInProgressState());
    const simCards = bloc.extractEither(await bloc.getSimCards.call(new NoParams()));
    // A failure leaves no value, which becomes null here; an empty catalogue stays `[]`, since
    // `??` replaces just null and undefined.
    emit(new SimCardLoadedState(simCards ?? null));
  }
}
