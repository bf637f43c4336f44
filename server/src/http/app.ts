import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.js';

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const server = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } });

  server.get('/healthz', async () => ({ status: 'ok' }));
  server.get('/v1/remote-config', async () => ({ inter_splash: config.remoteConfig.interSplash }));

  if (config.staticDir !== undefined && existsSync(config.staticDir)) {
    await server.register(fastifyStatic, { root: config.staticDir, index: ['index.html'] });
  }
  return server;
}
