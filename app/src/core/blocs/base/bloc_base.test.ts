/*
 * Pins down how event-driven machines behave, using the small counter machine from `test_machine`:
 * how thrown values become results, which emissions are published, what closing forbids, and how
 * handlers interleave. Most machine cases post events, let them run with `settle`, then compare
 * the recorded or current state. Probe events run a function given by the test, which lets a case
 * look inside a handler.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from '@/core/consts/message_type';
import { Exception } from '@/core/failures/exception';
import { Result } from '@/core/failures/result';
import { RepositoryUtils } from '@/core/utils/repository_utils';
import { BlocInProgressStateBase } from './bloc_state';
import {
  CounterBloc,
  CounterEvent,
  CounterInitial,
  CounterInProgressState,
  CounterLoadEvent,
  CounterLoadedState,
  CounterOnMessageState,
  CounterProbeEvent,
  type CounterState,
  recordStates,
  settle,
} from './test_machine';

/**
 * Gives a promise the test opens by hand. The executor runs at once, so `resolve` is already the
 * real one when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('RepositoryUtils.convertToEither', () => {
  it.each([
    { name: 'a value', action: async () => 7, expected: Result.value(7) },
    { name: 'an absent value', action: async () => undefined, expected: Result.value(undefined) },
  ])('gives the value side for $name', async ({ action, expected }) => {
    await expect(RepositoryUtils.convertToEither(action)).resolves.toEqual(expected);
  });

  it.each([
    { name: 'an app exception', thrown: new Exception('No internet'), message: 'Exception: No internet' },
    { name: 'an error', thrown: new TypeError('x is null'), message: 'TypeError: x is null' },
    { name: 'a thrown text', thrown: 'plain text', message: 'plain text' },
  ])('turns $name into a failure with its text form', async ({ thrown, message }) => {
    // An async action rejects its promise; the last case of this group covers an action that
    // throws before it has returned one.
    const result = await RepositoryUtils.convertToEither(async () => {
      throw thrown;
    });
    expect(result).toEqual({ isFailure: true, failure: expect.objectContaining({ message }) });
  });

  it('catches a throw while the action is being started', async () => {
    const result = await RepositoryUtils.convertToEither(() => {
      throw new Exception('at once');
    });
    // `isFailure` narrows the type for `message`; on a success the expression is `false` and the
    // comparison fails.
    expect(result.isFailure && result.failure.message).toBe('Exception: at once');
  });
});

describe('publishing', () => {
  it('publishes the first emission even when it equals the initial state, then only changes', async () => {
    const bloc = new CounterBloc(new CounterLoadedState(1));
    const seen = recordStates(bloc);
    bloc.add(
      new CounterProbeEvent((_state, emit) => {
        // Equal to the initial state, yet published, because nothing has been emitted before. The
        // next 1 is dropped as equal, 2 is published and its repeat dropped, which leaves 1 and 2
        // in `seen`.
        emit(new CounterLoadedState(1));
        emit(new CounterLoadedState(1));
        emit(new CounterLoadedState(2));
        emit(new CounterLoadedState(2));
      }),
    );
    await settle();
    expect(seen).toEqual([new CounterLoadedState(1), new CounterLoadedState(2)]);
  });

  it('delivers events asynchronously: add returns before the handler starts', async () => {
    const bloc = new CounterBloc();
    let started = false;
    bloc.add(
      new CounterProbeEvent(() => {
        started = true;
      }),
    );
    // `add` only queues a microtask, and none can run before this test reaches its `await`.
    expect(started).toBe(false);
    await settle();
    expect(started).toBe(true);
  });

  it('runs the default handler: a ready-state event publishes its state, a bare one the current state', async () => {
    const bloc = new CounterBloc(new CounterLoadedState(3));
    const seen = recordStates(bloc);
    // Without a state of its own the event republishes the current 3, which gets through only
    // because it is the first emission.
    bloc.add(new CounterEvent());
    bloc.add(new CounterEvent(new CounterLoadedState(4)));
    await settle();
    expect(seen).toEqual([new CounterLoadedState(3), new CounterLoadedState(4)]);
  });

  it('refuses events and emits once closed', async () => {
    const bloc = new CounterBloc();
    let emitLater: (state: CounterState) => void = () => {};
    bloc.add(
      new CounterProbeEvent((_state, emit) => {
        // Keeps the emit function beyond its handler, so that it can be called after `close`.
        emitLater = emit;
      }),
    );
    await settle();
    bloc.close();
    expect(() => emitLater(new CounterLoadedState(1))).toThrow('Cannot emit new states after calling close');
    // `add` throws to its caller at once, rather than dropping the event in silence.
    expect(() => bloc.add(new CounterEvent())).toThrow();
  });

  it('keeps the emit capability usable after the handler finished, until close', async () => {
    const bloc = new CounterBloc();
    let emitLater: (state: CounterState) => void = () => {};
    bloc.add(
      new CounterProbeEvent((_state, emit) => {
        emitLater = emit;
      }),
    );
    await settle();
    // Called outside any handler, it still changes the state synchronously, so no `settle` is
    // needed before the check.
    emitLater(new CounterLoadedState(9));
    expect(bloc.state).toEqual(new CounterLoadedState(9));
  });

  it('leaves the state as it was when a handler throws outside a wrapped call', async () => {
    const bloc = new CounterBloc();
    bloc.add(
      new CounterProbeEvent((_state, emit) => {
        emit(new CounterLoadedState(1));
        // Nothing is rolled back: the 1 emitted before the throw stays current, and the error goes
        // to the error hook, whose records the test reads from `errors`.
        throw new Error('boom');
      }),
    );
    await settle();
    expect(bloc.state).toEqual(new CounterLoadedState(1));
    expect(bloc.errors).toEqual([new Error('boom')]);
  });
});

describe('extractEither', () => {
  it('ends on the message state when the handler emits right after a failed unwrap', async () => {
    const bloc = new CounterBloc();
    const seen = recordStates(bloc);
    // The failed unwrap only posts the message state as an event, so the handler's own emit of a
    // loaded state with undefined comes first and the message state lands last. Were it emitted
    // directly, the loaded state would overwrite it.
    bloc.add(
      new CounterLoadEvent(() => RepositoryUtils.convertToEither<number>(() => Promise.reject(new Exception('down')))),
    );
    await settle();
    expect(seen).toEqual([
      new CounterInProgressState(),
      new CounterLoadedState(undefined),
      new CounterOnMessageState(),
    ]);
  });

  it('returns the value on the value side and posts nothing', async () => {
    const bloc = new CounterBloc();
    const seen = recordStates(bloc);
    bloc.add(new CounterLoadEvent(async () => Result.value(5)));
    await settle();
    expect(seen).toEqual([new CounterInProgressState(), new CounterLoadedState(5)]);
  });

  it('does not publish a second message state in a row: message states without properties are equal', async () => {
    const bloc = new CounterBloc();
    const seen = recordStates(bloc);
    // Two different texts, but the state carries no props, so the second equals the first and
    // watchers hear nothing of it.
    bloc.toOnMessageState('first', MessageType.error);
    bloc.toOnMessageState('second', MessageType.error);
    await settle();
    expect(seen).toEqual([new CounterOnMessageState()]);
  });
});

describe('interleaving', () => {
  it('starts a later event while an earlier one waits; each reads the state current at its start', async () => {
    const bloc = new CounterBloc();
    const gate = deferred();
    const seenByProbe: CounterState[] = [];
    // This handler emits its progress state and then waits on the gate, which holds it open while
    // the probe below runs from start to end.
    bloc.add(new CounterLoadEvent(async () => Result.value(1), gate.promise));
    bloc.add(
      new CounterProbeEvent((state, emit) => {
        seenByProbe.push(state);
        emit(new CounterLoadedState(2));
      }),
    );
    await settle();
    // The probe was handed the progress state, not the initial one: the state is read when a
    // handler starts, not when its event is posted.
    expect(seenByProbe).toEqual([new CounterInProgressState()]);
    expect(bloc.state).toEqual(new CounterLoadedState(2));
    gate.resolve();
    await settle();
    // The earlier handler's last emit overwrites the interleaved one.
    expect(bloc.state).toEqual(new CounterLoadedState(1));
  });

  it('delivers events in the order they were posted', async () => {
    const bloc = new CounterBloc();
    const order: number[] = [];
    // `void` discards the new length that `push` returns.
    for (const index of [1, 2, 3]) bloc.add(new CounterProbeEvent(() => void order.push(index)));
    await settle();
    expect(order).toEqual([1, 2, 3]);
  });
});

describe('state markers', () => {
  it.each([
    { state: new CounterInProgressState(), inProgress: true },
    { state: new CounterLoadedState(1), inProgress: false },
    { state: new CounterInitial(), inProgress: false },
  ])('$state.constructor.name in progress: $inProgress', ({ state, inProgress }) => {
    // The check looks for the marker symbol on the object, so it depends neither on the class name
    // nor on a common base class.
    expect(BlocInProgressStateBase.is(state)).toBe(inProgress);
  });
});
