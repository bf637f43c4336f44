import { Exception } from '@/core/failures/exception';
import type { Result } from '@/core/failures/result';
import type { UserCredential } from '@/core/platform/cloud/cloud_auth';
import { RepositoryUtils } from '@/core/utils/repository_utils';
import type { RepositoryDependencies } from './repository_dependencies';

export class AuthenticationRepository {
  constructor(private readonly deps: RepositoryDependencies) {}

  /** The only operation that checks the connection first: offline it fails without a call. */
  signInAnonymously(): Promise<Result<UserCredential>> {
    return RepositoryUtils.convertToEither(async () => {
      if (!(await this.deps.connectivityUtil.isDeviceOnline())) throw new Exception('No internet');
      return this.deps.firebaseService.signInAnonymously();
    });
  }

  /** Without a code and a verification id there is nothing to sign in with: no credential, no call. */
  signInWithCredential(smsCode: string | null | undefined, verificationId: string | null | undefined) {
    return RepositoryUtils.convertToEither<UserCredential>(async () => {
      if (!smsCode || !verificationId) return undefined;
      return this.deps.firebaseService.signInWithCredential(smsCode, verificationId);
    });
  }
}
