import type { TestProject } from 'vitest/node';
import { adsTestSettings } from './ads';
import { type RunningServer, startServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  // Journeys of other screens run without ads: the ad journeys start servers of their own.
  server = await startServer({ ADS_UNIT_TEST_SETTINGS: adsTestSettings() });
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}
