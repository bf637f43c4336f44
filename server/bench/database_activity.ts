// What the database's own sessions do while a bench drives the server: how its connections' time
// divides between work, waiting for a row lock, waiting for the commit's WAL flush and waiting for
// the server to send more, sampled from pg_stat_activity, and how many commits shared one flush.
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

export interface DatabaseActivity {
  /** Share of the sampled time of the database's client sessions, by what they were doing. */
  readonly shares: Readonly<Record<SessionState, number>>;
  /** Commits the database made for each WAL flush to disk: what group commit shared. */
  readonly commitsPerFlush: number;
}

const reportDelayMs = 1100;
const states = ['working', 'row lock', 'WAL flush', 'idle'] as const;
type SessionState = (typeof states)[number];

/** Reads the sessions of the database `url` names, other than its own, by what they wait for. */
const sample = `
  SELECT CASE
    WHEN state <> 'active' THEN 'idle'
    WHEN wait_event_type = 'Lock' THEN 'row lock'
    WHEN wait_event IN ('WALSync', 'WALWrite', 'WALInsert') OR (wait_event_type = 'LWLock' AND wait_event LIKE 'WAL%')
      THEN 'WAL flush'
    WHEN wait_event_type = 'Client' THEN 'idle'
    ELSE 'working' END AS state, count(*)::int AS sessions
  FROM pg_stat_activity
  WHERE datname = current_database() AND backend_type = 'client backend' AND pid <> pg_backend_pid()
    AND query NOT LIKE 'LISTEN%' AND query NOT LIKE '%pg_notify%'
  GROUP BY 1`;

const counters = `
  SELECT (SELECT xact_commit FROM pg_stat_database WHERE datname = current_database())::float8 AS commits,
         wal_sync::float8 AS flushes FROM pg_stat_wal`;

/**
 * Samples the database every few milliseconds from when it resolves until the returned function
 * is called, which answers what was seen. Sessions report their counters late (up to 10 s once
 * idle), so only the share of commits to flushes is told, not rates; flushes are the whole
 * cluster's, so on a shared server other databases' commits lower the share.
 */
export async function watchDatabase(url: string): Promise<() => Promise<DatabaseActivity>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const readCounters = async () => {
    const { rows } = await client.query<{ commits: number; flushes: number }>(counters);
    return rows[0]!;
  };
  const totals: Record<SessionState, number> = { working: 0, 'row lock': 0, 'WAL flush': 0, idle: 0 };
  // Counters reach the views when sessions report them, at most a second late: what came before
  // the watch (a warm-up) is let in first.
  await sleep(reportDelayMs);
  const before = await readCounters();
  let stopped = false;
  const sampling = (async () => {
    while (!stopped) {
      const { rows } = await client.query<{ state: SessionState; sessions: number }>(sample);
      for (const row of rows) totals[row.state] += row.sessions;
      await sleep(5);
    }
  })();
  return async () => {
    stopped = true;
    await sampling;
    await sleep(reportDelayMs);
    const after = await readCounters();
    await client.end();
    const sampled = Object.values(totals).reduce((sum, count) => sum + count, 0) || 1;
    return {
      shares: Object.fromEntries(states.map((state) => [state, totals[state] / sampled])) as Record<
        SessionState,
        number
      >,
      commitsPerFlush: (after.commits - before.commits) / Math.max(after.flushes - before.flushes, 1),
    };
  };
}

export function describeActivity(activity: DatabaseActivity): string {
  const shares = states.map((state) => `${state} ${(activity.shares[state] * 100).toFixed(0)}%`).join(', ');
  return `database sessions: ${shares}; ${activity.commitsPerFlush.toFixed(1)} commits a WAL flush`;
}
