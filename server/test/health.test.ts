/*
 * Builds the app from a single setting and sends it requests in-process through `inject`, so no
 * port is opened, then closes it again.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildServer } from '../src/http/app.js';

describe('health and remote config', () => {
  it('answers /healthz and the remote-config default', async () => {
    const server = await buildServer(loadConfig({ STATIC_DIR: '' }));
    expect((await server.inject('/healthz')).statusCode).toBe(200);
    expect((await server.inject('/v1/remote-config')).json()).toEqual({ inter_splash: true });
    await server.close();
  });
});
