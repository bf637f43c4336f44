import type { Logger } from '../logger.js';

/** Rows one statement removes at most: a sweep of a long-unswept table never holds the store for long. */
export const sweepBatchRows = 1000;

export interface SweepTask {
  /** Named in the log when it fails. */
  readonly name: string;
  /** Removes at most `limit` rows that are past keeping at `now`, and says how many it removed. */
  deleteBatch(now: Date, limit: number): Promise<number>;
}

/**
 * Removes what has expired, in batches, on a timer. A round that is still running when the next is
 * due lets that one pass; other work runs between the batches.
 */
export class PeriodicSweep {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly tasks: readonly SweepTask[],
    private readonly clock: () => Date,
    private readonly log: Logger,
  ) {}

  /** Sweeps now, then every `intervalMs`. */
  start(intervalMs: number): void {
    const round = () => {
      this.running ??= this.runOnce().finally(() => {
        this.running = undefined;
      });
    };
    round();
    this.timer = setInterval(round, intervalMs);
    this.timer.unref();
  }

  async runOnce(): Promise<void> {
    for (const task of this.tasks) {
      try {
        let removed: number;
        do removed = await task.deleteBatch(this.clock(), sweepBatchRows);
        while (removed === sweepBatchRows);
      } catch (error) {
        this.log.warn({ err: error }, `${task.name} could not be swept`);
      }
    }
  }

  /** Waits for a round in progress, so the store can be closed after it. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
  }
}
