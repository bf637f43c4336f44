import type { CloudAuth, PhoneAuthCredential, PhoneVerificationRequest, UserCredential } from './cloud_auth';
import { CloudException } from './cloud_exception';
import type { CloudSession, TessaroCloudClient } from './tessaro_cloud_client';

function credentialOf(session: CloudSession): UserCredential {
  return { user: { uid: session.uid, phoneNumber: session.phoneNumber } };
}

function asCloudException(error: unknown): CloudException {
  return error instanceof CloudException ? error : new CloudException('unknown', String(error));
}

/** Tessaro Cloud's sign-in. The web cannot read an incoming SMS, so the code is always typed. */
export class TessaroCloudAuth implements CloudAuth {
  constructor(
    private readonly client: TessaroCloudClient,
    private readonly schedule: (run: () => void, delayMs: number) => void = (run, delayMs) => {
      setTimeout(run, delayMs);
    },
  ) {}

  async signInAnonymously(): Promise<UserCredential> {
    return credentialOf(await this.client.signIn('/v1/auth/anonymous', {}));
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    let verificationId: string;
    try {
      const answer = (await this.client.post('/v1/auth/phone/start', { phoneNumber: request.phoneNumber })) as {
        verificationId?: unknown;
      } | null;
      if (typeof answer?.verificationId !== 'string') {
        throw new CloudException('unknown', 'Tessaro Cloud answered an unreadable verification');
      }
      verificationId = answer.verificationId;
    } catch (error) {
      request.verificationFailed(asCloudException(error));
      return;
    }
    request.codeSent(verificationId, undefined);
    this.schedule(() => request.codeAutoRetrievalTimeout(verificationId), request.timeoutMs);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    return credentialOf(
      await this.client.signIn('/v1/auth/phone/verify', {
        verificationId: credential.verificationId,
        code: credential.smsCode,
      }),
    );
  }
}
