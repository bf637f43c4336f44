/*
 * Checks the states a BankBloc goes through when it loads the bank list, against a simulated cloud
 * that each test fills or makes fail. The helper records the states, sends the event and waits for
 * the work to settle, so the tests compare complete sequences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '@/core/blocs/base/test_machine';
import { settleAll, startAccountFixture } from '@/core/blocs/user/account_fixture';
import { MessageType } from '@/core/consts/message_type';
import { getIt } from '@/core/utils/service_locator';
import { BankEntity } from '@/domain/entities/bank_entity';
import { BankBloc } from './bank_bloc';
import { BankInitializeEvent } from './bank_event';
import { BankInProgressState, BankLoadedState, BankOnMessageState } from './bank_state';

let fixture: ReturnType<typeof startAccountFixture>;

async function initialize() {
  const bloc = getIt.get(BankBloc);
  // Recording has to begin before the event is added, or the progress state could be missed.
  const seen = recordStates(bloc);
  bloc.add(new BankInitializeEvent());
  await settleAll();
  return { bloc, seen };
}

beforeEach(() => {
  fixture = startAccountFixture();
  fixture.cloud.caller = 'u1';
});

describe('BankInitializeEvent', () => {
  it('shows progress, then the banks of the document in document order', async () => {
    // The second entry has only an id, which shows that the other fields are optional.
    fixture.cloud.banks.set('VN', {
      data: [{ id: 'bidv', name: 'BIDV', customerCareContact: '19009247' }, { id: 'x' }],
    });
    const { seen } = await initialize();
    expect(seen).toStrictEqual([
      new BankInProgressState(),
      new BankLoadedState([
        new BankEntity({ id: 'bidv', name: 'BIDV', customerCareContact: '19009247' }),
        new BankEntity({ id: 'x' }),
      ]),
    ]);
  });

  // A missing document and an empty list both have to end as null, not as an empty array.
  it.each([
    { name: 'no document', document: undefined },
    { name: 'an empty list', document: { data: [] } },
  ])('ends on an absent list without a message for $name', async ({ document }) => {
    if (document) fixture.cloud.banks.set('VN', document);
    const { seen } = await initialize();
    expect(seen).toStrictEqual([new BankInProgressState(), new BankLoadedState(null)]);
  });

  it.each([
    { name: 'the cloud is unreachable', failure: new TypeError('Failed to fetch'), text: 'TypeError: Failed to fetch' },
    { name: 'an entry has no id', document: { data: [{ name: 'Nameless' }] }, text: 'Error: the bank catalogue' },
  ])('ends on the error message after the loaded state when $name', async ({ failure, document, text }) => {
    // The row without a failure assigns undefined here, so its error comes from the document
    // alone.
    fixture.cloud.failure = failure;
    if (document) fixture.cloud.banks.set('VN', document);
    const { bloc, seen } = await initialize();
    // Only the classes are compared here; the message is checked below by its beginning, leaving
    // its remaining wording free.
    expect(seen.map((state) => state.constructor)).toStrictEqual([
      BankInProgressState,
      BankLoadedState,
      BankOnMessageState,
    ]);
    const final = bloc.state as BankOnMessageState;
    expect(final.messageType).toBe(MessageType.error);
    expect(final.message.startsWith(text)).toBe(true);
  });

  it('fetches again for every visit, each with a machine of its own', async () => {
    const first = await initialize();
    const second = await initialize();
    expect(second.bloc).not.toBe(first.bloc);
    // Two visits have to produce two requests, so a result cached between machines would fail this
    // test.
    expect(fixture.cloud.calls.filter((call) => call === 'getBankInfo VN')).toHaveLength(2);
  });
});
