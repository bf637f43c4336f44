/*
 * Completes a sign-in from an SMS code and the verification id it belongs to, delegating to the
 * authentication repository.
 */
import type { Result } from '@/core/failures/result';
import type { UserCredential } from '@/core/platform/cloud/cloud_auth';
import type { Repository } from '@/domain/repository/repository';
import type { UseCase } from '@/domain/usecases/usecase';

export class SignInWithCredentialParams {
  constructor(
    readonly smsCode: string,
    readonly verificationId: string,
  ) {}
}

export class SignInWithCredential implements UseCase<UserCredential, SignInWithCredentialParams> {
  constructor(private readonly repository: Repository) {}

  call(params: SignInWithCredentialParams): Promise<Result<UserCredential>> {
    // Both arguments are strings, so swapping them would still compile; the code goes first, the
    // id second.
    return this.repository.authentication.signInWithCredential(params.smsCode, params.verificationId);
  }
}
