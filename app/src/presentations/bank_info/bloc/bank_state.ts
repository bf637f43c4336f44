/*
 * Gives the bank list its states, which the page tells apart with `instanceof`. Equality goes
 * through `props`, which only the loaded state overrides here, so new fields count in a comparison
 * only once they are listed there.
 */
import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { MessageType } from '@/core/consts/message_type';
import type { BankEntity } from '@/domain/entities/bank_entity';

export abstract class BankState extends EquatableState {}

export class BankInitial extends BankState {}

export class BankInProgressState extends BankState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

export class BankLoadedState extends BankState {
  /**
   * Null means the fetch gave no list; the screen draws it just like an empty one.
   */
  constructor(readonly banks: readonly BankEntity[] | null) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.banks];
  }
}

/** Two message states are equal whatever their text. */
export class BankOnMessageState extends BankState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;

  constructor(
    readonly message: string,
    readonly messageType: MessageType,
  ) {
    super();
  }
}
