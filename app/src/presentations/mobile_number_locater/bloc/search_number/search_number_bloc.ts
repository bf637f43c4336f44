import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import type { GetUsersByPhoneNumber } from '@/domain/usecases/mobile_number_locater/get_users_by_phone_number';
import { SearchNumberEvent } from './search_number_event';
import { SearchNumberInitial, SearchNumberOnMessageState, type SearchNumberState } from './search_number_state';

/** The number search of one opening of the search dialog. */
export class SearchNumberBloc extends AppBlocBase<SearchNumberEvent, SearchNumberState> {
  constructor(
    readonly getUsersByPhoneNumber: GetUsersByPhoneNumber,
    /** The device's default country, or undefined when it has none. */
    readonly defaultCountry: () => Promise<CountryCodeEntity | undefined>,
  ) {
    super(new SearchNumberInitial());
  }

  /** The failure's text is shown in the result area. */
  override toOnMessageState(message: string): void {
    this.add(new SearchNumberEvent(new SearchNumberOnMessageState(this.state.selectedCountryCode, message)));
  }
}
