import { Worker } from 'node:worker_threads';
import type { Storage } from '../storage.js';
import { divert, StoreCalls } from './store_calls.js';

/**
 * The reads worth a thread: those of many rows, which take the event loop for half a millisecond and
 * more, where the hop to a thread and back costs a few dozen microseconds. Reads of one row stay.
 */
const threadReads = {
  users: ['findUsersByIds', 'findUsersByPhoneNumber'],
  ads: ['eventCounts'],
} as const satisfies { readonly [Name in 'users' | 'ads']: readonly (keyof Storage[Name])[] };

function startThread(file: string): Worker {
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./read_thread.js', import.meta.url), { workerData: { file } });
  // Run from source (tests, tsx): a thread does not inherit the TypeScript loader, so it registers it.
  const entry = new URL('./read_thread.ts', import.meta.url);
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry.href)}); })`;
  return new Worker(boot, { eval: true, workerData: { file } });
}

/**
 * Threads with read-only connections of their own to one SQLite file, so that reads of many rows
 * run beside the event loop instead of on it. Each call goes to the thread with the fewest waiting.
 */
export class ReadThreads {
  private threads: { readonly worker: Worker; readonly calls: StoreCalls }[];

  constructor(file: string, count: number) {
    this.threads = Array.from({ length: count }, () => {
      const worker = startThread(file);
      // Threads end with the process; they must not keep it running.
      worker.unref();
      const calls = new StoreCalls({
        send: (message) => worker.postMessage(message),
        onMessage: (listener) => worker.on('message', listener),
      });
      const thread = { worker, calls };
      // A thread that failed has ended: its waiting calls fail as on a broken connection, and the
      // others go to the threads left.
      worker.on('error', () => undefined);
      worker.once('exit', () => {
        calls.close();
        this.threads = this.threads.filter((other) => other !== thread);
      });
      return thread;
    });
  }

  /** Sends the call to a thread; `inProcess` answers it when no thread is left. */
  call<T>(target: string, method: string, args: readonly unknown[], inProcess: () => Promise<T>): Promise<T> {
    if (this.threads.length === 0) return inProcess();
    const least = this.threads.reduce((best, thread) => (thread.calls.inFlight < best.calls.inFlight ? thread : best));
    return least.calls.call<T>(target, method, args);
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.worker.terminate()));
  }
}

/** `storage` with its reads of many rows done by `threads`, which close with it. */
export function withReadThreads(storage: Storage, threads: ReadThreads): Storage {
  const onThreads = <Name extends keyof typeof threadReads>(name: Name): Storage[Name] => {
    const local = storage[name];
    return divert(
      local,
      (method) => (threadReads[name] as readonly PropertyKey[]).includes(method),
      (method, args) =>
        threads.call(name, method, args, () =>
          (Reflect.get(local, method) as (...args: unknown[]) => Promise<unknown>).apply(local, args),
        ),
    );
  };
  return {
    ...storage,
    users: onThreads('users'),
    ads: onThreads('ads'),
    async close() {
      await threads.close();
      await storage.close();
    },
  };
}
