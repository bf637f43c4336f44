import { SessionEndedException } from '@/core/failures/exception';
import { Failure, SessionEndedFailure } from '@/core/failures/failure';
import { Result } from '@/core/failures/result';

/** Text form of anything thrown: an Error renders as "Name: message", like `String(error)`. */
export function thrownText(thrown: unknown): string {
  return String(thrown);
}

export const RepositoryUtils = {
  /** Runs the action; whatever it throws becomes a `Failure` value instead of an exception. */
  async convertToEither<T>(action: () => Promise<T | undefined> | T | undefined): Promise<Result<T>> {
    try {
      return Result.value(await action());
    } catch (thrown) {
      const text = thrownText(thrown);
      return Result.failure(
        thrown instanceof SessionEndedException ? new SessionEndedFailure(text) : new Failure(text),
      );
    }
  },
};
