import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { PhoneVerification } from '../../auth/phone_verification.js';
import { newUid } from '../../auth/random_ids.js';
import type { TokenService } from '../../auth/token_service.js';
import type { AuthStore } from '../../storage/auth_store.js';
import type { UserStore } from '../../storage/user_store.js';
import { bearerUid } from '../authenticate.js';
import type { RateLimiters } from '../rate_limits.js';
import { e164Schema } from '../schemas.js';

export interface AuthRouteDependencies {
  readonly store: AuthStore;
  readonly users: UserStore;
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

const tokensResponse = { 200: Type.Object({ uid: Type.Optional(Type.String()), ...tokenProperties }) };

const startBody = Type.Object({ phoneNumber: e164Schema }, { additionalProperties: false });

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
    await deps.store.createAnonymousAccount(uid, deps.clock());
    return { uid, ...(await deps.tokens.issue({ uid, phoneNumber: null })) };
  });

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
      preHandler: [
        // First, so the per-number limit counts every way of writing one number as that number.
        async (request) => {
          request.body.phoneNumber = deps.phone.normalise(request.body.phoneNumber);
        },
        deps.limits.phoneStartPerAddress,
        deps.limits.phoneStartPerNumber,
      ],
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
            account: Type.Optional(
              Type.Union([Type.Literal('upgraded'), Type.Literal('existing'), Type.Literal('created')]),
            ),
            hasName: Type.Optional(Type.Boolean()),
            ...tokenProperties,
          }),
        },
      },
    },
    async (request) => {
      // The caller's current account, when it sends its token: an anonymous one becomes the number's.
      const callerUid = await bearerUid(deps.tokens, request);
      const { body } = request;
      const { uid, phoneNumber, account } = await deps.phone.verify(body.verificationId, body.code, callerUid);
      const name = (await deps.users.getUser(uid))?.name?.trim() ?? '';
      return { uid, phoneNumber, account, hasName: name !== '', ...(await deps.tokens.issue({ uid, phoneNumber })) };
    },
  );

  routes.post('/v1/auth/refresh', { schema: { body: refreshBody, response: tokensResponse } }, async (request) =>
    deps.tokens.refresh(request.body.refreshToken),
  );
}
