import { join } from 'node:path';
import Database from 'better-sqlite3';

const lockFile = 'server.lock';

/**
 * Claims the data folder for this process until `release`. A second server on the same SQLite file
 * would wait for its write lock with the event loop stopped, so it is refused instead. The claim is
 * SQLite's own exclusive lock on a file of its own, so the system drops it when the process dies,
 * and admin commands that open the database itself are not refused.
 */
export function claimDataFolder(dataDir: string): { release(): void } {
  const lock = new Database(join(dataDir, lockFile));
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    // The first write takes the exclusive lock, and the exclusive locking mode keeps it.
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
    throw new Error(
      `another server process is using the SQLite database in ${dataDir}. One SQLite file serves one ` +
        'server process; to run several instances, give them one PostgreSQL database (DATABASE_URL).',
    );
  }
  return { release: () => lock.close() };
}
