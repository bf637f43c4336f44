/*
 * Runs the number search's machine through its search, start and country-change events and checks
 * the exact states that follow, along with the cloud calls a search makes. The dialogIn helper
 * puts a machine into a starting state before recording begins, so a recorded list holds only what
 * the event under test caused. The post helper then delivers that event and waits until the
 * machine has left its in-progress state. The account fixture is shared by the tests through one
 * variable and rebuilt before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { settleAll, type startAccountFixture, startPhoneUserFixture } from '@/core/blocs/user/account_fixture';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { LibphonenumberParser } from '@/core/platform/phone_number/libphonenumber_parser';
import { phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import { getIt } from '@/core/utils/service_locator';
import { pickerAnswering } from '@/core/widgets/country_picker_fixture';
import { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import { UserEntity } from '@/domain/entities/user_entity';
import { GetUsersByPhoneNumber } from '@/domain/usecases/mobile_number_locater/get_users_by_phone_number';
import { SearchNumberBloc } from './search_number_bloc';
import { searchNumberBlocToken } from './search_number_bloc_token';
import {
  SearchNumberChangeCountryCodeEvent,
  SearchNumberEvent,
  SearchNumberInitializeEvent,
  SearchNumberSearchEvent,
} from './search_number_event';
import {
  SearchNumberInitial,
  SearchNumberInProgressState,
  SearchNumberLoadedState,
  SearchNumberOnMessageState,
  type SearchNumberState,
} from './search_number_state';

const vietnam = new CountryCodeEntity({ name: 'Vietnam', code: 'VN', dialCode: '+84' });
const india = new CountryCodeEntity({ name: 'India', code: 'IN', dialCode: '+91' });

let fixture: ReturnType<typeof startAccountFixture>;

beforeEach(() => {
  // The signed-in user's own number differs from those searched below, so it adds no hit to the
  // counts.
  fixture = startPhoneUserFixture(new UserEntity({ userId: 'u1' }), { userId: 'u1', phoneNumber: '+84901000001' });
  stubFetch();
  // The search looks its parser up by this token. With the real one registered, the expected
  // international forms come from actual numbering rules.
  getIt.registerSingleton(phoneNumberParserToken, new LibphonenumberParser());
  // Vitest runs a function returned from beforeEach as cleanup after each test, so the stubbed
  // fetch does not leak into the next one.
  return () => vi.unstubAllGlobals();
});

/** A machine from the registry, already in the given state, with its states recorded from then on. */
async function dialogIn(state: SearchNumberState) {
  const bloc = await getIt.get(searchNumberBlocToken);
  // The base event takes a ready state. Settling before recordStates keeps this seed state out of
  // the recorded list.
  bloc.add(new SearchNumberEvent(state));
  await settleAll();
  return { bloc, seen: recordStates(bloc) };
}

/** Posts the event and waits until it has settled; the numbering data loads on first use. */
async function post(bloc: SearchNumberBloc, event: SearchNumberEvent) {
  bloc.add(event);
  // Lets the event reach its in-progress state first; otherwise the wait below could pass on the
  // state that stood before the event.
  await settleAll();
  // The limit is above Vitest's default of one second because the first search also loads the
  // numbering data.
  await vi.waitFor(() => expect(bloc.state).not.toBeInstanceOf(SearchNumberInProgressState), { timeout: 5000 });
  // A search emits its message before its list, and a failure's text comes later still, so the
  // first state after progress need not be the last.
  await settleAll();
}

/**
 * A function and not a stored list, because the fixture and its call log are replaced before each
 * test.
 */
const searches = () => fixture.cloud.calls.filter((call) => call.startsWith('findUsersByPhoneNumber'));

describe('SearchNumberSearchEvent', () => {
  // The rows follow the order of the guards: a missing country, then an empty text that never
  // reaches the validator, then two numbers the validator refuses. The last one is accepted for
  // Vietnam in the tests below, so only the chosen country makes it fail.
  it.each([
    {
      name: 'no country is chosen',
      state: new SearchNumberInitial(null),
      typed: '0901234567',
      message: 'You must select country code',
    },
    {
      name: 'the field is empty',
      state: new SearchNumberInitial(vietnam),
      typed: '',
      message: 'Not validate phone number',
    },
    {
      name: 'the number is too short',
      state: new SearchNumberInitial(vietnam),
      typed: '090123',
      message: 'Not validate phone number',
    },
    {
      name: "the number is another country's",
      state: new SearchNumberInitial(india),
      typed: '0901234567',
      message: 'Not validate phone number',
    },
  ])('stops with "$message", asking the cloud nothing, when $name', async ({ state, typed, message }) => {
    const { bloc, seen } = await dialogIn(state);
    await post(bloc, new SearchNumberSearchEvent(typed));
    const country = state.selectedCountryCode;
    // toStrictEqual also compares classes, so a state of another kind with the same country would
    // not pass.
    expect(seen).toStrictEqual([
      new SearchNumberInProgressState(country),
      new SearchNumberOnMessageState(country, message),
    ]);
    expect(searches()).toEqual([]);
  });

  it.each([
    {
      name: 'a number with its trunk zero: the international form and the number as typed',
      typed: '0901234567',
      candidates: ['+84901234567', '0901234567'],
    },
    {
      name: 'a number without it: also the number with a zero in front',
      typed: '901234567',
      candidates: ['+84901234567', '901234567', '0901234567'],
    },
  ])('tries $name', async ({ typed, candidates }) => {
    const { bloc } = await dialogIn(new SearchNumberInitial(vietnam));
    await post(bloc, new SearchNumberSearchEvent(typed));
    // One call per candidate, in order. "901234567" has no leading zero, so it gives three calls
    // where "0901234567" gives two.
    expect(searches()).toEqual(candidates.map((candidate) => `findUsersByPhoneNumber ${candidate}`));
  });

  it('counts the users found, once each, and settles on the list', async () => {
    // The two records hold one number in different forms: "lan" matches the first candidate,
    // +84901234567, and "lan-old" the third, 0901234567. Typing 901234567 therefore finds both,
    // which makes the count 2.
    fixture.cloud.seedUser({ userId: 'lan', name: 'Lan', phoneNumber: '+84901234567' });
    fixture.cloud.seedUser({ userId: 'lan-old', name: 'Lan', phoneNumber: '0901234567' });
    const { bloc, seen } = await dialogIn(new SearchNumberInitial(vietnam));
    await post(bloc, new SearchNumberSearchEvent('901234567'));
    // The first recorded state is the in-progress one, left out here and in the next two tests.
    expect(seen.slice(1).map((state) => state.constructor)).toEqual([
      SearchNumberOnMessageState,
      SearchNumberLoadedState,
    ]);
    expect((seen[1] as SearchNumberOnMessageState).message).toBe('Found 2');
    expect((bloc.state as SearchNumberLoadedState).listFoundUser?.map((user) => user.userId)).toEqual([
      'lan',
      'lan-old',
    ]);
  });

  it('ends on an empty result after "Found 0" when nobody has the number', async () => {
    const { bloc, seen } = await dialogIn(new SearchNumberInitial(vietnam));
    await post(bloc, new SearchNumberSearchEvent('0901234567'));
    expect(seen.slice(1)).toStrictEqual([
      new SearchNumberOnMessageState(vietnam, 'Found 0'),
      new SearchNumberLoadedState(vietnam, null),
    ]);
  });

  it('shows the failure after the empty result when the cloud cannot be asked', async () => {
    fixture.cloud.failure = new Error('No network');
    const { bloc, seen } = await dialogIn(new SearchNumberInitial(vietnam));
    await post(bloc, new SearchNumberSearchEvent('0901234567'));
    expect(seen.slice(1)).toStrictEqual([
      new SearchNumberOnMessageState(vietnam, 'Found 0'),
      new SearchNumberLoadedState(vietnam, null),
      new SearchNumberOnMessageState(vietnam, 'Error: No network'),
    ]);
  });
});

describe('SearchNumberInitializeEvent', () => {
  it.each([
    { name: "the device's country", device: vietnam, expected: vietnam },
    { name: 'the current country when the device has none', device: undefined, expected: india },
  ])('starts on $name', async ({ device, expected }) => {
    // Built by hand and not taken from the registry, so that each row can decide what the device
    // answers.
    const bloc = new SearchNumberBloc(getIt.get(GetUsersByPhoneNumber), async () => device);
    bloc.add(new SearchNumberEvent(new SearchNumberInitial(india)));
    await settleAll();
    const seen = recordStates(bloc);
    await post(bloc, new SearchNumberInitializeEvent());
    expect(seen).toStrictEqual([new SearchNumberInProgressState(india), new SearchNumberInitial(expected)]);
  });
});

describe('SearchNumberChangeCountryCodeEvent', () => {
  it('opens the picker on the current code and takes the chosen country', async () => {
    const { bloc, seen } = await dialogIn(new SearchNumberInitial(vietnam));
    const picker = pickerAnswering(india);
    await post(bloc, new SearchNumberChangeCountryCodeEvent(picker));
    // The picker is asked once, with the code of the country that stood before the choice.
    expect(picker.asked).toStrictEqual(['VN']);
    expect(seen).toStrictEqual([new SearchNumberInProgressState(vietnam), new SearchNumberInitial(india)]);
  });

  it('emits nothing when the picker is dismissed', async () => {
    const { bloc, seen } = await dialogIn(new SearchNumberInitial(vietnam));
    await post(bloc, new SearchNumberChangeCountryCodeEvent(pickerAnswering(undefined)));
    expect(seen).toStrictEqual([]);
  });
});
