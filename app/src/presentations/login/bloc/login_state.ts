import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { UserCredential } from '@/core/platform/cloud/cloud_auth';
import type { CountryCodeEntity } from '@/domain/entities/country_code_entity';

/** What every login state carries. */
export interface LoginFields {
  readonly selectedCountryCode: CountryCodeEntity | null;
  /** Issued by the back end once the SMS has been sent. */
  readonly verificationId: string | null;
  /** The number in international form, as sent to verification. */
  readonly phoneNumber: string | null;
  /** How long the back end waits for the code, which the verify-code screen counts down. */
  readonly timeoutSeconds: number | null;
}

const noFields: LoginFields = {
  selectedCountryCode: null,
  verificationId: null,
  phoneNumber: null,
  timeoutSeconds: null,
};

export abstract class LoginState extends EquatableState implements LoginFields {
  readonly selectedCountryCode: CountryCodeEntity | null;
  readonly verificationId: string | null;
  readonly phoneNumber: string | null;
  readonly timeoutSeconds: number | null;

  constructor(fields: LoginFields = noFields) {
    super();
    this.selectedCountryCode = fields.selectedCountryCode;
    this.verificationId = fields.verificationId;
    this.phoneNumber = fields.phoneNumber;
    this.timeoutSeconds = fields.timeoutSeconds;
  }

  get fields(): LoginFields {
    const { selectedCountryCode, verificationId, phoneNumber, timeoutSeconds } = this;
    return { selectedCountryCode, verificationId, phoneNumber, timeoutSeconds };
  }

  protected override get props(): readonly unknown[] {
    return [this.selectedCountryCode, this.verificationId, this.phoneNumber, this.timeoutSeconds];
  }
}

export class LoginInitial extends LoginState {}

export class LoginInProgressState extends LoginState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

export class LoginOnMessageState extends LoginState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;
}

/** The SMS has been sent; waiting for the code. */
export class LoginVerificatingState extends LoginState {}

export class LoginSuccessState extends LoginState {
  constructor(
    fields: LoginFields,
    readonly credential: UserCredential,
  ) {
    super(fields);
  }
}

/** The back end refused the verification (a number it will not text, too many codes). */
export class LoginVerificationFailedState extends LoginState {}

/** The wait for the code is over. */
export class LoginCodeAutoRetrievalTimeoutState extends LoginState {}
