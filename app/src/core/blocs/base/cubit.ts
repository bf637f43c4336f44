import { StateHolder } from './state_holder';
import type { StatePersistence } from './state_persistence';

/** A state holder without events, changed by direct calls. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initialState: S, persistence?: StatePersistence<S>) {
    super(initialState, persistence);
  }

  override emit(state: S): void {
    super.emit(state);
  }
}
