import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const serverMain = fileURLToPath(new URL('../dist/main.js', import.meta.url));

export interface Caller {
  readonly uid: string;
  readonly idToken: string;
}

export type BenchRequest = (caller: Caller) => { method: 'GET' | 'PATCH' | 'POST'; path: string; body?: string };

/** Limits that would refuse a load test's few callers; the load test measures throughput, not them. */
const unlimited = {
  RATE_LIMIT_ANONYMOUS_SIGN_INS_PER_ADDRESS: '1000000000',
  RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '1000000000',
  RATE_LIMIT_SEARCHES_PER_MINUTE: '1000000000',
  RATE_LIMIT_SEARCHES_PER_ADDRESS: '1000000000',
  RATE_LIMIT_FRIEND_REQUESTS_PER_HOUR: '1000000000',
  MAX_PENDING_FRIEND_REQUESTS: '1000000000',
  RATE_LIMIT_REFRESHES_PER_ADDRESS: '1000000000',
  RATE_LIMIT_AD_DECISIONS_PER_ADDRESS: '1000000000',
  RATE_LIMIT_AD_EVENTS_PER_ADDRESS: '1000000000',
  ADS_IMPRESSIONS_PER_ADDRESS_PER_HOUR: '1000000000',
  ADS_IMPRESSIONS_PER_AD_ID_PER_HOUR: '1000000000',
};

/** A phone's browser: the ad network filters the events of tools such as the load generator. */
export const browserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

const callerCode = '123456';
const callerPhoneNumber = (index: number) => `+8480${String(index).padStart(7, '0')}`;

/**
 * The built server (`node dist/main.js`) in a process of its own on a free loopback port, with
 * test phone numbers for `callerCount` callers.
 */
export function startBenchServer(
  env: Record<string, string>,
  callerCount: number,
): Promise<{ child: ChildProcess; url: string }> {
  const callerNumbers = Array.from({ length: callerCount }, (_, i) => `${callerPhoneNumber(i)}=${callerCode}`);
  const child = spawn(process.execPath, [serverMain], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: '',
      ...unlimited,
      TEST_PHONE_NUMBERS: callerNumbers.join(','),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /running at (http:\/\/\S+)/.exec(chunk.toString());
      if (match?.[1]) resolve({ child, url: match[1].replace('localhost', '127.0.0.1') });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

export function stopBenchServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return exited;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** Signs in `count` callers by phone (friend requests need that), each with a document of their own. */
export async function signInCallers(url: string, count: number): Promise<Caller[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const { verificationId } = (await postJson(`${url}/v1/auth/phone/start`, {
        phoneNumber: callerPhoneNumber(index),
      })) as { verificationId: string };
      const signedIn = (await postJson(`${url}/v1/auth/phone/verify`, { verificationId, code: callerCode })) as Caller;
      await fetch(`${url}/v1/users/${signedIn.uid}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${signedIn.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ name: `Bench caller ${index}` }),
      });
      return signedIn;
    }),
  );
}

export interface Measured {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly failed: number;
}

/** Drives `urls` (connections spread over them in turn) with requests made by `request`; no callers, no sign-in. */
export async function drive(
  urls: readonly string[],
  connections: number,
  seconds: number,
  callers: readonly Caller[],
  request: BenchRequest,
): Promise<Measured> {
  const result = await autocannon({
    // autocannon spreads connections over a list of addresses too; its typings leave that out.
    url: (urls.length === 1 ? urls[0]! : [...urls]) as string,
    connections,
    duration: seconds,
    requests: [
      {
        setupRequest: (raw) => {
          const caller = callers[Math.floor(Math.random() * callers.length)] ?? { uid: '', idToken: '' };
          const { method, path, body } = request(caller);
          const headers: Record<string, string> = { 'user-agent': browserAgent };
          if (caller.idToken !== '') headers.authorization = `Bearer ${caller.idToken}`;
          if (body !== undefined) headers['content-type'] = 'application/json';
          return { ...raw, method, path, body, headers };
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}
