/*
 * Holds the states of the number search. Each one carries the chosen country, so it survives from
 * one step to the next, and the message and loaded states add their own content.
 */
import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import type { UserEntity } from '@/domain/entities/user_entity';

/** The country whose numbering rules apply to the typed number. */
export abstract class SearchNumberState extends EquatableState {
  constructor(readonly selectedCountryCode: CountryCodeEntity | null = null) {
    super();
  }

  /**
   * A subclass with a further field must list it here too, or states differing only in that field
   * compare equal.
   */
  protected override get props(): readonly unknown[] {
    return [this.selectedCountryCode];
  }
}

/**
 * Ready for a number, with no result: the state after opening and after a change of country.
 */
export class SearchNumberInitial extends SearchNumberState {}

export class SearchNumberInProgressState extends SearchNumberState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

/** A text for the result area: why the search stopped, how many were found, or a failure. */
export class SearchNumberOnMessageState extends SearchNumberState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;

  constructor(
    selectedCountryCode: CountryCodeEntity | null,
    readonly message: string,
  ) {
    super(selectedCountryCode);
  }

  protected override get props(): readonly unknown[] {
    return [this.selectedCountryCode, this.message];
  }
}

/**
 * The end of a search that reached the use case; the list is null when it brought no users.
 */
export class SearchNumberLoadedState extends SearchNumberState {
  constructor(
    selectedCountryCode: CountryCodeEntity | null,
    readonly listFoundUser: readonly UserEntity[] | null,
  ) {
    super(selectedCountryCode);
  }

  protected override get props(): readonly unknown[] {
    return [this.selectedCountryCode, this.listFoundUser];
  }
}
