/** What went wrong, as the text form of whatever was thrown. */
export class Failure {
  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof Failure && other.message === this.message;
  }
}

/** A call failed because the cloud no longer takes the signed-in user's session. */
export class SessionEndedFailure extends Failure {}
