import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AdSettings, readAdSettings } from './ads/ads_settings.js';
import { parseAppOrigins } from './app_origins.js';
import { parseConsentRegions } from './consent/consent_regions.js';

export type SmsSenderSetting =
  | { readonly kind: 'console' }
  | { readonly kind: 'webhook'; readonly url: string; readonly authorization: string | undefined }
  | { readonly kind: 'none' };

export interface RateLimitSettings {
  readonly anonymousSignInsPerAddressPerHour: number;
  readonly phoneStartsPerNumberPerHour: number;
  readonly phoneStartsPerAddressPerHour: number;
  readonly searchesPerUserPerMinute: number;
  readonly searchesPerAddressPerMinute: number;
  readonly friendRequestsPerUserPerHour: number;
  /** A family is the chain of refresh tokens one sign-in started. */
  readonly refreshesPerFamilyPerHour: number;
  readonly refreshesPerAddressPerMinute: number;
  readonly analyticsEventsPerUserPerMinute: number;
  readonly analyticsEventsPerAddressPerMinute: number;
  /** Ad decisions, and ad events with clicks, per address (IPv6 by /64): past them the route answers 429. */
  readonly adDecisionsPerAddressPerMinute: number;
  readonly adEventsPerAddressPerMinute: number;
  /** Sealed positions a user may upload in 10 seconds: a burst this big, one a second on average. */
  readonly sealedUploadsPerUserPer10Seconds: number;
  readonly deviceRegistrationsPerUserPerHour: number;
}

/** Where `/metrics` is answered when not on the public port. */
export interface MetricsListener {
  readonly port: number;
  readonly host: string;
}

/** The live streams of friends' positions and requests. */
export interface StreamSettings {
  /** Open streams one account may hold on an instance. */
  readonly maxPerUser: number;
  /** Open streams one client address may hold on an instance. */
  readonly maxPerAddress: number;
  readonly heartbeatSeconds: number;
  /** Events of this long a window are sent as one batch, each at most once. */
  readonly coalesceMs: number;
  /** How far back a stream that comes back with its last event id is sent what it missed. */
  readonly resumeWindowSeconds: number;
}

export interface DatabasePoolSettings {
  /** Connections this instance keeps at most. */
  readonly size: number;
  readonly connectTimeoutMs: number;
  readonly statementTimeoutMs: number;
}

/** Settings of Tessaro Cloud, read once from the environment. */
export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Built app served at `/`; absent when the server runs API-only. */
  readonly staticDir: string | undefined;
  /** Source maps of the built app are answered only when this is set. */
  readonly serveSourceMaps: boolean;
  /** Built operator's console, served at `/console` when a console or report token is set. */
  readonly consoleDir: string;
  readonly logLevel: string;
  readonly production: boolean;
  /** PostgreSQL connection; absent means the embedded SQLite file in `dataDir`. */
  readonly databaseUrl: string | undefined;
  /** Absent means a secret generated once into `dataDir`. */
  readonly tokenSecret: string | undefined;
  readonly idTokenLifetimeSeconds: number;
  readonly refreshTokenLifetimeSeconds: number;
  /** How long a rotated refresh token still answers with its successor, for an app whose answer was lost. */
  readonly refreshTokenReuseGraceSeconds: number;
  readonly phoneCodeLifetimeSeconds: number;
  /** How long the app counts down for the SMS before it offers to try again. */
  readonly phoneVerificationTimeoutSeconds: number;
  /** The host the SMS code is bound to (its last line, `@host #code`); absent: the request's host. */
  readonly smsOriginHost: string | undefined;
  readonly smsSender: SmsSenderSetting;
  /** Numbers that sign in with a fixed code and never get an SMS, for store reviews and tests. */
  readonly testPhoneNumbers: ReadonlyMap<string, string>;
  readonly rateLimits: RateLimitSettings;
  /** Open friend requests a user may hold, sent or received. */
  readonly maxPendingFriendRequests: number;
  readonly stream: StreamSettings;
  readonly databasePool: DatabasePoolSettings;
  /** Time a client has to send its whole request. */
  readonly requestTimeoutSeconds: number;
  readonly bodyLimitBytes: number;
  /** Whose X-Forwarded-For entries name the client: only proxies that append to it. */
  readonly trustProxy: TrustedProxies;
  readonly remoteConfig: {
    readonly interSplash: boolean;
    /** The home tile opens the friend locator instead of the GPS screen. */
    readonly friendLocator: boolean;
    /** The number-locator menu offers the bank list. */
    readonly bankInfo: boolean;
  };
  /** A Nominatim-compatible reverse geocoder; the offline data set when absent. */
  readonly geocoderUrl: string | undefined;
  readonly ads: AdSettings;
  /** ISO country codes where ads wait for the user's consent. */
  readonly consentRegions: ReadonlySet<string>;
  /** How often expired refresh tokens and old analytics events are removed. */
  readonly sweepIntervalSeconds: number;
  readonly analyticsRetentionDays: number;
  /** A listener of its own for `/metrics`; absent: the public port answers it. */
  readonly metrics: MetricsListener | undefined;
  /** Web origins besides its own whose pages may call the API and load its pictures. */
  readonly appOrigins: readonly string[];
  /** HTTP processes sharing the port; above 1, on SQLite, one more process does every write. */
  readonly serverProcesses: number;
  /** Threads per server process that do SQLite's reads of many rows beside the event loop; 0 for none. */
  readonly sqliteReadThreads: number;
}

const defaultStaticDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
const defaultConsoleDir = fileURLToPath(new URL('../../console/dist', import.meta.url));
const defaultDataDir = fileURLToPath(new URL('../../data', import.meta.url));

const e164 = /^\+[1-9][0-9]{6,14}$/;
/** A host name with an optional port, as the last line of an SMS may name it. */
export const smsHostPattern = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?(?::[0-9]{1,5})?$/;
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function readPort(text: string | undefined, fallback: number, name = 'PORT'): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
}

function readMetricsListener(env: NodeJS.ProcessEnv, publicHost: string): MetricsListener | undefined {
  if (env.METRICS_PORT === undefined || env.METRICS_PORT === '') {
    if (env.METRICS_HOST) throw new Error('METRICS_HOST needs METRICS_PORT, the port /metrics is answered on');
    return undefined;
  }
  return { port: readPort(env.METRICS_PORT, 0, 'METRICS_PORT'), host: env.METRICS_HOST || publicHost };
}

function readBoolean(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new Error(`${name} must be true or false, got "${text}"`);
}

function readPositiveInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return value;
}

/**
 * Which proxies may name the client in X-Forwarded-For: none, the nearest `hops` (each appends the
 * address it received from), or those whose addresses are listed. Anything the client itself wrote
 * further left is never taken.
 */
export type TrustedProxies = false | number | readonly string[];

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^[0-9]{1,3}$/.test(prefix) && bits <= (version === 4 ? 32 : 128);
}

/** Reads TRUST_PROXY: false or 0, a hop count, or a comma-separated list of addresses and ranges. */
function readTrustedProxies(text: string | undefined): TrustedProxies {
  if (text === undefined || text === '' || text === 'false' || text === '0') return false;
  if (/^[0-9]+$/.test(text)) {
    const hops = Number(text);
    if (hops <= 100) return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  if (entries.every(isAddressOrRange)) return entries;
  throw new Error(
    `TRUST_PROXY must be false, the number of proxies in front (such as 1) or their addresses and ranges ` +
      `(such as 10.0.0.0/8,fd00::/8), got "${text}"`,
  );
}

function readServerProcesses(text: string | undefined): number {
  if (text === 'auto') return availableParallelism();
  if (text === undefined || text === '') return 1;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new Error(`SERVER_PROCESSES must be auto or a whole number of at least 1, got "${text}"`);
  }
  return count;
}

function readReadThreads(text: string | undefined): number {
  if (text === undefined || text === '') return 0;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count < 0 || count > 64) {
    throw new Error(`SQLITE_READ_THREADS must be a whole number from 0 to 64, got "${text}"`);
  }
  return count;
}

function readSmsOriginHost(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!smsHostPattern.test(text))
    throw new Error(`SMS_ORIGIN_HOST must be a host name such as tessaro.app, got "${text}"`);
  return text;
}

function readLogLevel(text: string | undefined): string {
  if (text === undefined || text === '') return 'info';
  if (!logLevels.includes(text)) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${text}"`);
  return text;
}

function readTokenSecret(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (text.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters long');
  return text;
}

function readSmsSender(env: NodeJS.ProcessEnv, production: boolean): SmsSenderSetting {
  const kind = env.SMS_SENDER || (production ? 'none' : 'console');
  if (kind === 'console' || kind === 'none') return { kind };
  if (kind !== 'webhook') throw new Error(`SMS_SENDER must be console, webhook or none, got "${kind}"`);
  const url = env.SMS_WEBHOOK_URL ?? '';
  if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
    throw new Error('SMS_SENDER=webhook needs SMS_WEBHOOK_URL, an http or https address');
  }
  return { kind, url, authorization: env.SMS_WEBHOOK_AUTHORIZATION || undefined };
}

/** Reads "+15555550100=123456,+15555550101=654321". */
function readTestPhoneNumbers(text: string | undefined): ReadonlyMap<string, string> {
  const numbers = new Map<string, string>();
  for (const entry of (text ?? '').split(',')) {
    if (entry.trim() === '') continue;
    const [phoneNumber = '', code = ''] = entry.trim().split('=');
    if (!e164.test(phoneNumber) || !/^[0-9]{6}$/.test(code)) {
      throw new Error(`TEST_PHONE_NUMBERS entries must look like +15555550100=123456, got "${entry.trim()}"`);
    }
    numbers.set(phoneNumber, code);
  }
  return numbers;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  return {
    port: readPort(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || defaultDataDir,
    // A relative folder is taken from where the server was started, like DATA_DIR.
    staticDir: env.STATIC_DIR === '' ? undefined : resolve(env.STATIC_DIR ?? defaultStaticDir),
    serveSourceMaps: readBoolean('SERVE_SOURCE_MAPS', env.SERVE_SOURCE_MAPS, false),
    consoleDir: resolve(env.CONSOLE_DIR || defaultConsoleDir),
    logLevel: readLogLevel(env.LOG_LEVEL),
    production,
    databaseUrl: env.DATABASE_URL || undefined,
    tokenSecret: readTokenSecret(env.TOKEN_SECRET),
    idTokenLifetimeSeconds: readPositiveInteger('ID_TOKEN_LIFETIME_SECONDS', env.ID_TOKEN_LIFETIME_SECONDS, 3600),
    refreshTokenLifetimeSeconds: readPositiveInteger(
      'REFRESH_TOKEN_LIFETIME_SECONDS',
      env.REFRESH_TOKEN_LIFETIME_SECONDS,
      365 * 24 * 3600,
    ),
    refreshTokenReuseGraceSeconds: readPositiveInteger(
      'REFRESH_TOKEN_REUSE_GRACE_SECONDS',
      env.REFRESH_TOKEN_REUSE_GRACE_SECONDS,
      30,
    ),
    phoneCodeLifetimeSeconds: readPositiveInteger('PHONE_CODE_LIFETIME_SECONDS', env.PHONE_CODE_LIFETIME_SECONDS, 300),
    phoneVerificationTimeoutSeconds: readPositiveInteger(
      'PHONE_VERIFICATION_TIMEOUT_SECONDS',
      env.PHONE_VERIFICATION_TIMEOUT_SECONDS,
      60,
    ),
    smsOriginHost: readSmsOriginHost(env.SMS_ORIGIN_HOST),
    smsSender: readSmsSender(env, production),
    testPhoneNumbers: readTestPhoneNumbers(env.TEST_PHONE_NUMBERS),
    rateLimits: {
      anonymousSignInsPerAddressPerHour: readPositiveInteger(
        'RATE_LIMIT_ANONYMOUS_SIGN_INS_PER_ADDRESS',
        env.RATE_LIMIT_ANONYMOUS_SIGN_INS_PER_ADDRESS,
        100,
      ),
      phoneStartsPerNumberPerHour: readPositiveInteger(
        'RATE_LIMIT_PHONE_STARTS_PER_NUMBER',
        env.RATE_LIMIT_PHONE_STARTS_PER_NUMBER,
        5,
      ),
      phoneStartsPerAddressPerHour: readPositiveInteger(
        'RATE_LIMIT_PHONE_STARTS_PER_ADDRESS',
        env.RATE_LIMIT_PHONE_STARTS_PER_ADDRESS,
        20,
      ),
      searchesPerUserPerMinute: readPositiveInteger(
        'RATE_LIMIT_SEARCHES_PER_MINUTE',
        env.RATE_LIMIT_SEARCHES_PER_MINUTE,
        60,
      ),
      searchesPerAddressPerMinute: readPositiveInteger(
        'RATE_LIMIT_SEARCHES_PER_ADDRESS',
        env.RATE_LIMIT_SEARCHES_PER_ADDRESS,
        300,
      ),
      friendRequestsPerUserPerHour: readPositiveInteger(
        'RATE_LIMIT_FRIEND_REQUESTS_PER_HOUR',
        env.RATE_LIMIT_FRIEND_REQUESTS_PER_HOUR,
        100,
      ),
      refreshesPerFamilyPerHour: readPositiveInteger(
        'RATE_LIMIT_REFRESHES_PER_TOKEN_FAMILY',
        env.RATE_LIMIT_REFRESHES_PER_TOKEN_FAMILY,
        60,
      ),
      refreshesPerAddressPerMinute: readPositiveInteger(
        'RATE_LIMIT_REFRESHES_PER_ADDRESS',
        env.RATE_LIMIT_REFRESHES_PER_ADDRESS,
        300,
      ),
      analyticsEventsPerUserPerMinute: readPositiveInteger(
        'RATE_LIMIT_ANALYTICS_EVENTS_PER_MINUTE',
        env.RATE_LIMIT_ANALYTICS_EVENTS_PER_MINUTE,
        120,
      ),
      analyticsEventsPerAddressPerMinute: readPositiveInteger(
        'RATE_LIMIT_ANALYTICS_EVENTS_PER_ADDRESS',
        env.RATE_LIMIT_ANALYTICS_EVENTS_PER_ADDRESS,
        1200,
      ),
      adDecisionsPerAddressPerMinute: readPositiveInteger(
        'RATE_LIMIT_AD_DECISIONS_PER_ADDRESS',
        env.RATE_LIMIT_AD_DECISIONS_PER_ADDRESS,
        600,
      ),
      adEventsPerAddressPerMinute: readPositiveInteger(
        'RATE_LIMIT_AD_EVENTS_PER_ADDRESS',
        env.RATE_LIMIT_AD_EVENTS_PER_ADDRESS,
        1200,
      ),
      sealedUploadsPerUserPer10Seconds: readPositiveInteger(
        'RATE_LIMIT_SEALED_UPLOADS_PER_10_SECONDS',
        env.RATE_LIMIT_SEALED_UPLOADS_PER_10_SECONDS,
        10,
      ),
      deviceRegistrationsPerUserPerHour: readPositiveInteger(
        'RATE_LIMIT_DEVICE_REGISTRATIONS_PER_HOUR',
        env.RATE_LIMIT_DEVICE_REGISTRATIONS_PER_HOUR,
        20,
      ),
    },
    maxPendingFriendRequests: readPositiveInteger('MAX_PENDING_FRIEND_REQUESTS', env.MAX_PENDING_FRIEND_REQUESTS, 500),
    stream: {
      maxPerUser: readPositiveInteger('STREAM_MAX_PER_USER', env.STREAM_MAX_PER_USER, 5),
      maxPerAddress: readPositiveInteger('STREAM_MAX_PER_ADDRESS', env.STREAM_MAX_PER_ADDRESS, 20),
      heartbeatSeconds: readPositiveInteger('STREAM_HEARTBEAT_SECONDS', env.STREAM_HEARTBEAT_SECONDS, 25),
      coalesceMs: readPositiveInteger('STREAM_COALESCE_MS', env.STREAM_COALESCE_MS, 200),
      resumeWindowSeconds: readPositiveInteger('STREAM_RESUME_WINDOW_SECONDS', env.STREAM_RESUME_WINDOW_SECONDS, 300),
    },
    databasePool: {
      size: readPositiveInteger('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 20),
      connectTimeoutMs: readPositiveInteger('DATABASE_CONNECT_TIMEOUT_MS', env.DATABASE_CONNECT_TIMEOUT_MS, 5000),
      statementTimeoutMs: readPositiveInteger(
        'DATABASE_STATEMENT_TIMEOUT_MS',
        env.DATABASE_STATEMENT_TIMEOUT_MS,
        10_000,
      ),
    },
    requestTimeoutSeconds: readPositiveInteger('REQUEST_TIMEOUT_SECONDS', env.REQUEST_TIMEOUT_SECONDS, 30),
    bodyLimitBytes: readPositiveInteger('BODY_LIMIT_BYTES', env.BODY_LIMIT_BYTES, 16 * 1024),
    trustProxy: readTrustedProxies(env.TRUST_PROXY),
    remoteConfig: {
      interSplash: readBoolean('INTER_SPLASH', env.INTER_SPLASH, true),
      friendLocator: readBoolean('FRIEND_LOCATOR', env.FRIEND_LOCATOR, false),
      bankInfo: readBoolean('BANK_INFO', env.BANK_INFO, false),
    },
    geocoderUrl: env.GEOCODER_URL || undefined,
    ads: readAdSettings(env),
    consentRegions: parseConsentRegions(env.CONSENT_REGIONS),
    sweepIntervalSeconds: readPositiveInteger('SWEEP_INTERVAL_SECONDS', env.SWEEP_INTERVAL_SECONDS, 600),
    analyticsRetentionDays: readPositiveInteger('ANALYTICS_RETENTION_DAYS', env.ANALYTICS_RETENTION_DAYS, 90),
    metrics: readMetricsListener(env, env.HOST || '127.0.0.1'),
    appOrigins: parseAppOrigins(env.APP_ORIGINS),
    serverProcesses: readServerProcesses(env.SERVER_PROCESSES),
    sqliteReadThreads: readReadThreads(env.SQLITE_READ_THREADS),
  };
}
