/*
 * Defines the one-method contract of the use cases: typed input in, a promised `Result` out.
 */
import type { Result } from '@/core/failures/result';

export interface UseCase<T, P> {
  call(params: P): Promise<Result<T>>;
}

export class NoParams {}

/** Input of the address lookup. */
export class Params {
  constructor(
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
  ) {}
}
