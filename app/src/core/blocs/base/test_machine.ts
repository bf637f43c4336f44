import type { MessageType } from '@/core/consts/message_type';
import type { Result } from '@/core/failures/result';
import { AppBlocBase } from './bloc_base';
import { BlocEventBase, type Emitter } from './bloc_event_base';
import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from './bloc_state';
import type { StatePersistence } from './state_persistence';

// A small machine for the framework's tests: a counter with the usual state family.
export abstract class CounterState extends EquatableState {}

export class CounterInitial extends CounterState {}

export class CounterInProgressState extends CounterState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

export class CounterLoadedState extends CounterState {
  constructor(readonly count: number | undefined) {
    super();
  }
  protected override get props() {
    return [this.count];
  }
}

export class CounterOnMessageState extends CounterState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;
}

export class CounterEvent extends BlocEventBase<CounterState, CounterBloc> {}

/** Emits in progress, waits for `gate`, then emits the loaded state with the unwrapped value. */
export class CounterLoadEvent extends CounterEvent {
  constructor(
    private readonly load: () => Promise<Result<number>>,
    private readonly gate: Promise<void> = Promise.resolve(),
  ) {
    super();
  }

  override async applyAsync(bloc: CounterBloc, _state: CounterState, emit: Emitter<CounterState>): Promise<void> {
    emit(new CounterInProgressState());
    const result = await this.load();
    await this.gate;
    emit(new CounterLoadedState(bloc.extractEither(result)));
  }
}

/** Records the state it was handed, then runs `body`. */
export class CounterProbeEvent extends CounterEvent {
  constructor(private readonly body: (state: CounterState, emit: Emitter<CounterState>) => Promise<void> | void) {
    super();
  }

  override async applyAsync(_bloc: CounterBloc, state: CounterState, emit: Emitter<CounterState>): Promise<void> {
    await this.body(state, emit);
  }
}

export class CounterBloc extends AppBlocBase<CounterEvent, CounterState> {
  readonly errors: unknown[] = [];

  constructor(initial: CounterState = new CounterInitial(), persistence?: StatePersistence<CounterState>) {
    super(initial, persistence);
  }

  override toOnMessageState(_message: string, _type: MessageType): void {
    this.add(new CounterEvent(new CounterOnMessageState()));
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/** Every state the machine publishes from now on. */
export function recordStates<S>(holder: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const seen: S[] = [];
  holder.subscribe((state) => seen.push(state));
  return seen;
}

/** Lets every queued microtask and timer of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
