import { afterAll, beforeAll, describe, it } from 'vitest';
import { type OpenedStore, postgresSkipNote, storeCases } from './stores.js';
import { startTestServer, type TestApi, type TestServerOptions } from './test_server.js';

/**
 * Runs the same cases against a server on each store. `api()` gives that describe's server, which
 * starts once for the block: cases make their own users so they do not see each other's writes.
 */
export function describeEachStore(
  title: string,
  cases: (api: () => TestApi) => void,
  options: TestServerOptions = {},
): void {
  for (const store of storeCases) {
    describe(`${title} [${store.name}]`, () => {
      let opened: OpenedStore;
      let running: TestApi;
      beforeAll(async () => {
        opened = await store.open();
        running = await startTestServer(opened.storage, options);
      });
      afterAll(async () => {
        await running?.close();
        await opened?.dispose();
      });
      cases(() => running);
    });
  }
  const note = postgresSkipNote;
  if (note !== undefined) {
    describe.skip(`${title} [PostgreSQL]`, () => {
      it(note, () => undefined);
    });
  }
}
