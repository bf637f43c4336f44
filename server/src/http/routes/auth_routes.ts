import type { FastifyInstance } from 'fastify';
import type { PhoneVerification } from '../../auth/phone_verification.js';
import { newUid } from '../../auth/random_ids.js';
import type { TokenService } from '../../auth/token_service.js';
import type { AuthStore } from '../../storage/storage.js';
import type { RateLimiters } from '../rate_limits.js';
import { e164Schema } from '../schemas.js';

export interface AuthRouteDependencies {
  readonly store: AuthStore;
  readonly tokens: TokenService;
  readonly phone: PhoneVerification;
  readonly limits: RateLimiters;
  readonly clock: () => Date;
}

const tokenProperties = {
  uid: { type: 'string' },
  idToken: { type: 'string' },
  refreshToken: { type: 'string' },
  expiresIn: { type: 'integer' },
} as const;

const tokensResponse = { 200: { type: 'object', properties: tokenProperties } } as const;

const startBody = {
  type: 'object',
  additionalProperties: false,
  required: ['phoneNumber'],
  properties: { phoneNumber: e164Schema },
} as const;

const verifyBody = {
  type: 'object',
  additionalProperties: false,
  required: ['verificationId', 'code'],
  properties: {
    verificationId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    code: { type: 'string', pattern: '^[0-9]{6}$' },
  },
} as const;

const refreshBody = {
  type: 'object',
  additionalProperties: false,
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 256 } },
} as const;

/** Sign-in: the only routes that take no id token. */
export function registerAuthRoutes(server: FastifyInstance, deps: AuthRouteDependencies): void {
  // Every per-user limit holds only while new users cannot be made at will.
  const anonymousOptions = { schema: { response: tokensResponse }, preHandler: deps.limits.anonymousSignInPerAddress };
  server.post('/v1/auth/anonymous', anonymousOptions, async () => {
    const uid = newUid();
    await deps.store.createAnonymousAccount(uid, deps.clock());
    return { uid, ...(await deps.tokens.issue({ uid, phoneNumber: null })) };
  });

  server.post<{ Body: { phoneNumber: string } }>(
    '/v1/auth/phone/start',
    {
      schema: {
        body: startBody,
        response: {
          200: {
            type: 'object',
            properties: { verificationId: { type: 'string' }, timeoutSeconds: { type: 'integer' } },
          },
        },
      },
      preHandler: [deps.limits.phoneStartPerAddress, deps.limits.phoneStartPerNumber],
    },
    async (request) => deps.phone.start(request.body.phoneNumber, request.host),
  );

  server.post<{ Body: { verificationId: string; code: string } }>(
    '/v1/auth/phone/verify',
    {
      schema: {
        body: verifyBody,
        response: {
          200: {
            type: 'object',
            properties: {
              uid: { type: 'string' },
              phoneNumber: { type: 'string' },
              idToken: { type: 'string' },
              refreshToken: { type: 'string' },
              expiresIn: { type: 'integer' },
            },
          },
        },
      },
    },
    async (request) => {
      const { uid, phoneNumber } = await deps.phone.verify(request.body.verificationId, request.body.code);
      return { uid, phoneNumber, ...(await deps.tokens.issue({ uid, phoneNumber })) };
    },
  );

  server.post<{ Body: { refreshToken: string } }>(
    '/v1/auth/refresh',
    { schema: { body: refreshBody, response: tokensResponse } },
    async (request) => deps.tokens.refresh(request.body.refreshToken),
  );
}
