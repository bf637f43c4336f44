import type { BrowserContext } from 'playwright-core';

/** Whether an address stays on this machine (loopback, or not a network address at all). */
export function isOnLoopback(address: string): boolean {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'ws:' && url.protocol !== 'wss:') {
    return true;
  }
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

export interface LoopbackGuard {
  /** Off-machine addresses the page asked for, each answered here with an empty response. */
  readonly answered: readonly string[];
  /**
   * Off-machine addresses that got a response not given here; empty when nothing left the machine.
   * (A request the page cancels while it waits for its answer, as maps do with tiles they scroll
   * past, gets no response at all.)
   */
  unanswered(): string[];
}

/**
 * Answers every request for an address off this machine (map tiles, above all) with an empty
 * response, so no test traffic leaves 127.0.0.1.
 */
export async function keepRequestsOnLoopback(context: BrowserContext): Promise<LoopbackGuard> {
  const answered: string[] = [];
  const finished: string[] = [];
  context.on('requestfinished', (request) => {
    finished.push(request.url());
  });
  await context.route(
    (url) => !isOnLoopback(url.href),
    async (route) => {
      answered.push(route.request().url());
      await route.fulfill({ status: 200, body: '' });
    },
  );
  return {
    answered,
    unanswered: () => finished.filter((address) => !isOnLoopback(address) && !answered.includes(address)),
  };
}
