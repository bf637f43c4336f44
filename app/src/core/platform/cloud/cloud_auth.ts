import type { CloudException } from './cloud_exception';

/** The signed-in user of a credential. */
export interface CloudUser {
  readonly uid: string;
  /** The verified phone number of a phone sign-in; null for an anonymous user. */
  readonly phoneNumber: string | null;
}

/**
 * Which account a phone sign-in ended in: the anonymous one, kept and now holding the number
 * ("upgraded"); the number's own older account ("existing"); or a new one ("created").
 */
export type PhoneAccountKind = 'upgraded' | 'existing' | 'created';

/** What a sign-in hands back. */
export interface UserCredential {
  readonly user: CloudUser | null;
  /** For a phone sign-in whose server says so: the account it ended in, and whether it has a name. */
  readonly phoneAccount?: { readonly kind: PhoneAccountKind; readonly hasName: boolean };
}

/** A phone credential: the verification it answers and the code the user received. */
export interface PhoneAuthCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export const PhoneAuthProvider = {
  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return { verificationId, smsCode };
  },
};

/** How a phone verification ends; exactly one of failure, code-sent (then timeout) or completion. */
export interface PhoneVerificationRequest {
  /** The number in international (E.164) form. */
  readonly phoneNumber: string;
  /**
   * How long automatic retrieval of the code is waited for before `codeAutoRetrievalTimeout`, unless
   * the back end names its own wait.
   */
  readonly timeoutMs: number;
  readonly verificationCompleted: (credential: PhoneAuthCredential) => void;
  readonly verificationFailed: (error: CloudException) => void;
  /** `timeoutMs`: the wait that then runs before `codeAutoRetrievalTimeout`. */
  readonly codeSent: (verificationId: string, resendToken: number | undefined, timeoutMs: number) => void;
  readonly codeAutoRetrievalTimeout: (verificationId: string) => void;
}

/** The cloud back end's sign-in. */
export interface CloudAuth {
  signInAnonymously(): Promise<UserCredential>;
  /** Starts a verification; its outcome arrives through the request's callbacks only. */
  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void>;
  signInWithCredential(credential: PhoneAuthCredential): Promise<UserCredential>;
}
