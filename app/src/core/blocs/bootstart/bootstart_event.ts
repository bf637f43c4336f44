/*
 * Plays the boot as one event: a message state, a fixed delay, the marker icon load, then the
 * profile read and the two closing states. The profile read is started but not awaited, so the
 * boot can end before a record arrives.
 */
import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { AppIcons } from '@/core/theme/app_icons';
import { getIt } from '@/core/utils/service_locator';
import type { BootStartBloc } from './bootstart_bloc';
import {
  BootStartInitializedState,
  BootStartIsOverState,
  BootStartOnMessageState,
  type BootStartState,
} from './bootstart_state';

export class BootStartEvent extends BlocEventBase<BootStartState, BootStartBloc> {}

const bootDelayMs = 500;

export class BootStartLoadEvent extends BootStartEvent {
  override async applyAsync(bloc: BootStartBloc, _state: BootStartState, emit: Emitter<BootStartState>) {
    this.t('app_starting');
    emit(new BootStartOnMessageState());
    await new Promise((resolve) => setTimeout(resolve, bootDelayMs));
    // Warms the map marker picture; the result is not kept.
    await getIt.get(AppIcons).loadCustomMarkerIcon();
    bloc.startLoadingProfile();
    // Reached only once the icon load has resolved.
    emit(new BootStartIsOverState());
    emit(new BootStartInitializedState());
  }
}
