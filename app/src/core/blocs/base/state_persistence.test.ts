/*
 * Covers how machines keep their state across launches: what is restored when one is built, what
 * is written back, and what happens when a write fails. The counter and language cases run on an
 * in-memory fake store, installed as the shared one; the last group runs the browser store against
 * the test page's `localStorage`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LanguageCubit, storedLanguage } from '@/core/blocs/language/language_cubit';
import { LanguageCode } from '@/core/consts/language_code';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { WebPersistedStateStore } from '@/core/platform/storage/web_persisted_state_store';
import { StatePersistence, setPersistedStateStore } from './state_persistence';
import {
  CounterBloc,
  CounterInitial,
  CounterLoadedState,
  CounterProbeEvent,
  type CounterState,
  settle,
} from './test_machine';

/**
 * Writes null as the count of any state but a loaded one. Reading that null back throws, so such
 * an entry restores as the initial state.
 */
const counterPersistence = () =>
  new StatePersistence<CounterState>(
    'CounterBloc',
    (state) => ({ count: state instanceof CounterLoadedState ? (state.count ?? null) : null }),
    (json) => {
      if (typeof json.count !== 'number') throw new Error('count must be a number');
      return new CounterLoadedState(json.count);
    },
  );

let store: FakePersistedStateStore;
beforeEach(() => {
  store = new FakePersistedStateStore();
  // Must come before any machine is built, because the constructor restores and saves straight
  // away.
  setPersistedStateStore(store);
});

describe('restoring a persisted machine', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, expected: new CounterInitial() },
    { name: 'a stored state', stored: { count: 4 }, expected: new CounterLoadedState(4) },
    { name: 'an entry that is not an object', stored: [1, 2], expected: new CounterInitial() },
    { name: 'a text entry', stored: 'count', expected: new CounterInitial() },
    { name: 'an entry its reader refuses', stored: { count: 'four' }, expected: new CounterInitial() },
  ])('$name', ({ stored, expected }) => {
    // The undefined case leaves the key out altogether, as on a first launch.
    if (stored !== undefined) store.entries.set('CounterBloc', stored);
    const bloc = new CounterBloc(new CounterInitial(), counterPersistence());
    expect(bloc.state).toEqual(expected);
    // The current state is written back at once.
    expect(store.entries.get('CounterBloc')).toEqual({ count: expected instanceof CounterLoadedState ? 4 : null });
  });

  it('saves every published state and reports failed writes to the error hook only', async () => {
    const bloc = new CounterBloc(new CounterInitial(), counterPersistence());
    bloc.add(new CounterProbeEvent((_state, emit) => emit(new CounterLoadedState(7))));
    await settle();
    expect(store.entries.get('CounterBloc')).toEqual({ count: 7 });

    // Set only after the first save, so the same machine is seen with a working write and then a
    // failing one. State 8 is still published; only the error hook learns of the failure.
    store.failWrites = true;
    bloc.add(new CounterProbeEvent((_state, emit) => emit(new CounterLoadedState(8))));
    await settle();
    expect(bloc.state).toEqual(new CounterLoadedState(8));
    expect(bloc.errors).toEqual([new Error('disk full')]);
  });
});

describe('LanguageCubit', () => {
  it.each([
    { stored: { languageCode: 'de' }, expected: LanguageCode.de },
    { stored: { languageCode: 'xx' }, expected: LanguageCode.en },
    { stored: {}, expected: LanguageCode.en },
    { stored: undefined, expected: LanguageCode.en },
  ])('restores $expected from $stored, the language the start preloads the texts of', ({ stored, expected }) => {
    store.entries.set('LanguageCubit', stored);
    // The order of the two properties matters: building the cubit writes its state back, so
    // reading `storedLanguage` second would see the repaired entry, `en` instead of `xx`, and
    // prove nothing.
    expect({ preloaded: storedLanguage(store), restored: new LanguageCubit(LanguageCode.en).state }).toEqual({
      preloaded: expected,
      restored: expected,
    });
  });

  it('sets langPrimary and saves the language it publishes', () => {
    const cubit = new LanguageCubit(LanguageCode.en);
    // A direct call with no event to wait for: the field, the state and the stored entry can be
    // checked on the next lines.
    cubit.setLanguage(LanguageCode.es);
    expect(cubit.langPrimary).toBe(LanguageCode.es);
    expect(store.entries.get('LanguageCubit')).toEqual({ languageCode: 'es' });
  });
});

describe('WebPersistedStateStore', () => {
  afterEach(() => localStorage.clear());

  it('answers reads from memory and lets the last of several queued writes win', async () => {
    const web = new WebPersistedStateStore(localStorage);
    const first = web.write('UserBloc', { n: 1 });
    const last = web.write('UserBloc', { n: 2 });
    // Read before either write has been awaited, so the answer cannot depend on the writes having
    // finished.
    expect(web.read('UserBloc')).toEqual({ n: 2 });
    await Promise.all([first, last]);
    // A new store has no memory of the earlier writes, so this value comes from `localStorage`
    // itself.
    expect(new WebPersistedStateStore(localStorage).read('UserBloc')).toEqual({ n: 2 });
  });

  it('reads a corrupted entry as nothing', () => {
    // Planted under the full prefixed key, past the store, since its own `write` takes only the
    // short name.
    localStorage.setItem('tessaro.state.UserBloc', '{not json');
    expect(new WebPersistedStateStore(localStorage).read('UserBloc')).toBeUndefined();
  });
});
