/**
 * A call to the cloud back end that did not succeed: refused by the server (its error code and
 * message) or not answered at all ("unavailable"). Its text form is what a `Failure` carries.
 */
export class CloudException extends Error {
  override readonly name = 'CloudException';

  constructor(
    readonly code: string,
    readonly serverMessage: string,
    readonly status?: number,
  ) {
    super(`[${code}] ${serverMessage}`);
  }
}
