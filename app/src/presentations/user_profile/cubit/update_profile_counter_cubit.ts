import { Cubit } from '@/core/blocs/base/cubit';

/** A whole number starting at 0, provided to every screen. */
export class UpdateProfileCounterCubit extends Cubit<number> {
  constructor(initialCount = 0) {
    super(initialCount);
  }
}
