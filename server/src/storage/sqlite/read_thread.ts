// A read thread of `ReadThreads`: its own read-only connection, answering the calls it is sent.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from './sqlite_storage.js';
import { serveStoreCalls } from './store_calls.js';

const port = parentPort!;
const reader = openSqliteReader((workerData as { file: string }).file);
serveStoreCalls(
  { users: reader.users, ads: reader.ads },
  { send: (message) => port.postMessage(message), onMessage: (listener) => port.on('message', listener) },
);
