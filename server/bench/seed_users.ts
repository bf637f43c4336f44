/*
 * Fills a new SQLite file with numbered users through raw inserts, using the server's storage only
 * for its first opening. That opening has to come first, since the inserts need its tables to
 * exist. Ids and phone numbers derive from the index alone, so a user's row and account agree
 * without a lookup.
 */
import Database from 'better-sqlite3';
import { openSqliteStorage } from '../src/storage/sqlite/sqlite_storage.js';

export const benchUserId = (index: number) => `bench${String(index).padStart(23, '0')}`;
export const benchPhoneNumber = (index: number) => `+849${String(index).padStart(8, '0')}`;

/** Writes `count` users straight into a new database file, in batches, before the server starts. */
export async function seedUsers(file: string, count: number): Promise<void> {
  await openSqliteStorage(file).close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const insert = db.prepare(
    'INSERT INTO users (user_id, name, phone_number, address, latitude, longitude, list_friend, created_date, updated_date) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Every seeded user signed in by phone, so the search finds them and requests may reach them.
  const insertAccount = db.prepare('INSERT INTO accounts (uid, phone_number, created_at) VALUES (?, ?, ?)');
  const date = new Date().toISOString();
  const batch = db.transaction((from: number, to: number) => {
    for (let index = from; index < to; index++) {
      // The modulo wraps at the end, so no friend id points past the last user: with `count` 10,
      // user 9 gets users 0 and 6.
      const friends = JSON.stringify([benchUserId((index + 1) % count), benchUserId((index + 7) % count)]);
      insert.run(
        benchUserId(index),
        `Bench user ${index}`,
        benchPhoneNumber(index),
        '',
        8.5 + (index % 1500) / 100,
        102.2 + (index % 700) / 100,
        friends,
        date,
        date,
      );
      insertAccount.run(benchUserId(index), benchPhoneNumber(index), date);
    }
  });
  // 120,000 users make three transactions, the last of 20,000.
  for (let from = 0; from < count; from += 50_000) batch(from, Math.min(count, from + 50_000));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
