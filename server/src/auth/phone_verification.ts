import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { smsHostPattern } from '../config.js';
import { ApiError } from '../errors.js';
import type { Logger } from '../logger.js';
import type { AuthStore } from '../storage/auth_store.js';
import { newUid, newVerificationId } from './random_ids.js';
import type { SmsSender } from './sms_sender.js';

const maxCodeAttempts = 5;

export interface PhoneVerificationOptions {
  readonly store: AuthStore;
  readonly smsSender: SmsSender | undefined;
  readonly testPhoneNumbers: ReadonlyMap<string, string>;
  readonly secret: Buffer;
  readonly codeLifetimeSeconds: number;
  /** How long the app waits for the SMS before it offers to try again. */
  readonly timeoutSeconds: number;
  /** The host codes are bound to; absent: the host the request was sent to. */
  readonly originHost: string | undefined;
  readonly clock: () => Date;
  readonly log: Logger;
}

/** Proves a phone number by a six-digit code sent to it; the code is stored only as a keyed hash. */
export class PhoneVerification {
  private readonly codeKey: Buffer;

  constructor(private readonly options: PhoneVerificationOptions) {
    // A key of its own, so a code hash can never double as a token signature.
    this.codeKey = createHmac('sha256', options.secret).update('tessaro phone verification code').digest();
  }

  async start(phoneNumber: string, requestHost: string): Promise<{ verificationId: string; timeoutSeconds: number }> {
    const { store, smsSender, testPhoneNumbers, codeLifetimeSeconds, clock } = this.options;
    const fixedCode = testPhoneNumbers.get(phoneNumber);
    if (fixedCode === undefined && smsSender === undefined) {
      throw new ApiError('unavailable', 'Phone sign-in is not available on this server');
    }
    const now = clock();
    await store.deleteExpiredVerifications(now);
    const id = newVerificationId();
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    await store.saveVerification({
      id,
      phoneNumber,
      codeHash: this.hashCode(id, code),
      expiresAt: now.getTime() + codeLifetimeSeconds * 1000,
    });
    if (fixedCode === undefined) {
      try {
        await smsSender!.send(phoneNumber, this.message(code, requestHost));
      } catch (error) {
        this.options.log.error({ err: error }, 'the SMS with a verification code could not be sent');
        await store.deleteVerification(id);
        throw new ApiError('unavailable', 'The verification code could not be sent; try again later');
      }
    }
    return { verificationId: id, timeoutSeconds: this.options.timeoutSeconds };
  }

  /** The uid of the proven number: the same for the same number every time. */
  async verify(verificationId: string, code: string): Promise<{ uid: string; phoneNumber: string }> {
    const { store, clock } = this.options;
    const verification = await store.countVerificationAttempt(verificationId);
    if (verification === undefined) {
      throw new ApiError('not-found', 'No such verification: it was used already or never started');
    }
    const now = clock();
    if (verification.expiresAt <= now.getTime()) {
      await store.deleteVerification(verificationId);
      throw new ApiError('failed-precondition', 'The code has expired; ask for a new one');
    }
    if (verification.attempts > maxCodeAttempts) {
      throw new ApiError('resource-exhausted', 'Too many wrong codes; ask for a new one');
    }
    if (!this.matches(verification.codeHash, verificationId, code)) {
      throw new ApiError('invalid-argument', 'The code is not correct');
    }
    if (!(await store.deleteVerification(verificationId))) {
      throw new ApiError('not-found', 'No such verification: it was used already or never started');
    }
    const uid = await store.findOrCreatePhoneAccount(verification.phoneNumber, newUid(), now);
    return { uid, phoneNumber: verification.phoneNumber };
  }

  /**
   * The last line binds the code to the app's host (the WebOTP form), so a phone offers it only to
   * that site. A Host header that is not a plain host name leaves the line out rather than copying
   * whatever it holds into the SMS.
   */
  private message(code: string, requestHost: string): string {
    const text = `${code} is your Tessaro verification code.`;
    const host = this.options.originHost ?? requestHost;
    return smsHostPattern.test(host) ? `${text}\n\n@${host} #${code}` : text;
  }

  private hashCode(verificationId: string, code: string): string {
    return createHmac('sha256', this.codeKey).update(`${verificationId}:${code}`).digest('hex');
  }

  private matches(storedHash: string, verificationId: string, code: string): boolean {
    const expected = Buffer.from(storedHash, 'hex');
    const actual = Buffer.from(this.hashCode(verificationId, code), 'hex');
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}
