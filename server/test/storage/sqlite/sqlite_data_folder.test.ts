/*
 * Checks the rule that one SQLite data folder serves one server process, using real processes on
 * fresh folders: a second start is refused, a later one succeeds once the first has ended, and two
 * at once leave exactly one running. The last case checks the file modes. Started servers and
 * folders are recorded, and `afterEach` stops the servers before removing the folders.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess } from '../../helpers/server_process.js';

const running: ServerProcess[] = [];
const folders: string[] = [];

function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-folder-'));
  folders.push(dir);
  return dir;
}

async function start(dataDir: string): Promise<ServerProcess> {
  const server = await startServerProcess({ DATA_DIR: dataDir });
  running.push(server);
  return server;
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.stop()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// Each case starts server processes, which take many seconds on a busy machine.
describe('one SQLite data folder, one server process', { timeout: 120_000 }, () => {
  it('refuses a second process on the same folder with a message that points to PostgreSQL', async () => {
    const dir = freshFolder();
    const first = await start(dir);
    // Catching turns the refusal into a value whose message can be read below.
    const second = await start(dir).catch((error: Error) => error);
    expect(second).toBeInstanceOf(Error);
    expect((second as Error).message).toContain('One SQLite file serves one server process');
    expect((second as Error).message).toContain('one PostgreSQL database (DATABASE_URL)');
    expect((await fetch(`${first.url}/readyz`)).status).toBe(200);
  });

  it('takes the folder over once the first process has ended', async () => {
    const dir = freshFolder();
    const first = await start(dir);
    await first.stop();
    const second = await start(dir);
    expect((await fetch(`${second.url}/readyz`)).status).toBe(200);
  });

  it('lets one of two processes started at once on a fresh folder run, and the other say why not', async () => {
    const dir = freshFolder();
    // `allSettled` waits for both starts, where `all` would reject at the first refusal and leave
    // the other outcome unread. Either one may win, so the checks count outcomes without naming a
    // winner.
    const outcomes = await Promise.allSettled([start(dir), start(dir)]);
    const started = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    const refused = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [String(outcome.reason)] : []));
    expect(started).toHaveLength(1);
    expect(refused).toHaveLength(1);
    expect(refused[0]).toContain('One SQLite file serves one server process');
    // The loser must give the real reason, not an error met on the way while both set up the same
    // folder.
    expect(refused[0]).not.toContain('database is locked');
    expect(refused[0]).not.toContain('token secret');
  });

  it('keeps the database and the secret readable by the owner only', async () => {
    const dir = freshFolder();
    const server = await start(dir);
    await fetch(`${server.url}/v1/auth/anonymous`, { method: 'POST' });
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    const modes = Object.fromEntries(
      readdirSync(dir)
        .filter((name) => name.startsWith('tessaro.db') || name === 'token-secret')
        .map((name) => [name, statSync(join(dir, name)).mode & 0o777]),
    );
    // `arrayContaining` allows further `tessaro.db` files beside these three, and the next line
    // holds them to the same mode.
    expect(Object.keys(modes)).toEqual(expect.arrayContaining(['tessaro.db', 'tessaro.db-wal', 'token-secret']));
    expect(Object.values(modes).every((mode) => mode === 0o600)).toBe(true);
  });
});
