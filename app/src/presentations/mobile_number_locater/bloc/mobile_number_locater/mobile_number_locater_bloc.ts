import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { MapController } from '@/core/platform/map/map_view';
import type { GetListFriend } from '@/domain/usecases/mobile_number_locater/get_list_friend';
import { type MobileNumberLocaterEvent, MobileNumberLocaterOnMessageEvent } from './mobile_number_locater_event';
import { MobileNumberLocaterInitial, type MobileNumberLocaterState } from './mobile_number_locater_state';

/** The friend map of one friend locator screen, and the handle of the map it last created. */
export class MobileNumberLocaterBloc extends AppBlocBase<MobileNumberLocaterEvent, MobileNumberLocaterState> {
  #mapController: MapController | undefined;

  constructor(readonly getListFriend: GetListFriend) {
    super(new MobileNumberLocaterInitial());
  }

  /** Keeps the controller of the map just created, in place of any earlier one. */
  completeMapController(controller: MapController): void {
    this.#mapController = controller;
  }

  /** The controller of the latest map, or undefined before the first map exists; it never waits. */
  async getMapController(): Promise<MapController | undefined> {
    return this.#mapController;
  }

  // The state is built when the report is delivered: a fetch whose friend list failed lays out its
  // drawings first, and they must stay laid out until they are captured.
  override toOnMessageState(): void {
    this.add(new MobileNumberLocaterOnMessageEvent());
  }
}
