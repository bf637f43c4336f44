import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { BootStartEvent } from './bootstart_event';
import { type BootStartState, UnBootStartState } from './bootstart_state';

/** Runs the boot once per process; the splash waits for `BootStartIsOverState`. */
export class BootStartBloc extends AppBlocBase<BootStartEvent, BootStartState> {
  constructor(private readonly loadProfile: () => void) {
    super(new UnBootStartState());
  }

  /** Starts reading the current user's profile without waiting for it. */
  startLoadingProfile(): void {
    this.loadProfile();
  }

  override toOnMessageState(): void {
    // The boot unwraps no results, so it never builds a message state.
  }
}
