import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { TokenService } from '../auth/token_service.js';
import { ApiError } from '../errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller; set on every route that needs an id token. */
    uid: string;
  }
}

const bearer = /^Bearer ([A-Za-z0-9._~+/-]+=*)$/;

/** Requires `Authorization: Bearer <idToken>` and records whose it is. */
export function authenticate(tokens: TokenService): onRequestAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    if (header === undefined)
      throw new ApiError('unauthenticated', 'Sign in first: the Authorization header is missing');
    const match = bearer.exec(header);
    if (match === null) throw new ApiError('unauthenticated', 'The Authorization header must be "Bearer <idToken>"');
    request.uid = await tokens.verify(match[1]!);
  };
}
