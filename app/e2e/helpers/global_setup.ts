/*
 * Starts one server before the tests, provides its address to them as `baseUrl`, and stops it
 * afterwards.
 */
import type { TestProject } from 'vitest/node';
import { type RunningServer, startServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await startServer();
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  // Does nothing if startup failed.
  await server?.stop();
}
