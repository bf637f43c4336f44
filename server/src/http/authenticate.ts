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

/** The token of `Authorization: Bearer <idToken>`; undefined without the header. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = bearer.exec(header);
  if (match === null) throw new ApiError('unauthenticated', 'The Authorization header must be "Bearer <idToken>"');
  return match[1]!;
}

/** The uid of `Authorization: Bearer <idToken>`; undefined without the header, unauthenticated when it is bad. */
export async function bearerUid(tokens: TokenService, request: FastifyRequest): Promise<string | undefined> {
  const token = bearerToken(request);
  return token === undefined ? undefined : tokens.verify(token);
}

/** Requires `Authorization: Bearer <idToken>` and records whose it is. */
export function authenticate(tokens: TokenService): onRequestAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const uid = await bearerUid(tokens, request);
    if (uid === undefined) throw new ApiError('unauthenticated', 'Sign in first: the Authorization header is missing');
    request.uid = uid;
  };
}
