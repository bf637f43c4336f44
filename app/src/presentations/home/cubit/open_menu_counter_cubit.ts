import { Cubit } from '@/core/blocs/base/cubit';

/** Counts the tool screens opened from the home menu. */
export class OpenMenuCounterCubit extends Cubit<number> {
  constructor(initialCount = 0) {
    super(initialCount);
  }

  count(): void {
    this.emit(this.state + 1);
  }
}
