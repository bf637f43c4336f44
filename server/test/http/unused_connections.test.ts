/*
 * Checks that closing the test server also ends a client connection that is open but silent,
 * within two seconds.
 */
import { connect } from 'node:net';
import { expect, it } from 'vitest';
import { storeCases } from '../helpers/stores.js';
import { startTestServer } from '../helpers/test_server.js';

it('closes at once with a client connection open that never sent a request', async () => {
  const opened = await storeCases[0]!.open();
  const api = await startTestServer(opened.storage);
  const { hostname, port } = new URL(api.url);
  const spare = connect(Number(port), hostname);
  await new Promise((resolve) => spare.once('connect', resolve));
  // Listens before the server closes, since a close event that fired earlier would be missed.
  const ended = new Promise((resolve) => spare.once('close', resolve));
  const started = Date.now();
  await api.close();
  await ended;
  expect(Date.now() - started).toBeLessThan(2000);
  await opened.dispose();
}, 10_000);
