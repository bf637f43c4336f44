/*
 * Gives failed requests and unknown addresses one JSON shape, `{ error: { code, message } }`,
 * written by `send`. `handleError` tries specific causes before general ones, so the order of its
 * checks decides the answer; whatever no check claims is logged and answered with a fixed text.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, type ErrorCode } from '../errors.js';
import { isStoreUnavailable } from '../storage/store_unavailable.js';

/**
 * Typed over `ErrorCode`, so a new code does not compile until it has a status here.
 */
const statusOfCode: Readonly<Record<ErrorCode, number>> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'deadline-exceeded': 408,
  'failed-precondition': 409,
  'payload-too-large': 413,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

export function send(reply: FastifyReply, status: number, code: ErrorCode, message: string) {
  return reply.status(status).send({ error: { code, message } });
}

/** Turns every failure into the API's error body; never a stack trace, never a 500 for bad input. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) {
    // Compared with undefined, so a wait of 0 seconds still sends the header.
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', error.retryAfterSeconds);
    return send(reply, statusOfCode[error.code], error.code, error.message);
  }
  if (error.validation !== undefined) return send(reply, 400, 'invalid-argument', error.message);
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return send(reply, 413, 'payload-too-large', 'The request body is too large');
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return send(reply, 400, 'invalid-argument', 'The request body must be JSON (Content-Type: application/json)');
  }
  const status = error.statusCode ?? 500;
  // The status is flattened: a framework 415 or 422 goes out as 400. An error without a status
  // counts as 500 and falls through.
  if (status >= 400 && status < 500) {
    // The framework's own refusals of malformed requests: bad JSON, an empty JSON body, and the like.
    return send(reply, 400, 'invalid-argument', error.message);
  }
  if (isStoreUnavailable(error)) {
    request.log.error({ err: error }, 'database unavailable');
    return send(reply, 503, 'unavailable', 'The service is unavailable; try again shortly');
  }
  request.log.error({ err: error }, 'request failed');
  return send(reply, 500, 'internal', 'Something went wrong on the server');
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply) {
  // The query is cut off, so `/x?token=a` is echoed as `/x`.
  return send(reply, 404, 'not-found', `There is nothing at ${request.method} ${request.url.split('?')[0]}`);
}
