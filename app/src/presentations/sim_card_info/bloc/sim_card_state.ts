/*
 * Defines the states the operator list moves through, which the page tells apart with
 * `instanceof`. The progress and message states also carry a marker keyed by their base class,
 * since they extend `SimCardState` and can only implement that base.
 */
import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { MessageType } from '@/core/consts/message_type';
import type { SimCardEntity } from '@/domain/entities/sim_card_entity';

export abstract class SimCardState extends EquatableState {}

export class SimCardInitial extends SimCardState {}

export class SimCardInProgressState extends SimCardState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

export class SimCardLoadedState extends SimCardState {
  constructor(readonly simCards: readonly SimCardEntity[] | null) {
    super();
  }

  /**
   * Makes the list count when states are compared.
   */
  protected override get props(): readonly unknown[] {
    return [this.simCards];
  }
}

/** Two message states are equal whatever their text. */
export class SimCardOnMessageState extends SimCardState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;

  constructor(
    readonly message: string,
    readonly messageType: MessageType,
  ) {
    super();
  }
}
