import type { FastifyInstance } from 'fastify';
import { loadConfig } from './config.js';
import { createReverseGeocoder } from './geocoder/create_geocoder.js';
import { buildServer } from './http/app.js';

let server: FastifyInstance;
try {
  const config = loadConfig();
  const geocoder = await createReverseGeocoder({ geocoderUrl: config.geocoderUrl });
  server = await buildServer(config, { geocoder });
  const address = await server.listen({ port: config.port, host: config.host });
  console.log(`Tessaro is running at ${address.replace('127.0.0.1', 'localhost')}`);
} catch (error) {
  // Bad settings, an unreachable database or a taken port: say which, without a stack trace.
  console.error(`Tessaro cannot start: ${(error as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
