import type { ServerMetrics } from './metrics.js';

interface Sample {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly requests: number;
  readonly serverErrors: number;
  readonly rateLimitRefusals: number;
  readonly smsSent: number;
}

export interface HealthFigures {
  /** Answers per second over about the last minute. */
  readonly requestsPerSecond: number;
  /** Share of those answers that were server errors (5xx), from 0 to 1. */
  readonly errorRate: number;
  /** Over about the last hour. */
  readonly rateLimitRefusalsLastHour: number;
  readonly smsSentLastHour: number;
}

const sampleEveryMs = 5_000;
const minuteMs = 60_000;
const hourMs = 3_600_000;

async function total(counter: { get(): Promise<{ values: { value: number }[] }> }): Promise<number> {
  return (await counter.get()).values.reduce((sum, { value }) => sum + value, 0);
}

/**
 * Rates of this instance's own counters, taken from samples of the figures `/metrics` shows, so
 * that an operator sees a flood or an outage without a Prometheus server to keep the history.
 */
export class HealthSummary {
  private samples: Sample[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly metrics: ServerMetrics,
    private readonly clock: () => number = Date.now,
  ) {}

  async start(): Promise<void> {
    this.samples.push(await this.sample());
    this.timer = setInterval(() => void this.record(), sampleEveryMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  async figures(): Promise<HealthFigures> {
    const now = await this.sample();
    const minuteAgo = this.oldestSince(now.at - minuteMs);
    const hourAgo = this.oldestSince(now.at - hourMs);
    const requests = now.requests - minuteAgo.requests;
    const seconds = Math.max(1, (now.at - minuteAgo.at) / 1000);
    return {
      requestsPerSecond: requests / seconds,
      errorRate: requests === 0 ? 0 : (now.serverErrors - minuteAgo.serverErrors) / requests,
      rateLimitRefusalsLastHour: now.rateLimitRefusals - hourAgo.rateLimitRefusals,
      smsSentLastHour: now.smsSent - hourAgo.smsSent,
    };
  }

  private async record(): Promise<void> {
    const sample = await this.sample();
    this.samples = [...this.samples.filter((kept) => kept.at >= sample.at - hourMs), sample];
  }

  /** The first sample of the window, or the oldest kept when the instance is younger than it. */
  private oldestSince(from: number): Sample {
    return this.samples.find((sample) => sample.at >= from) ?? this.samples[0]!;
  }

  private async sample(): Promise<Sample> {
    const answers = (await this.metrics.requests.get()).values;
    return {
      at: this.clock(),
      requests: answers.reduce((sum, { value }) => sum + value, 0),
      serverErrors: answers
        .filter(({ labels }) => Number(labels.status) >= 500)
        .reduce((sum, { value }) => sum + value, 0),
      rateLimitRefusals: await total(this.metrics.rateLimitRefusals),
      smsSent: await total(this.metrics.smsSent),
    };
  }
}
