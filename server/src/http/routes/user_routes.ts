import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../errors.js';
import type { UserStore } from '../../storage/storage.js';
import { projectUser } from '../../users/projection.js';
import type { OwnFields, UserRecord } from '../../users/user_record.js';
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
  readonly limits: RateLimiters;
  readonly clock: () => Date;
}

/**
 * Reading a document costs about 15 µs of the one event loop, so 50 keep a request under a
 * millisecond and other callers' answers quick; the app asks for longer lists in parts.
 */
const maxIdsPerQuery = 50;
/** A phone number shared by more people than this is not a useful search answer. */
const maxSearchResults = 50;

const uidParams = { type: 'object', required: ['uid'], properties: { uid: uidSchema } } as const;

const patchBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: { anyOf: [printableTextSchema(200), { type: 'null' }] },
    phoneNumber: { anyOf: [typedPhoneNumberSchema, { type: 'null' }] },
    address: { anyOf: [printableTextSchema(500), { type: 'null' }] },
    latitude: { anyOf: [{ type: 'number', minimum: -90, maximum: 90 }, { type: 'null' }] },
    longitude: { anyOf: [{ type: 'number', minimum: -180, maximum: 180 }, { type: 'null' }] },
  },
} as const;

const searchQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    phoneNumber: { ...typedPhoneNumberSchema, minLength: 1 },
    userId: { type: 'array', minItems: 1, maxItems: maxIdsPerQuery, items: uidSchema },
  },
} as const;

function inRequestOrder(users: UserRecord[], ids: readonly string[]): UserRecord[] {
  const byId = new Map(users.map((user) => [user.userId, user]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function registerUserRoutes(server: FastifyInstance, deps: UserRouteDependencies): void {
  server.get<{ Params: { uid: string } }>(
    '/v1/users/:uid',
    { schema: { params: uidParams, response: { 200: userDocumentSchema } } },
    async (request) => {
      const user = await deps.store.getUser(request.params.uid);
      if (user === undefined) throw new ApiError('not-found', 'There is no user with this id');
      return projectUser(user, request.uid);
    },
  );

  server.patch<{ Params: { uid: string }; Body: OwnFields }>(
    '/v1/users/:uid',
    { schema: { params: uidParams, body: patchBody, response: { 200: userDocumentSchema } } },
    async (request) => {
      if (request.params.uid !== request.uid) {
        throw new ApiError('permission-denied', 'You can only change your own document');
      }
      return deps.store.updateOwnFields(request.uid, request.body, deps.clock());
    },
  );

  server.get<{ Querystring: { phoneNumber?: string; userId?: string[] } }>(
    '/v1/users',
    {
      schema: { querystring: searchQuery, response: { 200: documentListSchema } },
      preHandler: async (request) => {
        if (request.query.phoneNumber === undefined) return;
        await deps.limits.searchPerAddress(request);
        await deps.limits.searchPerUser(request);
      },
    },
    async (request) => {
      const { phoneNumber, userId } = request.query;
      if ((phoneNumber === undefined) === (userId === undefined)) {
        throw new ApiError('invalid-argument', 'Give either phoneNumber or one or more userId, not both');
      }
      const users =
        phoneNumber !== undefined
          ? await deps.store.findUsersByPhoneNumber(phoneNumber, maxSearchResults)
          : inRequestOrder(await deps.store.findUsersByIds([...new Set(userId)]), [...new Set(userId)]);
      return { documents: users.map((user) => projectUser(user, request.uid)) };
    },
  );
}
