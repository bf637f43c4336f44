/*
 * Carries out the search dialog's actions: starting on a country, changing it, and searching for a
 * number under it. The chosen country lives in the machine's state, where the first two actions
 * put it and the search reads it. A search validates the text, expands it into the forms a stored
 * number may have, and passes these to the use case in one call. It ends with a message and, once
 * the number is accepted, a list.
 */
import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import { getIt } from '@/core/utils/service_locator';
import { Validations } from '@/core/utils/validations';
import type { CountryPickerHost } from '@/core/widgets/country_code_picker';
import { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import { GetUsersByPhoneNumberParams } from '@/domain/usecases/mobile_number_locater/get_users_by_phone_number';
import type { SearchNumberBloc } from './search_number_bloc';
import {
  SearchNumberInitial,
  SearchNumberInProgressState,
  SearchNumberLoadedState,
  SearchNumberOnMessageState,
  type SearchNumberState,
} from './search_number_state';

/**
 * Used directly with a ready state, as toOnMessageState does, or extended by events that work out
 * their states in applyAsync.
 */
export class SearchNumberEvent extends BlocEventBase<SearchNumberState, SearchNumberBloc> {}

/** Starts the dialog on the device's default country. */
export class SearchNumberInitializeEvent extends SearchNumberEvent {
  override async applyAsync(
    bloc: SearchNumberBloc,
    state: SearchNumberState,
    emit: Emitter<SearchNumberState>,
  ): Promise<void> {
    const current = state.selectedCountryCode;
    emit(new SearchNumberInProgressState(current));
    // Without a device country the current one stays. If that is null too, a search stops until a
    // country is picked.
    emit(new SearchNumberInitial((await bloc.defaultCountry()) ?? current));
  }
}

/**
 * Lets the user pick another country through the host. A choice leads back to the initial state,
 * so an earlier message or list does not stay beside the new country.
 */
export class SearchNumberChangeCountryCodeEvent extends SearchNumberEvent {
  constructor(readonly host: CountryPickerHost) {
    super();
  }

  override async applyAsync(
    _bloc: SearchNumberBloc,
    state: SearchNumberState,
    emit: Emitter<SearchNumberState>,
  ): Promise<void> {
    const current = state.selectedCountryCode;
    const chosen = await this.host.pickCountry(current?.code);
    // A dismissed picker returns before the first emit, so whatever the dialog shows stays.
    if (chosen === undefined) return;
    emit(new SearchNumberInProgressState(current));
    emit(new SearchNumberInitial(new CountryCodeEntity(chosen)));
  }
}

// A parser that cannot read the number counts as giving no international form.
async function normalizedForm(phoneNumber: string, countryCode: string): Promise<string | undefined> {
  try {
    // The await matters: returned without it, a rejected promise would bypass this catch.
    return await getIt.get(phoneNumberParserToken).normalize(phoneNumber, countryCode);
  } catch {
    return undefined;
  }
}

/** The forms a stored number may take: international, as typed, and with a trunk "0" in front. */
async function candidatePhoneNumbers(typed: string, country: CountryCodeEntity): Promise<string[]> {
  // An empty form also takes the fallback, hence || and not ??. For Vietnam, "901234567" then
  // becomes "+84901234567".
  const normalized = (await normalizedForm(typed, country.code)) || `${country.dialCode}${typed}`;
  return typed.startsWith('0') ? [normalized, typed] : [normalized, typed, `0${typed}`];
}

/** Finds the users stored under the typed number, as written (no trimming), for the chosen country. */
export class SearchNumberSearchEvent extends SearchNumberEvent {
  constructor(readonly phoneNumber: string) {
    super();
  }

  override async applyAsync(
    bloc: SearchNumberBloc,
    state: SearchNumberState,
    emit: Emitter<SearchNumberState>,
  ): Promise<void> {
    const country = state.selectedCountryCode;
    const typed = this.phoneNumber;
    // Comes before the checks, so a stopped search also passes through progress.
    emit(new SearchNumberInProgressState(country));
    if (!country) {
      emit(new SearchNumberOnMessageState(country, 'You must select country code'));
      return;
    }
    // The empty text is tested first, so the validator is not called for it.
    if (typed === '' || !(await Validations.isValidatePhoneNumber(typed, country.code))) {
      emit(new SearchNumberOnMessageState(country, 'Not validate phone number'));
      return;
    }
    const candidates = await candidatePhoneNumbers(typed, country);
    const found = bloc.extractEither(
      await bloc.getUsersByPhoneNumber.call(new GetUsersByPhoneNumberParams(candidates)),
    );
    // The count comes first and the list last, so the list is what stands after a search. A failed
    // call leaves no users and gives "Found 0".
    emit(new SearchNumberOnMessageState(country, `Found ${found?.length ?? 0}`));
    emit(new SearchNumberLoadedState(country, found ?? null));
  }
}
