import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../config.js';
import { openPostgresStorage } from './postgres/postgres_storage.js';
import { claimDataFolder } from './sqlite/data_folder_lock.js';
import { ReadThreads, withReadThreads } from './sqlite/read_threads.js';
import { openSqliteStorage } from './sqlite/sqlite_storage.js';
import type { Storage } from './storage.js';

type StorageSettings = Pick<ServerConfig, 'databaseUrl' | 'dataDir' | 'databasePool' | 'sqliteReadThreads'>;

/** The one place that picks the store: PostgreSQL when a database address is set, else SQLite. */
export async function openStorage(config: StorageSettings): Promise<Storage> {
  if (config.databaseUrl !== undefined) return openPostgresStorage(config.databaseUrl, config.databasePool);
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const file = join(config.dataDir, 'tessaro.db');
  const storage = openSqliteStorage(file);
  const threads = config.sqliteReadThreads;
  return threads > 0 ? withReadThreads(storage, new ReadThreads(file, threads)) : storage;
}

/** The store of a server process: on SQLite, the data folder is then this process's alone. */
export async function openServerStorage(config: StorageSettings): Promise<Storage> {
  if (config.databaseUrl !== undefined) return openStorage(config);
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const claim = claimDataFolder(config.dataDir);
  try {
    const storage = await openStorage(config);
    return {
      ...storage,
      async close() {
        await storage.close();
        claim.release();
      },
    };
  } catch (error) {
    claim.release();
    throw error;
  }
}
