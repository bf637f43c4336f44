import { randomUUID } from 'node:crypto';
import type { PresenceStore } from '../storage/shared_state.js';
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
  /** Instances on this database seen in the last two minutes; 1 for a store only this process opens. */
  readonly instances: number;
  /** Answers per second over about the last minute. */
  readonly requestsPerSecond: number;
  /** Share of those answers that were server errors (5xx), from 0 to 1. */
  readonly errorRate: number;
  /** Over about the last hour. */
  readonly rateLimitRefusalsLastHour: number;
  readonly smsSentLastHour: number;
}

type Counters = Pick<ServerMetrics, 'requests' | 'rateLimitRefusals' | 'smsSent'>;

const sampleEveryMs = 5_000;
const minuteMs = 60_000;
const hourMs = 3_600_000;
const presenceWindowMs = 2 * minuteMs;

const sum = (values: readonly { value: number }[]) => values.reduce((total, { value }) => total + value, 0);

/**
 * Rates of this instance's own counters, taken from samples of the figures `/metrics` shows, so
 * that an operator sees a flood or an outage without a Prometheus server to keep the history. With
 * a shared database, each sample also tells the others this instance is running.
 */
export class HealthSummary {
  private samples: Sample[] = [];
  private instances = 1;
  private timer: NodeJS.Timeout | undefined;
  private readonly instanceId = randomUUID();

  constructor(
    private readonly counters: Counters,
    private readonly presence: PresenceStore | undefined,
    private readonly clock: () => number = Date.now,
  ) {}

  async start(): Promise<void> {
    await this.record();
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
      instances: this.instances,
      requestsPerSecond: requests / seconds,
      errorRate: requests === 0 ? 0 : (now.serverErrors - minuteAgo.serverErrors) / requests,
      rateLimitRefusalsLastHour: now.rateLimitRefusals - hourAgo.rateLimitRefusals,
      smsSentLastHour: now.smsSent - hourAgo.smsSent,
    };
  }

  private async record(): Promise<void> {
    const sample = await this.sample();
    this.samples = [...this.samples.filter((kept) => kept.at >= sample.at - hourMs), sample];
    // An unreachable database keeps the last count; readiness tells of the outage.
    this.instances =
      (await this.presence?.seen(this.instanceId, presenceWindowMs).catch(() => undefined)) ?? this.instances;
  }

  /** The first sample of the window, or the oldest kept when the instance is younger than it. */
  private oldestSince(from: number): Sample {
    return this.samples.find((sample) => sample.at >= from) ?? this.samples[0]!;
  }

  private async sample(): Promise<Sample> {
    const answers = (await this.counters.requests.get()).values;
    return {
      at: this.clock(),
      requests: sum(answers),
      serverErrors: sum(answers.filter(({ labels }) => Number(labels.status) >= 500)),
      rateLimitRefusals: sum((await this.counters.rateLimitRefusals.get()).values),
      smsSent: sum((await this.counters.smsSent.get()).values),
    };
  }
}
