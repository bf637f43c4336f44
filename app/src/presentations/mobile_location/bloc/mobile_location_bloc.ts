import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import { MobileLocationEvent } from './mobile_location_event';
import {
  MobileLocationOnMessageState,
  type MobileLocationState,
  MobileLocationUninitializedState,
} from './mobile_location_state';

/** The number-details form's machine: one per opening of the form. */
export class MobileLocationBloc extends AppBlocBase<MobileLocationEvent, MobileLocationState> {
  constructor(
    /** The device's default country, or undefined when it has none. */
    readonly defaultCountry: () => Promise<CountryCodeEntity | undefined>,
  ) {
    super(new MobileLocationUninitializedState());
  }

  override toOnMessageState(): void {
    this.add(new MobileLocationEvent(new MobileLocationOnMessageState(this.state.selectedCountryCode)));
  }
}
