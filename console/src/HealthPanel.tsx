/*
 * Polls the health endpoint while mounted and shows the latest figures. Each read feeds two
 * separate states: the figures, which only a 200 replaces, and a flag saying whether the last read
 * failed. Keeping them apart lets old figures stay on screen under the warning.
 */
import { useEffect, useState } from 'react';
import type { ConsoleApi } from './api';
import type { Health } from './types';

const refreshEveryMs = 5_000;

export function HealthPanel({ api }: { readonly api: ConsoleApi }) {
  const [health, setHealth] = useState<Health>();
  const [unreachable, setUnreachable] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so that an answer arriving after the panel has closed, or after `api`
    // has changed, is dropped.
    let current = true;
    const read = () =>
      api.get<Health>('/v1/console/health').then(
        (answer) => {
          if (!current) return;
          // Any status but 200 counts as no answer, and its body is not taken for figures. The
          // next 200 clears the warning.
          setUnreachable(answer.status !== 200);
          if (answer.status === 200) setHealth(answer.body);
        },
        () => current && setUnreachable(true),
      );
    void read();
    // `setInterval` waits a full period before its first call, hence the separate read just above.
    const timer = setInterval(read, refreshEveryMs);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [api]);

  // The error rate arrives as a fraction: 0.012 shows as "1.2 %".
  return (
    <section aria-labelledby="health-title">
      <h2 id="health-title">Health</h2>
      {unreachable && (
        <p className="problem" role="alert">
          This instance did not answer; the figures below are the last it gave.
        </p>
      )}
      {health === undefined ? (
        <p>Reading the figures…</p>
      ) : (
        <dl className="health">
          <div>
            <dt>Database</dt>
            <dd>{health.ready ? 'Ready' : 'Not ready: cannot be read and written'}</dd>
          </div>
          <div>
            <dt>Instances seen (last two minutes)</dt>
            <dd>{health.instances}</dd>
          </div>
          <div>
            <dt>Requests per second (last minute)</dt>
            <dd data-figure="requests">{health.requestsPerSecond.toFixed(2)}</dd>
          </div>
          <div>
            <dt>Server errors (last minute)</dt>
            <dd>{(health.errorRate * 100).toFixed(1)} %</dd>
          </div>
          <div>
            <dt>Rate-limit refusals (last hour)</dt>
            <dd>{health.rateLimitRefusalsLastHour.toLocaleString('en')}</dd>
          </div>
          <div>
            <dt>SMS sent (last hour)</dt>
            <dd>{health.smsSentLastHour.toLocaleString('en')}</dd>
          </div>
        </dl>
      )}
      <p className="hint">
        Updated every five seconds. The instance count is read from the shared database; the other figures are this
        instance's own counters.
      </p>
    </section>
  );
}
