/*
 * Holds the work behind the number form: each event reads the current state, awaits what it needs
 * and emits the states that follow. An in-progress state comes before the result, and the selected
 * country is handed on from state to state so that it is not lost on the way.
 */
import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import { getIt } from '@/core/utils/service_locator';
import { Validations } from '@/core/utils/validations';
import type { CountryPickerHost } from '@/core/widgets/country_code_picker';
import { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import type { MobileLocationBloc } from './mobile_location_bloc';
import {
  MobileLocationInProgressState,
  MobileLocationLoadedState,
  MobileLocationOnMessageState,
  type MobileLocationState,
  MobileLocationViewedDetailState,
} from './mobile_location_state';

export class MobileLocationEvent extends BlocEventBase<MobileLocationState, MobileLocationBloc> {}

/** Starts the form on the device's default country. */
export class MobileLocationInitializeEvent extends MobileLocationEvent {
  override async applyAsync(
    bloc: MobileLocationBloc,
    state: MobileLocationState,
    emit: Emitter<MobileLocationState>,
  ): Promise<void> {
    const current = state.selectedCountryCode;
    emit(new MobileLocationInProgressState(current));
    // Without a default country the earlier selection stays, which may be null.
    emit(new MobileLocationLoadedState((await bloc.defaultCountry()) ?? current));
  }
}

export class MobileLocationChangeCountryCodeEvent extends MobileLocationEvent {
  constructor(readonly host: CountryPickerHost) {
    super();
  }

  override async applyAsync(
    _bloc: MobileLocationBloc,
    state: MobileLocationState,
    emit: Emitter<MobileLocationState>,
  ): Promise<void> {
    const current = state.selectedCountryCode;
    const chosen = await this.host.pickCountry(current?.code);
    // Leaving before the first emit means a dismissed picker changes no state.
    if (chosen === undefined) return;
    emit(new MobileLocationInProgressState(current));
    emit(new MobileLocationLoadedState(new CountryCodeEntity(chosen)));
  }
}

/** Looks up the typed number's network; an invalid number or no country changes nothing on screen. */
export class MobileLocationSubmitEvent extends MobileLocationEvent {
  constructor(readonly phoneNumber: string) {
    super();
  }

  override async applyAsync(
    _bloc: MobileLocationBloc,
    state: MobileLocationState,
    emit: Emitter<MobileLocationState>,
  ): Promise<void> {
    const country = state.selectedCountryCode;
    emit(new MobileLocationInProgressState(country));
    const typed = this.phoneNumber;
    // The order matters: country must be known before its code is read, and an empty text needs no
    // number check.
    if (!country || typed === '' || !(await Validations.isValidatePhoneNumber(typed, country.code))) {
      emit(new MobileLocationOnMessageState(country));
      return;
    }
    // The lookup gets the number as typed, with its leading 0; the zero is dropped only for the
    // published state.
    const network = await carrierNameOf(typed, country.code);
    const mobile = typed.startsWith('0') ? typed.slice(1) : typed;
    // An empty network name passes through, since ?? replaces only null and undefined.
    emit(new MobileLocationViewedDetailState(country, mobile, network ?? 'Unknown'));
  }
}

// Carrier names come from data files fetched on demand; one that cannot be read is a network not known.
async function carrierNameOf(phoneNumber: string, countryCode: string): Promise<string | undefined> {
  try {
    // The await is needed inside the try: returning the bare promise would let a rejected lookup
    // slip past the catch.
    return await getIt.get(phoneNumberParserToken).carrierName(phoneNumber, countryCode);
  } catch {
    return undefined;
  }
}
