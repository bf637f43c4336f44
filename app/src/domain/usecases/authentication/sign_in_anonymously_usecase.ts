/*
 * Starts an anonymous sign-in by delegating to the authentication repository and hands its
 * `Result` back unchanged. The parameter exists only to satisfy `UseCase` and is ignored.
 */
import type { Result } from '@/core/failures/result';
import type { UserCredential } from '@/core/platform/cloud/cloud_auth';
import type { Repository } from '@/domain/repository/repository';
import type { NoParams, UseCase } from '@/domain/usecases/usecase';

export class SignInAnonymouslyUsecase implements UseCase<UserCredential, NoParams> {
  constructor(private readonly repository: Repository) {}

  call(_params: NoParams): Promise<Result<UserCredential>> {
    return this.repository.authentication.signInAnonymously();
  }
}
