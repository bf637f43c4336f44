import type { CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RateLimitSettings } from '../config.js';
import { ApiError } from './api_error.js';

export type Limiter = (request: FastifyRequest) => Promise<void>;

export interface RateLimiters {
  readonly phoneStartPerNumber: Limiter;
  readonly phoneStartPerAddress: Limiter;
  readonly searchPerUser: Limiter;
}

const hour = 3_600_000;
const minute = 60_000;
/** Keys kept per limiter; the oldest go first, so it stays bounded under a flood of new keys. */
const keysKept = 100_000;

function limiter(
  server: FastifyInstance,
  max: number,
  timeWindow: number,
  key: (request: FastifyRequest) => string,
  message: string,
): Limiter {
  // `cache` sizes this limiter's own store; the plugin reads it though its typings leave it out.
  const options: CreateRateLimitOptions & { cache: number } = { max, timeWindow, keyGenerator: key, cache: keysKept };
  const check = server.createRateLimit(options);
  return async (request) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new ApiError('resource-exhausted', message, result.ttlInSeconds);
    }
  };
}

/** Needs @fastify/rate-limit registered on `server` (with `global: false`). */
export function createRateLimiters(server: FastifyInstance, settings: RateLimitSettings): RateLimiters {
  return {
    phoneStartPerNumber: limiter(
      server,
      settings.phoneStartsPerNumberPerHour,
      hour,
      (request) => (request.body as { phoneNumber: string }).phoneNumber,
      'Too many codes asked for this number; try again later',
    ),
    phoneStartPerAddress: limiter(
      server,
      settings.phoneStartsPerAddressPerHour,
      hour,
      (request) => request.ip,
      'Too many codes asked from this address; try again later',
    ),
    searchPerUser: limiter(
      server,
      settings.searchesPerUserPerMinute,
      minute,
      (request) => request.uid,
      'Too many searches; wait a minute',
    ),
  };
}
