/*
 * Starts real groups of server processes on one SQLite folder and checks from outside that they
 * act as one server: shared reads, shared rate limits, one hold on the folder, restart after a
 * death and a full stop. Requests go through `call`, which opens a new connection each time, while
 * `childrenOf` looks up the group's processes in /proc, so those cases need Linux. `start` and
 * `freshFolder` record what they make, and `afterEach` takes it down.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess } from '../../helpers/server_process.js';

const running: ServerProcess[] = [];
const folders: string[] = [];

function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-group-'));
  folders.push(dir);
  return dir;
}

async function start(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  // A refused start rejects here, before the push, so `running` holds only servers that came up.
  const server = await startServerProcess({ DATA_DIR: dataDir, ...env });
  running.push(server);
  return server;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next case does not stop
  // these servers again. The servers stop first because they work in the folders removed below.
  await Promise.all(running.splice(0).map((server) => server.stop()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: the server's JSON, read field by field
  readonly body: any;
}

/**
 * One request on a connection of its own: the group hands each new connection to its next
 * process, so requests in a row land on different processes.
 */
function call(url: string, method: string, path: string, options: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  return new Promise<Answer>((resolve, reject) => {
    // `agent: false` gives the request a one-off agent, so no kept-alive connection ties a row of
    // requests to one process.
    const sent = request(`${url}${path}`, { method, headers, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
      });
      // An empty body becomes undefined, since `JSON.parse` would throw on it inside this
      // listener, where the promise could not catch the error.
      response.on('end', () =>
        resolve({ status: response.statusCode!, body: text === '' ? undefined : JSON.parse(text) }),
      );
    });
    sent.on('error', reject);
    sent.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/**
 * The Node processes whose parent is `pid`, from /proc: run from source, the group's first process
 * also has the TypeScript loader's esbuild service as a child, which serves nothing.
 */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      try {
        // The parent's pid is the fourth field, after the name in parentheses.
        const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]!.split(' ');
        // Cutting at `) ` drops the pid and the name, so the state is at index 0 and the parent at
        // index 1: `812 (node) S 800` gives `S` and `800`.
        if (Number(fields[1]) !== pid) return [];
        const program = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0')[0];
        // Arguments in cmdline are separated by NUL, so the first piece is the program. It is
        // compared with the Node binary running this test.
        return program === process.execPath ? [Number(entry)] : [];
      } catch {
        // A process can end between the listing and the read; it then counts as no child.
        return [];
      }
    });
}

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The index is padded to seven digits, so 24 ends in 0000024. Configured numbers and sign-ins both
 * come from this function and therefore match.
 */
const phoneNumber = (index: number) => `+8481${String(index).padStart(7, '0')}`;
const testNumbers = (count: number) =>
  Array.from({ length: count }, (_, index) => `${phoneNumber(index)}=123456`).join(',');

async function phoneSignIn(url: string, index: number): Promise<{ uid: string; idToken: string }> {
  const started = await call(url, 'POST', '/v1/auth/phone/start', { body: { phoneNumber: phoneNumber(index) } });
  const verified = await call(url, 'POST', '/v1/auth/phone/verify', {
    body: { verificationId: started.body.verificationId, code: '123456' },
  });
  return verified.body;
}

// Each case starts groups of server processes, which take many seconds on a busy machine.
describe('a group of server processes on one SQLite folder', { timeout: 120_000 }, () => {
  it('serves from every process, each reading what another committed the moment it was answered', async () => {
    const group = await start(freshFolder(), { SERVER_PROCESSES: '3' });
    // The process that was started is the parent and is not counted itself.
    expect(childrenOf(group.child.pid!)).toHaveLength(3);
    const user = (await call(group.url, 'POST', '/v1/auth/anonymous')).body;
    for (let round = 0; round < 15; round++) {
      const written = await call(group.url, 'PATCH', `/v1/users/${user.uid}`, {
        token: user.idToken,
        body: { name: `round ${round}`, latitude: round },
      });
      expect(written.status).toBe(200);
      // Six reads for three processes leave room for each to answer more than once. A process
      // still holding the previous round would return a lower number in both fields.
      const reads = await Promise.all(
        Array.from({ length: 6 }, () => call(group.url, 'GET', `/v1/users/${user.uid}`, { token: user.idToken })),
      );
      expect(reads.map((read) => [read.body.name, read.body.latitude])).toEqual(
        Array.from({ length: 6 }, () => [`round ${round}`, round]),
      );
    }
  });

  it('holds the folder as one process does: a lone server and a second group are refused', async () => {
    const dir = freshFolder();
    const group = await start(dir, { SERVER_PROCESSES: '2' });
    for (const env of [{}, { SERVER_PROCESSES: '2' }] as Record<string, string>[]) {
      // The rejection is turned into a value; a start that wrongly succeeded would give a server
      // object and fail the next check.
      const refused = await start(dir, env).catch((error: Error) => error);
      expect(refused).toBeInstanceOf(Error);
      expect((refused as Error).message).toContain('One SQLite file serves one server process');
    }
    expect((await call(group.url, 'GET', '/readyz')).status).toBe(200);
    await group.stop();
    const alone = await start(dir);
    expect((await call(alone.url, 'GET', '/readyz')).status).toBe(200);
  });

  it('keeps every one of the friend requests sent to one user at once from every process', async () => {
    const senders = 24;
    const group = await start(freshFolder(), {
      SERVER_PROCESSES: '3',
      TEST_PHONE_NUMBERS: testNumbers(senders + 1),
      RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '1000',
    });
    const target = await phoneSignIn(group.url, senders);
    await call(group.url, 'PATCH', `/v1/users/${target.uid}`, { token: target.idToken, body: { name: 'target' } });
    const signedIn = await Promise.all(Array.from({ length: senders }, (_, index) => phoneSignIn(group.url, index)));
    const answers = await Promise.all(
      signedIn.map((sender) =>
        call(group.url, 'POST', '/v1/friends/requests', { token: sender.idToken, body: { to: target.uid } }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(signedIn.map(() => 200));
    const received = (await call(group.url, 'GET', `/v1/users/${target.uid}`, { token: target.idToken })).body
      .listFriendRequestReceived;
    // The requests race, so their order in the list is not fixed and both sides are sorted. A lost
    // update would show as a missing uid.
    expect([...received].sort()).toEqual(signedIn.map((sender) => sender.uid).sort());
  });

  it('counts a rate limit once over all processes', async () => {
    const group = await start(freshFolder(), {
      SERVER_PROCESSES: '3',
      RATE_LIMIT_ANONYMOUS_SIGN_INS_PER_ADDRESS: '4',
    });
    const statuses = [];
    // Sent one after another so that the order of the statuses is fixed. With a separate count in
    // each process, nine attempts spread evenly would be three apiece, all under the limit of 4,
    // and no 429 would appear.
    for (let attempt = 0; attempt < 9; attempt++)
      statuses.push((await call(group.url, 'POST', '/v1/auth/anonymous')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429, 429, 429, 429]);
  });

  it('starts a server process again when one dies, and the group goes on answering', async () => {
    const group = await start(freshFolder(), { SERVER_PROCESSES: '2' });
    const [first] = childrenOf(group.child.pid!);
    process.kill(first!, 'SIGKILL');
    // Two children alone prove nothing, as the killed one may still be listed for a moment; its
    // pid must be gone as well.
    await until(() => {
      const now = childrenOf(group.child.pid!);
      return now.length === 2 && !now.includes(first!);
    });
    const answers = await Promise.all(Array.from({ length: 4 }, () => call(group.url, 'POST', '/v1/auth/anonymous')));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
  });

  it('ends every server process when asked to stop', async () => {
    const group = await start(freshFolder(), { SERVER_PROCESSES: '2' });
    // Noted before the stop, because once the parent has ended its pid no longer leads to them.
    const members = childrenOf(group.child.pid!);
    await group.stop();
    expect(group.child.exitCode).toBe(0);
    await until(() => members.every((pid) => !readdirSync('/proc').includes(String(pid))));
  });
});
