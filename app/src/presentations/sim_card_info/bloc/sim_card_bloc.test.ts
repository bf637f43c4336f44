/*
 * Runs the operator list's machine from the raw text of its catalogue file to the states it emits.
 * `initialize` does the common work: it stubs the file, takes a machine from the registry, records
 * its states, adds the event and waits until all has settled. The cases then compare the whole
 * recorded sequence, so an extra, missing or swapped state fails them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { settleAll, startAccountFixture } from '@/core/blocs/user/account_fixture';
import { MessageType } from '@/core/consts/message_type';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { getIt } from '@/core/utils/service_locator';
import { SimCardEntity } from '@/domain/entities/sim_card_entity';
import { SimCardBloc } from './sim_card_bloc';
import { SimCardInitializeEvent } from './sim_card_event';
import { SimCardInitial, SimCardInProgressState, SimCardLoadedState, SimCardOnMessageState } from './sim_card_state';

const simCardUrl = '/assets/data/sim_card_info.json';

async function initialize(fileBody: string) {
  // The stub has to be in place before the event is added, because the event is what starts the
  // read.
  const fetchMock = stubFetch({ [simCardUrl]: fileBody });
  const bloc = getIt.get(SimCardBloc);
  // Recording starts before the event is added, or the progress state could be missed.
  const seen = recordStates(bloc);
  bloc.add(new SimCardInitializeEvent());
  await settleAll();
  return { bloc, seen, fetchMock };
}

beforeEach(() => {
  startAccountFixture();
  // Vitest runs the function returned here after each test, so a stubbed fetch does not reach the
  // next one.
  return () => vi.unstubAllGlobals();
});

describe('SimCardInitializeEvent', () => {
  it('shows progress, then the operators of the file in file order', async () => {
    const { seen } = await initialize(JSON.stringify([{ id: 'viettel', name: 'Viettel' }, { id: 'jio' }]));
    expect(seen).toStrictEqual([
      new SimCardInProgressState(),
      new SimCardLoadedState([new SimCardEntity({ id: 'viettel', name: 'Viettel' }), new SimCardEntity({ id: 'jio' })]),
    ]);
  });

  it('keeps an empty catalogue as an empty list, without a message', async () => {
    const { seen } = await initialize('[]');
    expect(seen).toStrictEqual([new SimCardInProgressState(), new SimCardLoadedState([])]);
  });

  it.each([
    {
      name: 'a broken file',
      body: '[{"id": ',
      message: /^Error: assets\/data\/sim_card_info\.json is not valid JSON: /,
    },
    { name: 'an entry without "id"', body: '[{"name": "Viettel"}]', message: /Expected "id" to be a string/ },
  ])('ends on the error message after the empty loaded state for $name', async ({ body, message }) => {
    const { seen, bloc } = await initialize(body);
    expect(seen.map((state) => state.constructor)).toStrictEqual([
      SimCardInProgressState,
      SimCardLoadedState,
      SimCardOnMessageState,
    ]);
    // Null marks a failed read, while an empty file gives `[]`; strict equality keeps the two
    // apart.
    expect(seen[1]).toStrictEqual(new SimCardLoadedState(null));
    const final = bloc.state as SimCardOnMessageState;
    expect(final.messageType).toBe(MessageType.error);
    expect(final.message).toMatch(message);
  });
});

describe('the registry entry', () => {
  it('gives each list visit a machine of its own that reads the file again', async () => {
    const first = await initialize('[]');
    const second = await initialize('[]');
    expect(second.bloc).not.toBe(first.bloc);
    expect(second.bloc.state).toBeInstanceOf(SimCardLoadedState);
    // A machine built by hand from the same use case starts in the initial state, whatever the
    // first one has already loaded.
    expect(new SimCardBloc(first.bloc.getSimCards).state).toStrictEqual(new SimCardInitial());
  });
});
