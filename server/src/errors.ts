export type ErrorCode =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'deadline-exceeded'
  | 'failed-precondition'
  | 'payload-too-large'
  | 'resource-exhausted'
  | 'internal'
  | 'unavailable';

/** A refusal the client can act on; its message is shown to the caller as it is. */
export class ApiError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
