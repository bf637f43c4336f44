import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';

/** The form's country; every handler emits in progress between two other states. */
export abstract class MobileLocationState extends EquatableState {
  constructor(readonly selectedCountryCode: CountryCodeEntity | null = null) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.selectedCountryCode];
  }
}

export class MobileLocationUninitializedState extends MobileLocationState {}

export class MobileLocationInProgressState extends MobileLocationState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

/** No country, or a number the parser does not confirm; it carries no text. */
export class MobileLocationOnMessageState extends MobileLocationState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;
}

export class MobileLocationLoadedState extends MobileLocationState {}

export class MobileLocationViewedDetailState extends MobileLocationState {
  constructor(
    selectedCountryCode: CountryCodeEntity | null,
    /** The number as shown. */
    readonly mobile: string,
    readonly network: string,
  ) {
    super(selectedCountryCode);
  }

  protected override get props(): readonly unknown[] {
    return [this.selectedCountryCode, this.mobile, this.network];
  }
}
