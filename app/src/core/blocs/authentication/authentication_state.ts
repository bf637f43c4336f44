import { BlocInProgressStateBase, EquatableState } from '@/core/blocs/base/bloc_state';

/** Who is signed in: the cloud user id and, after a phone sign-in, the verified number. */
export abstract class AuthenticationState extends EquatableState {
  constructor(
    readonly uid: string | null = null,
    readonly phoneNumber: string | null = null,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.uid, this.phoneNumber];
  }
}

export class AuthenticationInitial extends AuthenticationState {}

export class AuthenticationInProgressState extends AuthenticationState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

export class AuthenticationAuthenticatedState extends AuthenticationState {}
