import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { resolveImage } from '@/core/utils/image_loader';
import type { BootStartBloc } from './bootstart_bloc';
import {
  BootStartInitializedState,
  BootStartIsOverState,
  BootStartOnMessageState,
  type BootStartState,
} from './bootstart_state';

export class BootStartEvent extends BlocEventBase<BootStartState, BootStartBloc> {}

const bootDelayMs = 500;
const markerIcon = '/assets/icons/location_12_filled.png';

export class BootStartLoadEvent extends BootStartEvent {
  override async applyAsync(bloc: BootStartBloc, _state: BootStartState, emit: Emitter<BootStartState>) {
    this.t('app_starting');
    emit(new BootStartOnMessageState());
    await new Promise((resolve) => setTimeout(resolve, bootDelayMs));
    // Warms the map marker picture; the result is not kept, and a failure falls back to the default.
    await resolveImage(markerIcon).catch(() => undefined);
    bloc.startLoadingProfile();
    emit(new BootStartIsOverState());
    emit(new BootStartInitializedState());
  }
}
