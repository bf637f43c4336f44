import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { UserEntity } from '@/domain/entities/user_entity';

/** The users who sent the signed-in user a friend request still open. */
export abstract class NotificationState extends EquatableState {
  constructor(readonly listFriendRequest: readonly UserEntity[] | null = null) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.listFriendRequest];
  }
}

export class NotificationInitial extends NotificationState {}

export class NotificationInProgressState extends NotificationState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

/** The requests could not be read; it carries no text. */
export class NotificationOnMessageState extends NotificationState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;
}

export class NotificationLoadedState extends NotificationState {}
