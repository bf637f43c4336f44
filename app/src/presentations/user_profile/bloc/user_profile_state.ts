/*
 * Describes the form as a record plus a country, with the class of the state telling which step it
 * is in. The subclasses add no further data: the events hand both values on from state to state,
 * and the page chooses its reaction by instanceof.
 */
import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import type { UserEntity } from '@/domain/entities/user_entity';

/** The record being edited and the device's default country (not shown on the screen). */
export abstract class UserProfileState extends EquatableState {
  constructor(
    readonly userEntity: UserEntity | null = null,
    readonly countryCode: CountryCodeEntity | null = null,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.userEntity, this.countryCode];
  }
}

export class UserProfileInitial extends UserProfileState {}

export class UserProfileInProgressState extends UserProfileState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

/**
 * The page fills its fields on this state alone, so later states with the same record leave typed
 * text as it is.
 */
export class UserProfileLoadedState extends UserProfileState {}

export class UserProfileOnMessageState extends UserProfileState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;
}

export class UserProfileUpdateSuccessState extends UserProfileState {}
