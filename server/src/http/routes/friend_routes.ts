import type { FastifyInstance } from 'fastify';
import type { FriendOperations } from '../../users/friend_operations.js';
import type { Limiter } from '../rate_limits.js';
import { uidSchema, userDocumentSchema } from '../schemas.js';

function bodyWith(key: string) {
  return { type: 'object', additionalProperties: false, required: [key], properties: { [key]: uidSchema } } as const;
}

export function registerFriendRoutes(
  server: FastifyInstance,
  friends: FriendOperations,
  requestsPerUser: Limiter,
): void {
  server.post<{ Body: { to: string } }>(
    '/v1/friends/requests',
    { schema: { body: bodyWith('to'), response: { 200: userDocumentSchema } }, preHandler: requestsPerUser },
    async (request) => friends.sendRequest(request.uid, request.body.to),
  );

  server.post<{ Body: { from: string } }>(
    '/v1/friends/accept',
    { schema: { body: bodyWith('from'), response: { 200: userDocumentSchema } } },
    async (request) => friends.accept(request.uid, request.body.from),
  );
}
