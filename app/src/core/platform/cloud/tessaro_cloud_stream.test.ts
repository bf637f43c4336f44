/*
 * Drives the event stream through the real client against a scripted server, covering fan-out to
 * listeners, resuming, token renewal and closing. The server keeps every stream attempt with its
 * headers and abort signal, and every connection it opened, so a test can write events, end a
 * connection and then look at what the next attempt sent. Client and stream share one hand-moved
 * clock, and the sleep passed in records each wait and moves that clock, so back-off takes no real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudStreamEvent } from './cloud_stream';
import { cloudSessionKey, TessaroCloudClient } from './tessaro_cloud_client';
import { TessaroCloudStream } from './tessaro_cloud_stream';

/** One stream connection the test writes to and ends, as the server would. */
class OpenStream {
  readonly #encoder = new TextEncoder();
  /**
   * Has to stay declared above body: start runs while body is being built, and a private field
   * cannot be written before it exists.
   */
  #controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly body = new ReadableStream<Uint8Array>({
    start: (controller) => {
      this.#controller = controller;
    },
  });
  constructor(readonly headers: Headers) {}
  write(text: string) {
    this.#controller.enqueue(this.#encoder.encode(text));
  }
  end() {
    this.#controller.close();
  }
}

interface Attempt {
  readonly url: string;
  readonly headers: Headers;
  readonly signal: AbortSignal;
}

/** A server whose stream route answers with `answer`, and a refresh route that hands out new tokens. */
function fakeServer(answer: (attempt: Attempt) => Response | OpenStream) {
  const attempts: Attempt[] = [];
  const streams: OpenStream[] = [];
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    // Token renewals return before the attempt is recorded, so the attempts count stream requests
    // alone.
    if (url.endsWith('/v1/auth/refresh')) {
      return Response.json({ uid: 'u1', idToken: 'id-2', refreshToken: 'r-2', expiresIn: 3600 });
    }
    const attempt = { url, headers: new Headers(init?.headers), signal: init?.signal as AbortSignal };
    attempts.push(attempt);
    const answered = answer(attempt);
    if (answered instanceof Response) return answered;
    streams.push(answered);
    // cancel() rejects while a reader holds the body, and the catch keeps that from becoming an
    // unhandled rejection.
    attempt.signal.addEventListener('abort', () => answered.body.cancel().catch(() => undefined));
    return new Response(answered.body, { headers: { 'content-type': 'text/event-stream' } });
  });
  return { fetch, attempts, streams };
}

let now = 0;
let waits: number[];

function streamOver(server: ReturnType<typeof fakeServer>) {
  const client = new TessaroCloudClient('https://cloud.test', { fetch: server.fetch, now: () => now });
  return new TessaroCloudStream(client, {
    now: () => now,
    sleep: async (ms) => {
      waits.push(ms);
      now += ms;
    },
  });
}

const openStream = (attempt: Attempt) => new OpenStream(attempt.headers);
const refusal = (code: string, status: number) => Response.json({ error: { code, message: code } }, { status });
/**
 * The short real timer lets pending promise work and stream reads run before a test looks at the
 * result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  // The clock is reset before the session is stored, since the expiry one hour ahead is counted
  // from it.
  now = 1_000_000;
  waits = [];
  localStorage.setItem(
    cloudSessionKey,
    JSON.stringify({ uid: 'u1', phoneNumber: '+84901', idToken: 'id-1', refreshToken: 'r-1', expiresAt: now + 3.6e6 }),
  );
});
afterEach(() => localStorage.clear());

describe('TessaroCloudStream', () => {
  it('opens one connection for all listeners, with the token in the header, and hands out each known event to each', async () => {
    const server = fakeServer(openStream);
    const stream = streamOver(server);
    const first: CloudStreamEvent[] = [];
    const second: CloudStreamEvent[] = [];
    stream.subscribe((event) => first.push(event));
    // The throwing listener sits between the two others, so the events reaching the second one
    // prove that delivery goes on after a fault.
    const faulty = vi.fn(() => {
      throw new Error('a faulty screen');
    });
    stream.subscribe(faulty);
    stream.subscribe((event) => second.push(event));
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown) => uncaught.push(error);
    // The stream rethrows a listener's error in a microtask, out of reach of any catch here. This
    // handler collects those errors, which would otherwise fail the run, and is removed once the
    // events are through.
    process.on('uncaughtException', onUncaught);
    await settle();
    expect(server.attempts).toHaveLength(1);
    const [attempt] = server.attempts;
    expect(attempt?.url).toBe('https://cloud.test/v1/stream');
    expect(attempt?.headers.get('authorization')).toBe('Bearer id-1');
    expect(attempt?.headers.get('accept')).toBe('text/event-stream');
    // A retry field and comment lines make no event, so nothing here may reach the listeners.
    server.streams[0]?.write('retry: 3000\n: connected\n\n: ping\n\n');
    server.streams[0]?.write('id: 7\nevent: friend-position\ndata: {"user":{"userId":"b"}}\n\n');
    // Split across chunks, as the network may deliver it.
    server.streams[0]?.write('id: 8\nevent: request-rec');
    server.streams[0]?.write('eived\ndata: {"user":{"userId":"c"},"self":{"userId":"u1"}}\n\n');
    // The unknown type is dropped and the resync after it still arrives, which makes three known
    // events in all.
    server.streams[0]?.write('id: 9\nevent: something-new\ndata: {}\n\nid: 10\nevent: resync\ndata: {}\n\n');
    await settle();
    const expected = [
      { type: 'friend-position', user: { userId: 'b' } },
      { type: 'request-received', user: { userId: 'c' }, self: { userId: 'u1' } },
      { type: 'resync' },
    ];
    process.off('uncaughtException', onUncaught);
    expect(first).toEqual(expected);
    expect(second).toEqual(expected);
    expect(faulty).toHaveBeenCalledTimes(3);
    expect(uncaught).toHaveLength(3);
    expect(server.attempts).toHaveLength(1);
  });

  it('resumes from the last event id after a drop, waiting longer after each quick failure', async () => {
    // Attempt 1 opens, 2 and 3 get a 503 and 4 opens, so the second entry in streams belongs to
    // the fourth attempt.
    let answers = 0;
    const server = fakeServer((attempt) => {
      answers += 1;
      // The second and third attempts find the server away.
      return answers === 2 || answers === 3 ? refusal('unavailable', 503) : openStream(attempt);
    });
    const stream = streamOver(server);
    stream.subscribe(() => {});
    await settle();
    server.streams[0]?.write('id: 41\nevent: resync\ndata: {}\n\n');
    await settle();
    server.streams[0]?.end();
    await settle();
    expect(server.attempts).toHaveLength(4);
    // The clock moves only during waits, so each attempt seems to last 0 ms and the wait doubles
    // from 1000 to 2000 to 4000.
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(server.attempts.map((attempt) => attempt.headers.get('last-event-id'))).toEqual([null, '41', '41', '41']);
    // A connection that stayed up a while starts the waits over.
    now += 30_000;
    server.streams[1]?.end();
    await settle();
    expect(waits).toEqual([1000, 2000, 4000, 1000]);
  });

  it('renews a token the server refuses, and gives up on a user who may not stream', async () => {
    const server = fakeServer((attempt) => {
      // The first token gets a 401, the client renews it within the same stream call, and the 403
      // for the new token ends the loop. No wait is recorded because neither answer leads to
      // back-off.
      if (attempt.headers.get('authorization') === 'Bearer id-1') return refusal('unauthenticated', 401);
      return refusal('permission-denied', 403);
    });
    const stream = streamOver(server);
    stream.subscribe(() => {});
    await settle();
    expect(server.attempts.map((attempt) => attempt.headers.get('authorization'))).toEqual([
      'Bearer id-1',
      'Bearer id-2',
    ]);
    expect(waits).toEqual([]);
  });

  it('closes the connection when the last listener leaves, and opens a new one for the next', async () => {
    const server = fakeServer(openStream);
    const stream = streamOver(server);
    const leaveFirst = stream.subscribe(() => {});
    const leaveSecond = stream.subscribe(() => {});
    await settle();
    leaveFirst();
    // The connection is shared, so it must outlast the first listener while the second is still
    // there.
    expect(server.attempts[0]?.signal.aborted).toBe(false);
    leaveSecond();
    expect(server.attempts[0]?.signal.aborted).toBe(true);
    await settle();
    // An abort leaves the loop before its sleep, so closing on purpose adds no wait.
    expect(waits).toEqual([]);
    stream.subscribe(() => {});
    await settle();
    expect(server.attempts).toHaveLength(2);
  });
});
