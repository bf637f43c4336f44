import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorCode } from '../errors.js';
import { send } from './error_handler.js';

/** Addresses the router cannot read: a broken `%` escape, a path part longer than any id. */
export function handleFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return send(reply, 400, 'invalid-argument', 'A part of the address is longer than any id');
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    return send(reply, 400, 'invalid-argument', 'The address is not valid: it has a malformed % escape');
  }
  return send(reply, 400, 'invalid-argument', 'The address is not valid');
}

const clientErrors: Readonly<Record<string, { status: number; reason: string; code: ErrorCode; message: string }>> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    reason: 'Request Timeout',
    code: 'deadline-exceeded',
    message: 'The request was not sent in time',
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    code: 'payload-too-large',
    message: 'The request headers are too large',
  },
};

const malformed = {
  status: 400,
  reason: 'Bad Request',
  code: 'invalid-argument',
  message: 'The request is not valid HTTP',
};

/**
 * Requests Node refuses before there is a request to answer: too slow, headers too large, not HTTP.
 * They get the API's error body too, written straight to the connection, which is then closed.
 */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const answer = clientErrors[error.code ?? ''] ?? malformed;
  if (socket.writable) {
    const body = JSON.stringify({ error: { code: answer.code, message: answer.message } });
    socket.write(
      `HTTP/1.1 ${answer.status} ${answer.reason}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
