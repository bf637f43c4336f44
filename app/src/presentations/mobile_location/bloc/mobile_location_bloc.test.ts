/*
 * Checks the form's machine by the list of states that each event makes it publish. formIn takes a
 * machine from the registry, moves it to a starting state and only then begins recording; post
 * adds an event and waits for the work to settle. The tests use the real number parser, except the
 * network names group, which registers its own to control the carrier's answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { settleAll, startAccountFixture } from '@/core/blocs/user/account_fixture';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { LibphonenumberParser } from '@/core/platform/phone_number/libphonenumber_parser';
import { type PhoneNumberParser, phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import { getIt } from '@/core/utils/service_locator';
import { pickerAnswering } from '@/core/widgets/country_picker_fixture';
import { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import type { MobileLocationBloc } from './mobile_location_bloc';
import { mobileLocationBlocToken } from './mobile_location_bloc_token';
import {
  MobileLocationChangeCountryCodeEvent,
  MobileLocationEvent,
  MobileLocationInitializeEvent,
  MobileLocationSubmitEvent,
} from './mobile_location_event';
import {
  MobileLocationInProgressState,
  MobileLocationLoadedState,
  MobileLocationOnMessageState,
  type MobileLocationState,
  MobileLocationUninitializedState,
  MobileLocationViewedDetailState,
} from './mobile_location_state';

const vietnam = new CountryCodeEntity({ name: 'Vietnam', code: 'VN', dialCode: '+84' });
const india = new CountryCodeEntity({ name: 'India', code: 'IN', dialCode: '+91' });

/** A machine from the registry, already in the given state, with its states recorded from then on. */
async function formIn(state: MobileLocationState) {
  const bloc: MobileLocationBloc = await getIt.get(mobileLocationBlocToken);
  // The plain event moves the machine straight to the state it carries. Settling before the
  // recording starts keeps that state out of the list the tests compare.
  bloc.add(new MobileLocationEvent(state));
  await settleAll();
  return { bloc, seen: recordStates(bloc) };
}

async function post(bloc: MobileLocationBloc, event: MobileLocationEvent) {
  bloc.add(event);
  await settleAll();
}

beforeEach(() => {
  startAccountFixture();
  stubFetch();
  // Registered again for each test, because the network names group puts another parser under the
  // same token.
  getIt.registerSingleton(phoneNumberParserToken, new LibphonenumberParser());
  return () => {
    // Undoes globals replaced through vi.stubGlobal, while the next call gives back the spied
    // navigator.language.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  };
});

describe('MobileLocationInitializeEvent', () => {
  // No country in the list has the region of en-150, so the second row falls to the list's first
  // entry, AF.
  it.each([
    { name: 'the locale region', language: 'vi-VN', expected: vietnam },
    { name: 'the first country of the list when the region is not in it', language: 'en-150', expected: 'first' },
  ])('starts on $name', async ({ language, expected }) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    const { bloc, seen } = await formIn(new MobileLocationUninitializedState());
    await post(bloc, new MobileLocationInitializeEvent());
    // Loading the default country can outlast the settling in post, so the second state is waited
    // for.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]).toStrictEqual(new MobileLocationInProgressState(null));
    expect(seen[1]).toBeInstanceOf(MobileLocationLoadedState);
    const country = seen[1]!.selectedCountryCode;
    if (expected === 'first') expect(country?.code).toBe('AF');
    else expect(country).toStrictEqual(expected);
  });
});

describe('MobileLocationChangeCountryCodeEvent', () => {
  it('opens the picker on the current code and takes the chosen country', async () => {
    const { bloc, seen } = await formIn(new MobileLocationLoadedState(vietnam));
    const picker = pickerAnswering(india);
    await post(bloc, new MobileLocationChangeCountryCodeEvent(picker));
    // The picker is asked with the country's code, VN, and not with its dial code.
    expect(picker.asked).toStrictEqual(['VN']);
    // The in-progress state still carries the old country; the new one arrives only with the
    // loaded state.
    expect(seen).toStrictEqual([new MobileLocationInProgressState(vietnam), new MobileLocationLoadedState(india)]);
  });

  it('emits nothing when the picker is dismissed', async () => {
    const { bloc, seen } = await formIn(new MobileLocationLoadedState(vietnam));
    // An undefined answer stands for a dismissed picker. The event returns before its first emit,
    // so not even an in-progress state is seen.
    await post(bloc, new MobileLocationChangeCountryCodeEvent(pickerAnswering(undefined)));
    expect(seen).toStrictEqual([]);
  });
});

describe('MobileLocationSubmitEvent', () => {
  // Both rows end on 987654321: the first loses its leading 0, the second has none to lose.
  it.each([
    { name: 'one leading zero dropped', typed: '0987654321', mobile: '987654321' },
    { name: 'a number typed without its zero', typed: '987654321', mobile: '987654321' },
  ])('shows the number, its network and the country: $name', async ({ typed, mobile }) => {
    const { bloc, seen } = await formIn(new MobileLocationLoadedState(vietnam));
    await post(bloc, new MobileLocationSubmitEvent(typed));
    expect(seen).toStrictEqual([
      new MobileLocationInProgressState(vietnam),
      new MobileLocationViewedDetailState(vietnam, mobile, 'Viettel'),
    ]);
  });

  // The first two rows are turned away before the number is checked at all, the last two by the
  // check itself.
  it.each([
    { name: 'no country', state: new MobileLocationUninitializedState(), typed: '0987654321' },
    { name: 'an empty field', state: new MobileLocationLoadedState(vietnam), typed: '' },
    { name: 'too few digits', state: new MobileLocationLoadedState(vietnam), typed: '098765' },
    { name: "another country's number", state: new MobileLocationLoadedState(india), typed: '0987654321' },
  ])('ends on the message state for $name', async ({ state, typed }) => {
    const { bloc, seen } = await formIn(state);
    await post(bloc, new MobileLocationSubmitEvent(typed));
    // Null in the first row; a refused submit must keep whatever country was selected.
    const country = state.selectedCountryCode;
    expect(seen).toStrictEqual([new MobileLocationInProgressState(country), new MobileLocationOnMessageState(country)]);
  });

  // Only undefined becomes "Unknown". An empty name is kept as it is, and a thrown error counts as
  // undefined because the lookup catches it.
  it.each([
    { name: 'no network known', carrier: undefined, network: 'Unknown' },
    { name: 'an empty network name', carrier: '', network: '' },
    { name: 'carrier data that cannot be read', carrier: new Error('offline'), network: 'Unknown' },
  ])('names the network for $name', async ({ carrier, network }) => {
    // Accepts every number, so that a short one like 00912 gets as far as the carrier lookup.
    const parser: PhoneNumberParser = {
      isValid: async () => true,
      normalize: async () => undefined,
      carrierName: async () => {
        if (carrier instanceof Error) throw carrier;
        return carrier;
      },
    };
    getIt.registerSingleton(phoneNumberParserToken, parser);
    const { bloc } = await formIn(new MobileLocationLoadedState(vietnam));
    // Only one zero is dropped, so 00912 becomes 0912 and not 912.
    await post(bloc, new MobileLocationSubmitEvent('00912'));
    expect(bloc.state).toStrictEqual(new MobileLocationViewedDetailState(vietnam, '0912', network));
  });

  it('publishes a detail state for each submit of the same number', async () => {
    const { bloc, seen } = await formIn(new MobileLocationLoadedState(vietnam));
    await post(bloc, new MobileLocationSubmitEvent('0987654321'));
    await post(bloc, new MobileLocationSubmitEvent('0987654321'));
    // The two detail states are equal, but an in-progress state lies between them, so the second
    // submit is published too.
    expect(seen.filter((state) => state instanceof MobileLocationViewedDetailState)).toHaveLength(2);
  });
});

describe('the registry entry', () => {
  it('makes a new machine for every opening of the form', async () => {
    // Asking twice at once shows that two openings under way together still do not share a
    // machine.
    const [first, second] = await Promise.all([getIt.get(mobileLocationBlocToken), getIt.get(mobileLocationBlocToken)]);
    expect(first).not.toBe(second);
    expect(first.state).toStrictEqual(new MobileLocationUninitializedState());
  });
});
