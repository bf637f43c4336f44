import { loadConfig } from './config.js';
import { buildServer } from './http/app.js';

const config = loadConfig();
const server = await buildServer(config);
const address = await server.listen({ port: config.port, host: config.host });
console.log(`Tessaro is running at ${address.replace('127.0.0.1', 'localhost')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
