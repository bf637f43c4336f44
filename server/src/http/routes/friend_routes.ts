/*
 * Maps four POST routes onto the friend operations. The acting user is always `request.uid` and
 * the body names only the other person, so a caller cannot act in someone else's name. Each
 * operation's result is sent back as a user document.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { FriendOperations } from '../../users/friend_operations.js';
import type { Limiter } from '../rate_limits.js';
import { uidSchema, userDocumentSchema } from '../schemas.js';

const requestBody = Type.Object({ to: uidSchema }, { additionalProperties: false });
/**
 * Shared by accept and decline, where the other person is the one who sent the request.
 */
const fromBody = Type.Object({ from: uidSchema }, { additionalProperties: false });
const removeBody = Type.Object({ friend: uidSchema }, { additionalProperties: false });

export function registerFriendRoutes(
  server: FastifyInstance,
  friends: FriendOperations,
  requestsPerUser: Limiter,
): void {
  const routes = server.withTypeProvider<TypeBoxTypeProvider>();
  // The only route here with a limiter. It runs as a `preHandler`, after validation, so a
  // malformed body does not count against the user.
  routes.post(
    '/v1/friends/requests',
    { schema: { body: requestBody, response: { 200: userDocumentSchema } }, preHandler: requestsPerUser },
    async (request) => friends.sendRequest(request.uid, request.body.to),
  );

  routes.post(
    '/v1/friends/accept',
    { schema: { body: fromBody, response: { 200: userDocumentSchema } } },
    async (request) => friends.accept(request.uid, request.body.from),
  );

  routes.post(
    '/v1/friends/decline',
    { schema: { body: fromBody, response: { 200: userDocumentSchema } } },
    async (request) => friends.decline(request.uid, request.body.from),
  );

  routes.post(
    '/v1/friends/remove',
    { schema: { body: removeBody, response: { 200: userDocumentSchema } } },
    async (request) => friends.remove(request.uid, request.body.friend),
  );
}
