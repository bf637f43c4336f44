import type {
  CloudAuth,
  PhoneAccountKind,
  PhoneAuthCredential,
  PhoneVerificationRequest,
  UserCredential,
} from './cloud_auth';
import { CloudException } from './cloud_exception';
import type { CloudSession, TessaroCloudClient } from './tessaro_cloud_client';

const phoneAccountKinds: readonly string[] = ['upgraded', 'existing', 'created'] satisfies PhoneAccountKind[];

function credentialOf({ session, answer }: { session: CloudSession; answer: Readonly<Record<string, unknown>> }) {
  const credential: UserCredential = { user: { uid: session.uid, phoneNumber: session.phoneNumber } };
  const { account, hasName } = answer;
  if (typeof account !== 'string' || !phoneAccountKinds.includes(account) || typeof hasName !== 'boolean') {
    return credential;
  }
  return { ...credential, phoneAccount: { kind: account as PhoneAccountKind, hasName } };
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
    let timeoutMs = request.timeoutMs;
    try {
      const answer = (await this.client.post('/v1/auth/phone/start', { phoneNumber: request.phoneNumber })) as {
        verificationId?: unknown;
        timeoutSeconds?: unknown;
      } | null;
      if (typeof answer?.verificationId !== 'string') {
        throw new CloudException('unknown', 'Tessaro Cloud answered an unreadable verification');
      }
      verificationId = answer.verificationId;
      // The server's wait is the one its codes are sized for; the app's own is for servers that name none.
      const { timeoutSeconds } = answer;
      if (typeof timeoutSeconds === 'number' && Number.isInteger(timeoutSeconds) && timeoutSeconds > 0) {
        timeoutMs = timeoutSeconds * 1000;
      }
    } catch (error) {
      request.verificationFailed(asCloudException(error));
      return;
    }
    request.codeSent(verificationId, undefined, timeoutMs);
    this.schedule(() => request.codeAutoRetrievalTimeout(verificationId), timeoutMs);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential> {
    return credentialOf(
      // The current (anonymous) account goes along: a number without an account becomes that one,
      // and what the user typed before signing in stays theirs.
      await this.client.signIn(
        '/v1/auth/phone/verify',
        { verificationId: credential.verificationId, code: credential.smsCode },
        { asSignedInUser: true },
      ),
    );
  }
}
