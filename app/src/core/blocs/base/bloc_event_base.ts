import { AppLocalizationBase } from '@/core/localization/app_localization_base';

export type Emitter<S> = (state: S) => void;

/**
 * An event that carries its own handler. Constructed with a state, it is a ready-state event whose
 * default handler publishes that state; without one it republishes the current state.
 */
export abstract class BlocEventBase<S, M> extends AppLocalizationBase {
  constructor(readonly state?: S) {
    super();
  }

  async applyAsync(_bloc: M, currentState: S, emit: Emitter<S>): Promise<void> {
    emit(this.state ?? currentState);
  }
}
