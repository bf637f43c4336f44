import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { validE164 } from '../../auth/phone_numbers.js';
import { ApiError } from '../../errors.js';
import type { AuthStore } from '../../storage/auth_store.js';
import type { UserStore } from '../../storage/user_store.js';
import type { UserEvent } from '../../stream/user_events.js';
import { requirePhoneSignIn } from '../../users/phone_sign_in.js';
import { projectUser } from '../../users/projection.js';
import type { UserRecord } from '../../users/user_record.js';
import type { RateLimiters } from '../rate_limits.js';
import {
  documentListSchema,
  printableTextSchema,
  typedPhoneNumberSchema,
  uidSchema,
  userDocumentSchema,
} from '../schemas.js';

export interface UserRouteDependencies {
  readonly store: UserStore;
  readonly accounts: AuthStore;
  readonly limits: RateLimiters;
  /** Tells the user's friends' open apps that the document changed. */
  readonly publish: (event: UserEvent) => void;
  readonly clock: () => Date;
}

/**
 * Reading a document costs about 15 µs of the one event loop, so 50 keep a request under a
 * millisecond and other callers' answers quick; the app asks for longer lists in parts.
 */
const maxIdsPerQuery = 50;
/** A phone number shared by more people than this is not a useful search answer. */
const maxSearchResults = 50;

const uidParams = Type.Object({ uid: uidSchema });

const patchBody = Type.Object(
  {
    name: Type.Optional(Type.Union([printableTextSchema(200), Type.Null()])),
    phoneNumber: Type.Optional(Type.Union([typedPhoneNumberSchema, Type.Null()])),
    address: Type.Optional(Type.Union([printableTextSchema(500), Type.Null()])),
    latitude: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()])),
    longitude: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()])),
    sharingPaused: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const searchQuery = Type.Object(
  {
    phoneNumber: Type.Optional(Type.String({ ...typedPhoneNumberSchema, minLength: 1 })),
    userId: Type.Optional(Type.Array(uidSchema, { minItems: 1, maxItems: maxIdsPerQuery })),
  },
  { additionalProperties: false },
);

/**
 * Accounts hold numbers in E.164 form, so a valid number is looked up in that form; anything else
 * as it was typed, which finds only a test number written the same way.
 */
function searchKey(phoneNumber: string): string {
  return validE164(phoneNumber) ?? phoneNumber;
}

function inRequestOrder(users: UserRecord[], ids: readonly string[]): UserRecord[] {
  const byId = new Map(users.map((user) => [user.userId, user]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function registerUserRoutes(server: FastifyInstance, deps: UserRouteDependencies): void {
  const routes = server.withTypeProvider<TypeBoxTypeProvider>();
  routes.get(
    '/v1/users/:uid',
    { schema: { params: uidParams, response: { 200: userDocumentSchema } } },
    async (request) => {
      const user = await deps.store.getUser(request.params.uid);
      if (user === undefined) throw new ApiError('not-found', 'There is no user with this id');
      return projectUser(user, request.uid);
    },
  );

  routes.patch(
    '/v1/users/:uid',
    { schema: { params: uidParams, body: patchBody, response: { 200: userDocumentSchema } } },
    async (request) => {
      if (request.params.uid !== request.uid) {
        throw new ApiError('permission-denied', 'You can only change your own document');
      }
      const written = await deps.store.updateOwnFields(request.uid, request.body, deps.clock());
      if (written === undefined) {
        throw new ApiError('failed-precondition', 'This account’s position is end-to-end encrypted');
      }
      deps.publish({ kind: 'moved', user: request.uid });
      return written;
    },
  );

  routes.get(
    '/v1/users',
    {
      schema: { querystring: searchQuery, response: { 200: documentListSchema } },
      preHandler: async (request) => {
        const { phoneNumber, userId } = request.query;
        if ((phoneNumber === undefined) === (userId === undefined)) {
          throw new ApiError('invalid-argument', 'Give either phoneNumber or one or more userId, not both');
        }
        if (phoneNumber === undefined) return;
        // Before the limits: a refused caller spends nothing of them.
        await requirePhoneSignIn(deps.accounts, request.uid, 'Sign in with your phone number to search by number');
        await deps.limits.searchPerAddress(request);
        await deps.limits.searchPerUser(request);
      },
    },
    async (request) => {
      const { phoneNumber, userId = [] } = request.query;
      const users =
        phoneNumber !== undefined
          ? await deps.store.findUsersByPhoneNumber(searchKey(phoneNumber), maxSearchResults)
          : inRequestOrder(await deps.store.findUsersByIds([...new Set(userId)]), [...new Set(userId)]);
      return { documents: users.map((user) => projectUser(user, request.uid)) };
    },
  );
}
