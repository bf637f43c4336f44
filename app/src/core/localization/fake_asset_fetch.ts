import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';

const publicFolder = join(dirname(fileURLToPath(import.meta.url)), '../../../public');

/** Answers a request with the file under app/public, or a 404 as a static server would. */
export function servePublicFile(url: string): Response {
  try {
    return new Response(readFileSync(join(publicFolder, new URL(url, 'http://app.invalid').pathname)));
  } catch {
    return new Response('Not found', { status: 404 });
  }
}

/**
 * Replaces `fetch` for one test. Each path may map to a body or a pending promise of one; unlisted
 * paths are served from app/public. Returns the mock so a test can read the requested paths.
 */
export function stubFetch(bodies: Record<string, string | Promise<string>> = {}) {
  const fetchMock = vi.fn(async (input: string | URL | Request) => {
    const url = String(input);
    const body = bodies[url];
    return body === undefined ? servePublicFile(url) : new Response(await body);
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** A promise with its resolve and reject handed out, to finish a request when the test chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
