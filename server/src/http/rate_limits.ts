/*
 * Builds the rate limits that routes hang on their hooks. Each limit has a name, a maximum, a
 * window and a function that picks the key to count by. `rateCheck` turns these into a check that
 * yields undefined or the seconds to wait, and two wrappers decide how a refusal leaves: `limiter`
 * throws an `ApiError`, `refusingLimiter` writes the 429 itself. The counting is done by the store
 * the plugin was registered with; `sharedRateLimitStore` supplies one that instances can share.
 */
import type { CreateRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressBucket } from '../address_bucket.js';
import { refreshTokenFamily } from '../auth/refresh_token_family.js';
import type { RateLimitSettings } from '../config.js';
import { ApiError } from '../errors.js';
import type { RateCounterStore } from '../storage/shared_state.js';

/**
 * Resolves when the request may go on and rejects with an `ApiError` when it may not, so it fits
 * any async hook that runs after its key is available.
 */
export type Limiter = (request: FastifyRequest) => Promise<void>;
/** A limit run as a route's onRequest hook, which answers the refusal itself. */
export type RefusingLimiter = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/**
 * The suffix tells what a limit counts by, and with it the earliest hook it can run in: address
 * limits need only the connection, while the user, number and family limits need `request.uid` or
 * a parsed body.
 */
export interface RateLimiters {
  readonly anonymousSignInPerAddress: Limiter;
  readonly phoneStartPerNumber: Limiter;
  readonly phoneStartPerAddress: Limiter;
  readonly searchPerUser: Limiter;
  readonly searchPerAddress: Limiter;
  readonly friendRequestPerUser: Limiter;
  readonly refreshPerFamily: Limiter;
  readonly refreshPerAddress: Limiter;
  readonly analyticsEventPerUser: Limiter;
  readonly analyticsEventPerAddress: Limiter;
  /**
   * The ad limits write their own refusal, so a route has to use them as hooks that receive the
   * reply.
   */
  readonly adDecisionPerAddress: RefusingLimiter;
  readonly adEventPerAddress: RefusingLimiter;
  readonly sealedUploadPerUser: Limiter;
  readonly deviceRegistrationPerUser: Limiter;
}

const hour = 3_600_000;
const minute = 60_000;
/** Keys kept per limiter in a process; the oldest go first, so it stays bounded under a flood of new keys. */
const keysKept = 100_000;

/**
 * A store for @fastify/rate-limit that counts in the database every instance shares. Limiters tell
 * their counters apart by the limit's name at the front of each key.
 */
export function sharedRateLimitStore(counters: RateCounterStore): FastifyRateLimitStoreCtor {
  // The plugin constructs the class itself, so the counters reach it through the closure and not
  // through a constructor argument.
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    /**
     * Counts one hit and reports the new total with the milliseconds left in the window. Both
     * handlers go to a single `then`: with a separate `catch`, an exception thrown inside the
     * success callback would call the callback a second time.
     */
    incr(key: string, callback: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number): void {
      counters.hit(key, timeWindow).then(
        ({ count, ttlMs }) => callback(null, { current: count, ttl: ttlMs }),
        (error: Error) => callback(error),
      );
    }

    /**
     * One store can serve every limit because the keys already differ by name; there is no state
     * per route to separate.
     */
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Needs @fastify/rate-limit registered on `server` (with `global: false`). */
export function createRateLimiters(
  server: FastifyInstance,
  settings: RateLimitSettings,
  onRefused: (limit: string) => void,
): RateLimiters {
  // Shared by both kinds of limiter. The returned function counts the request as a side effect, so
  // it should run once per request and limit.
  function rateCheck(name: string, max: number, timeWindow: number, key: (request: FastifyRequest) => string) {
    // `cache` sizes the in-process store; the plugin reads it though its typings leave it out.
    const options: CreateRateLimitOptions & { cache: number } = {
      max,
      timeWindow,
      // With the name in front, user `u1` counts as `search-per-user:u1` and
      // `friend-request-per-user:u1`, so searching does not use up friend requests.
      keyGenerator: (request) => `${name}:${key(request)}`,
      cache: keysKept,
    };
    // Created once per limit, at start-up; only the returned check runs for each request.
    const check = server.createRateLimit(options);
    return async (request: FastifyRequest): Promise<number | undefined> => {
      const result = await check(request);
      // `isAllowed` means the key is on the plugin's allow list, not merely under the maximum, so
      // both flags have to be tested. The test also narrows the result to the variant that carries
      // `ttlInSeconds`.
      if (result.isAllowed || !result.isExceeded) return undefined;
      onRefused(name);
      return result.ttlInSeconds;
    };
  }

  function limiter(
    name: string,
    max: number,
    timeWindow: number,
    key: (request: FastifyRequest) => string,
    message: string,
  ): Limiter {
    const refusedFor = rateCheck(name, max, timeWindow, key);
    return async (request) => {
      const retryAfterSeconds = await refusedFor(request);
      // The seconds travel on the error, and `handleError` turns them into the `retry-after`
      // header of a 429.
      if (retryAfterSeconds !== undefined) throw new ApiError('resource-exhausted', message, retryAfterSeconds);
    };
  }

  /**
   * For the routes a flood aims at: the refusal is written from a body made once, before the
   * request's body is read, with no error built, handled or serialised, so that refusing a flood
   * leaves the process free for everyone else.
   */
  function refusingLimiter(
    name: string,
    max: number,
    timeWindow: number,
    key: (request: FastifyRequest) => string,
    message: string,
  ): RefusingLimiter {
    const refusedFor = rateCheck(name, max, timeWindow, key);
    // Has to keep the same shape as the body `send` writes in the error handler, since this path
    // bypasses it and clients expect one format.
    const refusal = Buffer.from(JSON.stringify({ error: { code: 'resource-exhausted', message } }));
    return async (request, reply) => {
      const retryAfterSeconds = await refusedFor(request);
      // Only undefined means "let through"; a plain falsy test would also let through a refusal
      // with 0 seconds left.
      if (retryAfterSeconds === undefined) return undefined;
      // Returning the sent reply tells Fastify that the hook has answered, so the handler does not
      // run. The type is set by hand because the body is a buffer, which Fastify would not label
      // as JSON.
      return reply
        .code(429)
        .header('retry-after', retryAfterSeconds)
        .type('application/json; charset=utf-8')
        .send(refusal);
    };
  }

  // Names must be unique, since two limits with the same name could share counters. The limits
  // keyed by phone number and by refresh token read `request.body` without checking it, so they
  // belong in a hook after validation, such as `preHandler`. Windows are in milliseconds: `hour`,
  // `minute`, or 10,000 for sealed uploads, whose setting is a count per ten seconds.
  return {
    anonymousSignInPerAddress: limiter(
      'anonymous-sign-in-per-address',
      settings.anonymousSignInsPerAddressPerHour,
      hour,
      (request) => addressBucket(request.ip),
      'Too many sign-ins from this address; try again later',
    ),
    phoneStartPerNumber: limiter(
      'phone-start-per-number',
      settings.phoneStartsPerNumberPerHour,
      hour,
      (request) => (request.body as { phoneNumber: string }).phoneNumber,
      'Too many codes asked for this number; try again later',
    ),
    phoneStartPerAddress: limiter(
      'phone-start-per-address',
      settings.phoneStartsPerAddressPerHour,
      hour,
      (request) => addressBucket(request.ip),
      'Too many codes asked from this address; try again later',
    ),
    searchPerUser: limiter(
      'search-per-user',
      settings.searchesPerUserPerMinute,
      minute,
      (request) => request.uid,
      'Too many searches; wait a minute',
    ),
    searchPerAddress: limiter(
      'search-per-address',
      settings.searchesPerAddressPerMinute,
      minute,
      (request) => addressBucket(request.ip),
      'Too many searches from this address; wait a minute',
    ),
    friendRequestPerUser: limiter(
      'friend-request-per-user',
      settings.friendRequestsPerUserPerHour,
      hour,
      (request) => request.uid,
      'Too many friend requests sent; try again later',
    ),
    refreshPerFamily: limiter(
      'refresh-per-family',
      settings.refreshesPerFamilyPerHour,
      hour,
      (request) => refreshTokenFamily((request.body as { refreshToken: string }).refreshToken),
      'Too many token refreshes for this sign-in; try again later',
    ),
    refreshPerAddress: limiter(
      'refresh-per-address',
      settings.refreshesPerAddressPerMinute,
      minute,
      (request) => addressBucket(request.ip),
      'Too many token refreshes from this address; wait a minute',
    ),
    analyticsEventPerUser: limiter(
      'analytics-event-per-user',
      settings.analyticsEventsPerUserPerMinute,
      minute,
      (request) => request.uid,
      'Too many analytics events; wait a minute',
    ),
    analyticsEventPerAddress: limiter(
      'analytics-event-per-address',
      settings.analyticsEventsPerAddressPerMinute,
      minute,
      (request) => addressBucket(request.ip),
      'Too many analytics events from this address; wait a minute',
    ),
    adDecisionPerAddress: refusingLimiter(
      'ad-decision-per-address',
      settings.adDecisionsPerAddressPerMinute,
      minute,
      (request) => addressBucket(request.ip),
      'Too many ad requests from this address; wait a minute',
    ),
    adEventPerAddress: refusingLimiter(
      'ad-event-per-address',
      settings.adEventsPerAddressPerMinute,
      minute,
      (request) => addressBucket(request.ip),
      'Too many ad events from this address; wait a minute',
    ),
    sealedUploadPerUser: limiter(
      'sealed-upload-per-user',
      settings.sealedUploadsPerUserPer10Seconds,
      10_000,
      (request) => request.uid,
      'Too many position uploads; wait a few seconds',
    ),
    deviceRegistrationPerUser: limiter(
      'device-registration-per-user',
      settings.deviceRegistrationsPerUserPerHour,
      hour,
      (request) => request.uid,
      'Too many devices registered; try again later',
    ),
  };
}
