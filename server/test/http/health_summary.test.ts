import { Counter, Registry } from 'prom-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HealthSummary } from '../../src/http/health_summary.js';

function counters() {
  const registers = [new Registry()];
  return {
    requests: new Counter({
      name: 'requests',
      help: '-',
      labelNames: ['method', 'route', 'status'] as const,
      registers,
    }),
    rateLimitRefusals: new Counter({ name: 'refusals', help: '-', labelNames: ['limit'] as const, registers }),
    smsSent: new Counter({ name: 'sms', help: '-', registers }),
  };
}

describe('the health summary', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('rates the requests and server errors of the last minute only', async () => {
    const kept = counters();
    const summary = new HealthSummary(kept, undefined);
    await summary.start();
    kept.requests.inc({ method: 'GET', route: '/a', status: 200 }, 120);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await summary.figures()).toMatchObject({ requestsPerSecond: 2, errorRate: 0, instances: 1 });

    kept.requests.inc({ method: 'GET', route: '/a', status: 200 }, 30);
    kept.requests.inc({ method: 'GET', route: '/a', status: 503 }, 30);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await summary.figures()).toMatchObject({ requestsPerSecond: 1, errorRate: 0.5 });
    summary.stop();
  });

  it('counts refusals and SMS of the last hour, forgetting older ones', async () => {
    const kept = counters();
    const summary = new HealthSummary(kept, undefined);
    await summary.start();
    kept.rateLimitRefusals.inc({ limit: 'phone-start' }, 4);
    kept.smsSent.inc(2);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    kept.rateLimitRefusals.inc({ limit: 'ad-decision' }, 1);
    expect(await summary.figures()).toMatchObject({ rateLimitRefusalsLastHour: 5, smsSentLastHour: 2 });
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(await summary.figures()).toMatchObject({ rateLimitRefusalsLastHour: 1, smsSentLastHour: 0 });
    summary.stop();
  });

  it('tells how many instances the shared store saw, and keeps the last count while it is unreachable', async () => {
    const answers = [3, new Error('connection refused')];
    const summary = new HealthSummary(counters(), {
      seen: async () => {
        const answer = answers.shift() ?? 2;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await summary.start();
    expect((await summary.figures()).instances).toBe(3);
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await summary.figures()).instances).toBe(3);
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await summary.figures()).instances).toBe(2);
    summary.stop();
  });
});
