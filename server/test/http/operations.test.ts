import { type AddressInfo, connect, createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect, it, vi } from 'vitest';
import { describeEachStore } from '../helpers/describe_each_store.js';
import { type OpenedStore, storeCases } from '../helpers/stores.js';
import { startTestServer, type TestApi } from '../helpers/test_server.js';

/** Opens a connection, sends `chunks` with `gapMs` between them, and answers all the server wrote. */
function rawExchange(api: TestApi, chunks: string[], gapMs = 0): Promise<string> {
  const { port } = new URL(api.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    let index = 0;
    const next = () => {
      if (index >= chunks.length || socket.destroyed) return;
      socket.write(chunks[index++]!);
      setTimeout(next, gapMs);
    };
    next();
  });
}

function bodyOf(answer: string): unknown {
  return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
}

describeEachStore('health, readiness and metrics', (api) => {
  it('answers ready while the store can be read and written', async () => {
    expect(await api().request('GET', '/readyz')).toMatchObject({ status: 200, body: { status: 'ok' } });
  });

  it('counts requests by route pattern and status, and refusals, in the Prometheus text format', async () => {
    const user = await api().user({ name: 'Counted' });
    await api().request('GET', `/v1/users/${user.uid}`, { token: user.idToken });
    await api().request('GET', '/v1/users/nobody', { token: user.idToken });
    const response = await fetch(`${api().url}/metrics`);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await response.text();
    expect(text).toMatch(/tessaro_http_requests_total\{method="GET",route="\/v1\/users\/:uid",status="200"\} [1-9]/);
    expect(text).toMatch(/tessaro_http_requests_total\{method="GET",route="\/v1\/users\/:uid",status="404"\} [1-9]/);
    expect(text).toContain(
      'tessaro_http_request_duration_seconds_bucket{le="0.01",method="GET",route="/v1/users/:uid"',
    );
    expect(text).not.toContain(user.uid);
    for (const name of ['tessaro_rate_limit_refusals_total', 'tessaro_sms_sent_total', 'tessaro_store_errors_total']) {
      expect(text).toContain(`# TYPE ${name} counter`);
    }
  });

  it.each([
    {
      case: 'a path part of 300 characters',
      request: `GET /v1/users/${'a'.repeat(300)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    },
    {
      case: 'a malformed % escape',
      request: 'GET /v1/users/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    },
    {
      case: 'headers over the limit',
      request: `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`,
    },
    { case: 'bytes that are not HTTP', request: 'NOT HTTP AT ALL\r\n\r\n' },
  ])('answers $case with the error body', async ({ request }) => {
    const answer = await rawExchange(api(), [request]);
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d /);
    expect(bodyOf(answer)).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
  });
});

describeEachStore(
  'slow clients',
  (api) => {
    it('closes a request that is sent too slowly, with the error body', async () => {
      const head = 'POST /v1/auth/refresh HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n';
      const started = Date.now();
      const answer = await rawExchange(
        api(),
        [`${head}Content-Length: 100\r\n\r\n`, ...'{"refreshToken":"x"'.split('')],
        300,
      );
      expect(Date.now() - started).toBeLessThan(3000);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(bodyOf(answer)).toEqual({
        error: { code: 'deadline-exceeded', message: 'The request was not sent in time' },
      });
      expect((await api().request('GET', '/healthz')).status).toBe(200);
    });
  },
  { env: { REQUEST_TIMEOUT_SECONDS: '1' } },
);

it.each(storeCases)('answers not ready, but alive, once the $name store is gone', async (store) => {
  const opened: OpenedStore = await store.open();
  const running = await startTestServer(opened.storage);
  try {
    await opened.storage.close();
    const ready = await running.request('GET', '/readyz');
    expect(ready.status).toBe(503);
    expect(ready.body.error.code).toBe('unavailable');
    expect((await running.request('GET', '/healthz')).status).toBe(200);
  } finally {
    await running.close();
    await opened.dispose().catch(() => undefined);
  }
});

it.each(storeCases)('checks the $name store at most once a second, however often readiness is asked', async (store) => {
  const opened = await store.open();
  const running = await startTestServer(opened.storage);
  const check = vi.spyOn(opened.storage, 'checkReady');
  try {
    const burst = await Promise.all(Array.from({ length: 30 }, () => running.request('GET', '/readyz')));
    for (let poll = 0; poll < 10; poll++) burst.push(await running.request('GET', '/readyz'));
    expect(burst.map((answer) => answer.status)).toEqual(Array(40).fill(200));
    expect(check).toHaveBeenCalledTimes(1);
    await sleep(1100);
    expect((await running.request('GET', '/readyz')).status).toBe(200);
    expect(check).toHaveBeenCalledTimes(2);
  } finally {
    await running.close();
    await opened.dispose();
  }
});

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

it('answers /metrics only on its own port when one is set', async () => {
  const port = await freePort();
  const opened = await storeCases[0]!.open();
  const running = await startTestServer(opened.storage, { env: { METRICS_PORT: String(port) } });
  try {
    await running.request('GET', '/healthz');
    expect((await fetch(`${running.url}/metrics`)).status).toBe(404);
    const scraped = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(scraped.status).toBe(200);
    expect(await scraped.text()).toMatch(
      /tessaro_http_requests_total\{method="GET",route="\/healthz",status="200"\} 1/,
    );
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(404);
  } finally {
    await running.close();
    await opened.dispose();
  }
  await expect(fetch(`http://127.0.0.1:${port}/metrics`)).rejects.toThrow();
});
