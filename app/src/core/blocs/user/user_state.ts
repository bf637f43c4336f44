import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { UserEntity } from '@/domain/entities/user_entity';

/** Every state carries the last known record of the current user, so screens can always show it. */
export abstract class UserState extends EquatableState {
  constructor(readonly userEntity: UserEntity | null = null) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.userEntity];
  }
}

export class UserInitial extends UserState {}

export class UserInProgressState extends UserState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

export class UserLoadedState extends UserState {}

export class UserOnMessageState extends UserState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;
}

/** The position step is over; always followed at once by a loaded or message state. */
export class UserUpdateLocationSuccessState extends UserState {}
