/*
 * Kills a server with SIGKILL while eight writers are busy, starts another on the same data folder
 * and checks that it still knows what the first one had answered. Writers and check share the
 * `acknowledged` list: a writer pushes a user once the sign-in has returned, then notes each name
 * before sending it and again after the 200. The check walks that list only after all writers have
 * returned, so its entries no longer change.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess } from '../../helpers/server_process.js';

const children: ServerProcess[] = [];

async function startServer(dataDir: string): Promise<ServerProcess> {
  const server = await startServerProcess({ DATA_DIR: dataDir });
  children.push(server);
  return server;
}

interface Acknowledged {
  readonly uid: string;
  readonly refreshToken: string;
  /** The last name the server answered 200 for, and the one sent after it that got no answer. */
  lastWritten: string | undefined;
  inFlight: string | undefined;
}

interface Answer {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: the server's JSON, read field by field
  readonly body: any;
}

async function post(url: string, body?: unknown, token?: string, method = 'POST'): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: await response.json() };
}

/** Signs in, then writes its name again and again, until the server goes away or the bound is hit. */
async function writerLoop(url: string, writer: number, acknowledged: Acknowledged[]): Promise<void> {
  for (let round = 0; round < 2000; round++) {
    try {
      const signedIn = await post(`${url}/v1/auth/anonymous`);
      const user: Acknowledged = {
        uid: signedIn.body.uid,
        refreshToken: signedIn.body.refreshToken,
        lastWritten: undefined,
        inFlight: undefined,
      };
      // Pushed before the first write, so a user whose very first write is cut off still has the
      // sign-in checked.
      acknowledged.push(user);
      for (let write = 0; write < 5; write++) {
        // Set before the request leaves, because the kill can fall between the commit and the
        // answer. If write 3 is cut off, `lastWritten` holds write 2 and `inFlight` write 3, and
        // the check accepts either.
        user.inFlight = `writer ${writer} round ${round} write ${write}`;
        const patched = await post(
          `${url}/v1/users/${user.uid}`,
          { name: user.inFlight },
          signedIn.body.idToken,
          'PATCH',
        );
        if (patched.status !== 200) throw new Error(`write answered ${patched.status}`);
        user.lastWritten = user.inFlight;
        user.inFlight = undefined;
      }
    } catch {
      // The killed server makes `fetch` reject, which is how a writer normally ends. Returning
      // here lets `Promise.all(loops)` resolve instead of failing the test.
      return;
    }
  }
}

describe('a server killed mid-write', { timeout: 120_000 }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-crash-'));

  afterAll(() => {
    // `exitCode` stays null for a child ended by a signal, so the first server is signalled again
    // here, which does nothing to an ended child.
    for (const { child } of children) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every write it answered, and every sign-in', async () => {
    const first = await startServer(dataDir);
    const acknowledged: Acknowledged[] = [];
    const loops = Array.from({ length: 8 }, (_, writer) => writerLoop(first.url, writer, acknowledged));
    while (acknowledged.filter((user) => user.lastWritten !== undefined).length < 100) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    first.child.kill('SIGKILL');
    await Promise.all(loops);

    const second = await startServer(dataDir);
    for (const user of acknowledged) {
      const refreshed = await post(`${second.url}/v1/auth/refresh`, { refreshToken: user.refreshToken });
      expect(refreshed.status, `sign-in of ${user.uid}`).toBe(200);
      const read = await fetch(`${second.url}/v1/users/${user.uid}`, {
        headers: { authorization: `Bearer ${refreshed.body.idToken}` },
      });
      // No name was ever answered for this user, so only the sign-in is owed.
      if (user.lastWritten === undefined) continue;
      const doc = (await read.json()) as { name: string };
      expect([user.lastWritten, user.inFlight]).toContain(doc.name);
    }
    second.child.kill('SIGTERM');
  });
});
