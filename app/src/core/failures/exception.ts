/**
 * A plain failure the app raises itself. Its text form is "Exception: " and the message, which is
 * what a `Failure` carries up to the screens.
 */
export class Exception extends Error {
  override readonly name = 'Exception';
}

/** The cloud refuses the signed-in user's session for good: only a new sign-in gives an identity. */
export class SessionEndedException extends Exception {}
