/*
 * Loads the settings, then either serves HTTP in this process or, when several server processes
 * are configured, runs the group's first process, which forks the others. Forked processes run
 * this same module and serve.
 */
import type { FastifyInstance } from 'fastify';
import { loadConfig, type ServerConfig } from './config.js';
import { createReverseGeocoder } from './geocoder/create_geocoder.js';
import { buildServer } from './http/app.js';
import { inProcessGroup, openGroupMemberStorage, reportListening, runProcessGroup } from './process_group.js';

async function serve(config: ServerConfig): Promise<FastifyInstance> {
  const storage = inProcessGroup ? openGroupMemberStorage(config) : undefined;
  const geocoder = await createReverseGeocoder({ geocoderUrl: config.geocoderUrl });
  const server = await buildServer(config, { geocoder, storage });
  const address = (await server.listen({ port: config.port, host: config.host })).replace('127.0.0.1', 'localhost');
  // The first process counts these reports and prints one line when the last arrives.
  if (inProcessGroup) reportListening(address);
  else console.log(`Tessaro is running at ${address}`);
  return server;
}

let server: FastifyInstance | undefined;
try {
  const config = loadConfig();
  // Without the `inProcessGroup` test, each forked process would start a group of its own.
  if (!inProcessGroup && config.serverProcesses > 1) await runProcessGroup(config);
  else server = await serve(config);
} catch (error) {
  // Bad settings, an unreachable database or a taken port: say which, without a stack trace.
  console.error(`Tessaro cannot start: ${(error as Error).message}`);
  process.exit(1);
}

// Unset in the group's first process, where `runProcessGroup` handles the signals.
if (server !== undefined) {
  const running = server;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // After `once`, a repeat of the same signal ends the process immediately, even mid-close.
    process.once(signal, () => {
      void running.close().then(() => process.exit(0));
    });
  }
}
