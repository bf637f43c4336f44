/*
 * Serves the sign-in routes: an anonymous account, a phone number proved by a code, and the
 * renewal of tokens. Handlers stay thin: the schema checks the body, `preHandler` limits spend an
 * allowance, and the injected services do the work. Both ways of signing in end in `tokens.issue`,
 * which gets the uid and either the phone number or null.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { PhoneVerification } from '../../auth/phone_verification.js';
import { newUid } from '../../auth/random_ids.js';
import type { TokenService } from '../../auth/token_service.js';
import type { AuthStore } from '../../storage/auth_store.js';
import type { RateLimiters } from '../rate_limits.js';
import { e164Schema } from '../schemas.js';

export interface AuthRouteDependencies {
  readonly store: AuthStore;
  readonly tokens: TokenService;
  readonly phone: PhoneVerification;
  readonly limits: RateLimiters;
  readonly clock: () => Date;
}

// Answers name the keys they write; none is required, so a missing key is left out instead of failing the reply.
const tokenProperties = {
  idToken: Type.Optional(Type.String()),
  refreshToken: Type.Optional(Type.String()),
  expiresIn: Type.Optional(Type.Integer()),
};

/**
 * The reply is serialised from this schema, which drops keys it does not name: a new field has to
 * be added here as well as in the handler.
 */
const tokensResponse = { 200: Type.Object({ uid: Type.Optional(Type.String()), ...tokenProperties }) };

const startBody = Type.Object({ phoneNumber: e164Schema }, { additionalProperties: false });

/**
 * The code is a string, so leading zeros survive: `004217` stays six digits.
 */
const verifyBody = Type.Object(
  {
    verificationId: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
    code: Type.String({ pattern: '^[0-9]{6}$' }),
  },
  { additionalProperties: false },
);

const refreshBody = Type.Object(
  { refreshToken: Type.String({ minLength: 1, maxLength: 256 }) },
  { additionalProperties: false },
);

/** Sign-in: the only routes that take no id token. */
export function registerAuthRoutes(server: FastifyInstance, deps: AuthRouteDependencies): void {
  const routes = server.withTypeProvider<TypeBoxTypeProvider>();
  // Every per-user limit holds only while new users cannot be made at will.
  const anonymousOptions = { schema: { response: tokensResponse }, preHandler: deps.limits.anonymousSignInPerAddress };
  routes.post('/v1/auth/anonymous', anonymousOptions, async () => {
    const uid = newUid();
    // Stored before any token is issued, so a failed write cannot leave a client holding tokens
    // for an account that does not exist.
    await deps.store.createAnonymousAccount(uid, deps.clock());
    return { uid, ...(await deps.tokens.issue({ uid, phoneNumber: null })) };
  });

  // The address limit runs first: an address already over its limit is refused before it can use
  // up the allowance of someone else's number.
  routes.post(
    '/v1/auth/phone/start',
    {
      schema: {
        body: startBody,
        response: {
          200: Type.Object({
            verificationId: Type.Optional(Type.String()),
            timeoutSeconds: Type.Optional(Type.Integer()),
          }),
        },
      },
      preHandler: [deps.limits.phoneStartPerAddress, deps.limits.phoneStartPerNumber],
    },
    async (request) => deps.phone.start(request.body.phoneNumber, request.host),
  );

  routes.post(
    '/v1/auth/phone/verify',
    {
      schema: {
        body: verifyBody,
        response: {
          200: Type.Object({
            uid: Type.Optional(Type.String()),
            phoneNumber: Type.Optional(Type.String()),
            ...tokenProperties,
          }),
        },
      },
    },
    async (request) => {
      // Throws or rejects before any token is issued if the verification fails; the uid comes from
      // the verification, not from the client.
      const { uid, phoneNumber } = await deps.phone.verify(request.body.verificationId, request.body.code);
      return { uid, phoneNumber, ...(await deps.tokens.issue({ uid, phoneNumber })) };
    },
  );

  // The address first: a made-up family is a new key, so only the address bounds a flood of them.
  const refreshOptions = {
    schema: { body: refreshBody, response: tokensResponse },
    preHandler: [deps.limits.refreshPerAddress, deps.limits.refreshPerFamily],
  };
  // Only the length of the token, 1 to 256 characters, is checked here; whether it is still good
  // is for the token service to decide.
  routes.post('/v1/auth/refresh', refreshOptions, async (request) => deps.tokens.refresh(request.body.refreshToken));
}
