import type { Page } from 'playwright-core';

/** Waits until the service worker has taken over, which it does once it holds the whole app. */
export function waitForOfflineShell(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
    }
    return worker?.state;
  });
}
