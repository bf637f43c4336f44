import { CloudException } from './cloud_exception';

/** The browser storage the session lives in (localStorage in the app). */
export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface CloudSession {
  readonly uid: string;
  readonly phoneNumber: string | null;
  readonly idToken: string;
  readonly refreshToken: string;
  /** When the id token stops being accepted, in epoch milliseconds. */
  readonly expiresAt: number;
}

/** A sign-in or refresh answer of the server. */
interface TokenAnswer {
  readonly uid: string;
  readonly phoneNumber?: string | null;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

export type QueryValue = string | number | readonly string[];

export interface CloudRequest {
  readonly query?: Readonly<Record<string, QueryValue | undefined>>;
  readonly body?: unknown;
}

export interface TessaroCloudClientOptions {
  readonly fetch?: typeof fetch;
  readonly storage?: SessionStorage;
  readonly now?: () => number;
  readonly requestTimeoutMs?: number;
}

export const cloudSessionKey = 'tessaro.cloud.session';

// An id token this close to its end is renewed before it is used, so a call never races its expiry.
const renewalMarginMs = 60_000;
const defaultRequestTimeoutMs = 30_000;

function isTokenAnswer(value: unknown): value is TokenAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Record<string, unknown>;
  return (
    typeof answer.uid === 'string' &&
    typeof answer.idToken === 'string' &&
    typeof answer.refreshToken === 'string' &&
    typeof answer.expiresIn === 'number'
  );
}

function parseSession(text: string | null): CloudSession | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const session = value as Record<string, unknown>;
    if (
      typeof session.uid !== 'string' ||
      typeof session.idToken !== 'string' ||
      typeof session.refreshToken !== 'string' ||
      typeof session.expiresAt !== 'number'
    ) {
      return undefined;
    }
    return {
      uid: session.uid,
      phoneNumber: typeof session.phoneNumber === 'string' ? session.phoneNumber : null,
      idToken: session.idToken,
      refreshToken: session.refreshToken,
      expiresAt: session.expiresAt,
    };
  } catch {
    return undefined;
  }
}

async function refusal(response: Response): Promise<CloudException> {
  try {
    const body: unknown = await response.json();
    const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    if (typeof error?.code === 'string' && typeof error.message === 'string') {
      return new CloudException(error.code, error.message, response.status);
    }
  } catch {
    // Not the server's error form: described by its status below.
  }
  return new CloudException('unknown', `Tessaro Cloud answered ${response.status}`, response.status);
}

function queryString(query: CloudRequest['query']): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) params.append(key, item);
    else params.append(key, String(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * HTTP access to Tessaro Cloud with the signed-in session. The session (tokens) is kept in its own
 * storage entry, renewed with the refresh token without the user noticing, and never logged. Other
 * tabs of the app share the entry: a token another tab renewed is picked up instead of being spent
 * twice, since the server rotates refresh tokens and a used one is dead.
 */
export class TessaroCloudClient {
  readonly #fetch: typeof fetch;
  readonly #storage: SessionStorage;
  readonly #now: () => number;
  readonly #requestTimeoutMs: number;
  #refreshing: Promise<CloudSession> | undefined;

  constructor(
    readonly baseUrl: string,
    options: TessaroCloudClientOptions = {},
  ) {
    this.#fetch = options.fetch ?? ((...args) => fetch(...args));
    this.#storage = options.storage ?? localStorage;
    this.#now = options.now ?? Date.now;
    this.#requestTimeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  }

  /** The stored session, if there is a readable one. */
  get session(): CloudSession | undefined {
    return parseSession(this.#storage.getItem(cloudSessionKey));
  }

  /**
   * A sign-in call: the answer becomes the session, and its other fields are handed back. With
   * `asSignedInUser`, the current session's token goes along, so the server knows whose account
   * signs in (without a usable session the call goes without one).
   */
  async signIn(
    path: string,
    body: unknown,
    { asSignedInUser = false } = {},
  ): Promise<{ readonly session: CloudSession; readonly answer: Readonly<Record<string, unknown>> }> {
    const idToken = asSignedInUser
      ? await this.#usableSession().then(
          (session) => session.idToken,
          () => undefined,
        )
      : undefined;
    const answer = await this.#send('POST', path, { body }, idToken);
    if (!isTokenAnswer(answer)) throw new CloudException('unknown', 'Tessaro Cloud answered an unreadable sign-in');
    return {
      session: this.#store(answer, answer.phoneNumber ?? null),
      answer: answer as unknown as Record<string, unknown>,
    };
  }

  /** A call that needs no session. */
  async post(path: string, body: unknown): Promise<unknown> {
    return this.#send('POST', path, { body }, undefined);
  }

  /** A read that needs no session. */
  async get(path: string, query?: CloudRequest['query']): Promise<unknown> {
    return this.#send('GET', path, { query }, undefined);
  }

  /** A call made as the signed-in user; a token the server no longer takes is renewed once. */
  async request(method: string, path: string, request: CloudRequest = {}): Promise<unknown> {
    const session = await this.#usableSession();
    try {
      return await this.#send(method, path, request, session.idToken);
    } catch (error) {
      if (!(error instanceof CloudException) || error.status !== 401) throw error;
      const renewed = await this.#renew(session);
      return this.#send(method, path, request, renewed.idToken);
    }
  }

  /**
   * A long-lived read as the signed-in user, answered as it arrives; a token the server no longer
   * takes is renewed once. It runs until the server ends it or `signal` aborts it.
   */
  async stream(path: string, headers: Readonly<Record<string, string>>, signal: AbortSignal): Promise<Response> {
    const session = await this.#usableSession();
    let response = await this.#open(path, headers, session.idToken, signal);
    if (response.status === 401) {
      await response.body?.cancel();
      response = await this.#open(path, headers, (await this.#renew(session)).idToken, signal);
    }
    if (!response.ok) throw await refusal(response);
    return response;
  }

  async #open(path: string, headers: Readonly<Record<string, string>>, idToken: string, signal: AbortSignal) {
    try {
      return await this.#fetch(`${this.baseUrl}${path}`, {
        headers: { ...headers, authorization: `Bearer ${idToken}` },
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new CloudException('unavailable', 'Tessaro Cloud cannot be reached');
    }
  }

  async #usableSession(): Promise<CloudSession> {
    const session = this.session;
    if (!session) throw new CloudException('unauthenticated', 'Not signed in to Tessaro Cloud');
    if (session.expiresAt - this.#now() > renewalMarginMs) return session;
    return this.#renew(session);
  }

  #renew(stale: CloudSession): Promise<CloudSession> {
    this.#refreshing ??= this.#refresh(stale).finally(() => {
      this.#refreshing = undefined;
    });
    return this.#refreshing;
  }

  async #refresh(stale: CloudSession): Promise<CloudSession> {
    const current = this.session;
    if (current && current.refreshToken !== stale.refreshToken && current.expiresAt - this.#now() > renewalMarginMs) {
      return current;
    }
    const refreshToken = current?.refreshToken ?? stale.refreshToken;
    try {
      const answer = await this.#send('POST', '/v1/auth/refresh', { body: { refreshToken } }, undefined);
      if (!isTokenAnswer(answer)) throw new CloudException('unknown', 'Tessaro Cloud answered an unreadable renewal');
      return this.#store(answer, current?.phoneNumber ?? stale.phoneNumber);
    } catch (error) {
      const now = this.session;
      if (now && now.refreshToken !== refreshToken) return now;
      if (error instanceof CloudException && (error.status === 400 || error.status === 401)) {
        // The refresh token is dead: the session cannot come back, and the caller is signed out.
        this.#storage.removeItem(cloudSessionKey);
        throw new CloudException('unauthenticated', error.serverMessage, error.status);
      }
      throw error;
    }
  }

  #store(answer: TokenAnswer, phoneNumber: string | null): CloudSession {
    const session: CloudSession = {
      uid: answer.uid,
      phoneNumber,
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAt: this.#now() + answer.expiresIn * 1000,
    };
    this.#storage.setItem(cloudSessionKey, JSON.stringify(session));
    return session;
  }

  async #send(method: string, path: string, request: CloudRequest, idToken: string | undefined): Promise<unknown> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    if (idToken !== undefined) headers.authorization = `Bearer ${idToken}`;
    let response: Response;
    try {
      response = await this.#fetch(`${this.baseUrl}${path}${queryString(request.query)}`, {
        method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: AbortSignal.timeout(this.#requestTimeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new CloudException(
        'unavailable',
        timedOut ? 'Tessaro Cloud did not answer in time' : 'Tessaro Cloud cannot be reached',
      );
    }
    if (!response.ok) throw await refusal(response);
    if (response.status === 204) return undefined;
    try {
      return await response.json();
    } catch {
      throw new CloudException('unknown', 'Tessaro Cloud answered something that is not JSON', response.status);
    }
  }
}
