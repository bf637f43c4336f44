import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { SmsSender } from '../../src/auth/sms_sender.js';
import { loadConfig } from '../../src/config.js';
import type { ReverseGeocoder } from '../../src/geocoder/reverse_geocoder.js';
import { buildServer } from '../../src/http/app.js';
import type { Storage } from '../../src/storage/storage.js';
import type { UserRecord } from '../../src/users/user_record.js';

function codeIn(message: string | undefined): string {
  const code = message && /\b(\d{6})\b/.exec(message)?.[1];
  if (!code) throw new Error('no code was sent');
  return code;
}

/** The SMS port, keeping what would have been sent. */
export class CapturingSmsSender implements SmsSender {
  readonly sent: { phoneNumber: string; message: string }[] = [];

  async send(phoneNumber: string, message: string): Promise<void> {
    this.sent.push({ phoneNumber, message });
  }

  lastCode(): string {
    return codeIn(this.sent.at(-1)?.message);
  }

  /** Cases that sign users in at once need the code of their own number. */
  lastCodeFor(phoneNumber: string): string {
    return codeIn(this.sent.findLast((sms) => sms.phoneNumber === phoneNumber)?.message);
  }
}

export class TestClock {
  private current = new Date('2026-03-01T10:00:00.000Z');

  readonly now = () => new Date(this.current);

  advance(seconds: number): void {
    this.current = new Date(this.current.getTime() + seconds * 1000);
  }
}

export interface ApiResponse {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read whatever JSON came back
  readonly body: any;
  readonly headers: Headers;
}

export interface SignedIn {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

export interface RequestOptions {
  readonly token?: string;
  readonly body?: unknown;
  /** Sent as it is, for bodies that are not JSON. */
  readonly rawBody?: string;
  readonly headers?: Record<string, string>;
}

export interface TestApi {
  readonly server: FastifyInstance;
  readonly storage: Storage;
  readonly url: string;
  readonly sms: CapturingSmsSender;
  readonly clock: TestClock;
  request(method: string, path: string, options?: RequestOptions): Promise<ApiResponse>;
  signIn(): Promise<SignedIn>;
  /** Signs in by SMS code, with a number of its own unless one is given. */
  phoneSignIn(phoneNumber?: string): Promise<SignedIn & { phoneNumber: string }>;
  /** Signs in anonymously and writes a document with these fields. */
  user(fields?: Record<string, unknown>): Promise<SignedIn & { doc: UserRecord }>;
  /** Signs in by phone and writes a document with these fields. */
  phoneUser(fields?: Record<string, unknown>): Promise<SignedIn & { phoneNumber: string; doc: UserRecord }>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  readonly env?: Record<string, string>;
  readonly geocoder?: ReverseGeocoder;
}

/** A real server on a loopback port, over the given store, with a test clock and a capturing SMS port. */
export async function startTestServer(storage: Storage, options: TestServerOptions = {}): Promise<TestApi> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-api-'));
  const sms = new CapturingSmsSender();
  const clock = new TestClock();
  const config = loadConfig({
    STATIC_DIR: '',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    // Every test user signs in from this one address.
    RATE_LIMIT_ANONYMOUS_SIGN_INS_PER_ADDRESS: '1000000',
    // Suites sign many phone users in from one address.
    RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '1000000',
    RATE_LIMIT_REFRESHES_PER_ADDRESS: '1000000',
    RATE_LIMIT_ANALYTICS_EVENTS_PER_ADDRESS: '1000000',
    ...options.env,
  });
  const server = await buildServer(config, { storage, smsSender: sms, clock: clock.now, geocoder: options.geocoder });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });

  async function request(method: string, path: string, opts: RequestOptions = {}): Promise<ApiResponse> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    let body: string | undefined = opts.rawBody;
    if (opts.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(opts.body);
    }
    const response = await fetch(`${url}${path}`, { method, headers, body });
    const text = await response.text();
    return { status: response.status, body: text === '' ? undefined : JSON.parse(text), headers: response.headers };
  }

  async function signIn(): Promise<SignedIn> {
    const response = await request('POST', '/v1/auth/anonymous');
    if (response.status !== 200) throw new Error(`sign-in failed: ${response.status}`);
    return response.body;
  }

  let numbersGiven = 0;
  async function phoneSignIn(phoneNumber = `+8470${String(++numbersGiven).padStart(7, '0')}`) {
    const started = await request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });
    if (started.status !== 200) throw new Error(`phone start failed: ${JSON.stringify(started.body)}`);
    const code = sms.lastCodeFor(phoneNumber);
    const verified = await request('POST', '/v1/auth/phone/verify', {
      body: { verificationId: started.body.verificationId, code },
    });
    if (verified.status !== 200) throw new Error(`phone verify failed: ${JSON.stringify(verified.body)}`);
    return { ...verified.body, phoneNumber };
  }

  async function writeDocument<T extends SignedIn>(signedIn: T, fields: Record<string, unknown>) {
    const response = await request('PATCH', `/v1/users/${signedIn.uid}`, { token: signedIn.idToken, body: fields });
    if (response.status !== 200) throw new Error(`profile write failed: ${JSON.stringify(response.body)}`);
    return { ...signedIn, doc: response.body as UserRecord };
  }

  return {
    server,
    storage,
    url,
    sms,
    clock,
    request,
    signIn,
    phoneSignIn,
    user: async (fields = {}) => writeDocument(await signIn(), fields),
    phoneUser: async (fields = {}) => writeDocument(await phoneSignIn(), fields),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
