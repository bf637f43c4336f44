import type { RateCounterStore } from './shared_state.js';

/** How often ended windows are dropped. */
const sweepEveryMs = 60_000;
/** As many keys as the in-process limiters keep together; past that the oldest window goes first. */
const keysKept = 600_000;

/**
 * Rate-limit counters in one process's memory, for processes that share one writer: fixed windows,
 * counted the way the PostgreSQL counters are, so a window that has ended starts again at one.
 */
export class MemoryRateCounters implements RateCounterStore {
  private readonly windows = new Map<string, { hits: number; endsAt: number }>();
  private readonly sweeper: NodeJS.Timeout;

  constructor() {
    this.sweeper = setInterval(() => this.sweep(), sweepEveryMs);
    this.sweeper.unref();
  }

  async hit(key: string, windowMs: number): Promise<{ count: number; ttlMs: number }> {
    const now = Date.now();
    let window = this.windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      window = { hits: 0, endsAt: now + windowMs };
      this.windows.delete(key);
      this.windows.set(key, window);
      if (this.windows.size > keysKept) this.windows.delete(this.windows.keys().next().value!);
    }
    window.hits++;
    return { count: window.hits, ttlMs: window.endsAt - now };
  }

  stop(): void {
    clearInterval(this.sweeper);
  }

  private sweep(): void {
    const now = Date.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
