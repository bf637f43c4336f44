import type { Serializable } from 'node:child_process';
import cluster, { type Worker } from 'node:cluster';
import { join } from 'node:path';
import { loadTokenSecret } from './auth/token_secret.js';
import type { ServerConfig } from './config.js';
import { MemoryRateCounters } from './storage/memory_rate_counters.js';
import { openServerStorage } from './storage/open_storage.js';
import type { SharedState } from './storage/shared_state.js';
import { relayEventBatches } from './storage/sqlite/group_event_channel.js';
import { ReadThreads, withReadThreads } from './storage/sqlite/read_threads.js';
import { openSqliteReader, type SqliteStorage } from './storage/sqlite/sqlite_storage.js';
import type { Link } from './storage/sqlite/store_calls.js';
import { forwardingStorage, serveForwardedCalls } from './storage/sqlite/write_forwarding.js';
import type { Storage } from './storage/storage.js';

/** What a server process tells the group's first process once it listens. */
interface Listening {
  readonly kind: 'listening';
  readonly address: string;
}

function workerLink(worker: Worker): Link {
  return {
    // A worker that died has nobody left to answer.
    send: (message) => {
      if (worker.isConnected()) worker.send(message as Serializable);
    },
    onMessage: (listener) => worker.on('message', listener),
  };
}

const parentLink: Link = {
  send: (message) => process.send!(message as Serializable),
  onMessage: (listener) => process.on('message', listener),
};

/** The writer's shared state: counters in its memory, secrets in the data folder as a lone process keeps them. */
export function writerSharedState(dataDir: string, rateCounters: MemoryRateCounters): SharedState {
  return {
    rateCounters,
    secrets: {
      getOrCreate: async (name) => (await loadTokenSecret(undefined, dataDir, undefined, name)).toString('hex'),
    },
  };
}

/**
 * Runs `config.serverProcesses` server processes on one port (Node's cluster hands each new
 * connection to the next). On SQLite this process claims the data folder, opens the one read-write
 * connection and does every write the others send it; they read with connections of their own.
 * It serves no HTTP itself. Resolves once every server process listens; a process that ends later
 * is started again.
 */
export async function runProcessGroup(config: ServerConfig): Promise<void> {
  // The writer serves no HTTP, so it reads nothing worth a thread.
  const writer =
    config.databaseUrl === undefined
      ? ((await openServerStorage({ ...config, sqliteReadThreads: 0 })) as SqliteStorage)
      : undefined;
  const rateCounters = new MemoryRateCounters();
  const shared = writerSharedState(config.dataDir, rateCounters);
  // Structured clones, so dates and maps cross as they are.
  cluster.setupPrimary({ serialization: 'advanced' });
  const workers = new Set<Worker>();
  let stopping = false;

  const stop = async (exitCode: number) => {
    stopping = true;
    const exited = [...workers].map((worker) => new Promise((resolve) => worker.once('exit', resolve)));
    for (const worker of workers) worker.process.kill('SIGTERM');
    await Promise.all(exited);
    rateCounters.stop();
    await writer?.close();
    process.exit(exitCode);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0));

  await new Promise<void>((resolve, reject) => {
    let listening = 0;
    const fork = () => {
      const worker = cluster.fork();
      workers.add(worker);
      worker.on('error', () => undefined);
      if (writer !== undefined) serveForwardedCalls(writer, shared, workerLink(worker));
      relayEventBatches(workerLink(worker), () => [...workers].map(workerLink));
      worker.on('message', (message: Listening) => {
        if (message.kind !== 'listening') return;
        listening++;
        if (listening === config.serverProcesses) {
          console.log(`Tessaro is running at ${message.address} (${listening} server processes)`);
          resolve();
        }
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        if (stopping) return;
        if (listening < config.serverProcesses) {
          // It said why on standard error; a group that cannot start stops whole.
          reject(new Error('a server process could not start'));
          void stop(1);
          return;
        }
        console.error(`A server process ended (${signal ?? code}); starting another.`);
        fork();
      });
    };
    for (let index = 0; index < config.serverProcesses; index++) fork();
  });
}

/** True in a server process that `runProcessGroup` started. */
export const inProcessGroup = cluster.isWorker;

/** A grouped server process's store: on SQLite, reads here and writes through the group's writer. */
export function openGroupMemberStorage(config: ServerConfig): Storage | undefined {
  if (config.databaseUrl !== undefined) return undefined;
  // The group's writer is gone: this process can answer nothing that needs the store.
  process.once('disconnect', () => process.exit(1));
  const file = join(config.dataDir, 'tessaro.db');
  const storage = forwardingStorage(openSqliteReader(file), parentLink);
  return config.sqliteReadThreads > 0
    ? withReadThreads(storage, new ReadThreads(file, config.sqliteReadThreads))
    : storage;
}

/** Tells the group's first process that this one listens. */
export function reportListening(address: string): void {
  process.send!({ kind: 'listening', address } satisfies Listening);
}
