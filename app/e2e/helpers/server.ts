import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adsTestSettings } from './ad_units';

export interface RunningServer {
  readonly url: string;
  readonly dataDir: string;
  /** Everything the server has written to its standard output and error so far. */
  output(): string;
  stop(): Promise<void>;
}

const serverMain = fileURLToPath(new URL('../../../server/dist/main.js', import.meta.url));
const appDist = fileURLToPath(new URL('../../dist', import.meta.url));

/** Starts the built Tessaro Cloud on a free port with a fresh data folder, serving the built app, with no ads. */
export async function startServer(env: Record<string, string> = {}, dataDir?: string): Promise<RunningServer> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'tessaro-e2e-'));
  const child = spawn(process.execPath, [serverMain], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      STATIC_DIR: appDist,
      LOG_LEVEL: 'warn',
      // Every journey's fresh app signs in anonymously from this one address.
      RATE_LIMIT_ANONYMOUS_SIGN_INS_PER_ADDRESS: '1000000',
      // Journeys running side by side refresh tokens and log events from this one address too.
      RATE_LIMIT_REFRESHES_PER_ADDRESS: '1000000',
      RATE_LIMIT_ANALYTICS_EVENTS_PER_ADDRESS: '1000000',
      // No ads unless a journey asks for them: a full-screen ad would cover the screens under test.
      ADS_UNIT_TEST_SETTINGS: adsTestSettings(),
      // The journeys' Chromium runs headless; its ad events count as a person's.
      ADS_ALLOW_HEADLESS: 'true',
      // Every journey's app asks for its ads from this one address too.
      RATE_LIMIT_AD_DECISIONS_PER_ADDRESS: '1000000',
      RATE_LIMIT_AD_EVENTS_PER_ADDRESS: '1000000',
      ADS_IMPRESSIONS_PER_ADDRESS_PER_HOUR: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const written: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => written.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => written.push(chunk));
  const url = await waitForAddress(child);
  return {
    url,
    dataDir: dir,
    output: () => Buffer.concat(written).toString(),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      if (dataDir === undefined) rmSync(dir, { recursive: true, force: true });
    },
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1].replace('localhost', '127.0.0.1'));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code} before listening:\n${output}`)));
    setTimeout(() => reject(new Error(`server did not start within 20 s:\n${output}`)), 20_000).unref();
  });
}
