import type { Failure } from './failure';

/** Either a `Failure` or a value; a success may carry no value at all. */
export type Result<T> =
  | { readonly isFailure: true; readonly failure: Failure }
  | { readonly isFailure: false; readonly value: T | undefined };

export const Result = {
  failure<T>(failure: Failure): Result<T> {
    return { isFailure: true, failure };
  },
  value<T>(value: T | undefined): Result<T> {
    return { isFailure: false, value };
  },
};
