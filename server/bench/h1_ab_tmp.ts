import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { benchCampaigns, seedCampaigns } from './seed_campaigns.js';

const dir = mkdtempSync(join(tmpdir(), 'h1ab-'));
await seedCampaigns(join(dir, 'tessaro.db'), benchCampaigns(10000));
const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/h1_cpu2', 'dist/main.js'], {
  env: { ...process.env, PORT: '0', DATA_DIR: dir, STATIC_DIR: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url: string = await new Promise((r) =>
  child.stdout!.on('data', (c) => {
    const m = /running at (http:\/\/\S+)/.exec(String(c));
    if (m) r(m[1]!.replace('localhost', '127.0.0.1'));
  }),
);
const langs = ['en', 'vi', 'es', 'hi', 'de', 'fr'];
const ids = Array.from({ length: 1000 }, () => crypto.randomUUID());
const paths: Record<string, () => string> = {
  healthz: () => '/healthz',
  decision: () =>
    `/v1/ads?unit=ca-app-pub-7261548390216655/7158302647&format=native&lang=${langs[Math.floor(Math.random() * 6)]}${Math.random() < 0.5 ? `&adId=${ids[Math.floor(Math.random() * 1000)]}` : ''}`,
};
for (let round = 0; round < 1; round++)
  for (const [name, path] of Object.entries(paths).slice(1)) {
    const r = await autocannon({
      url,
      connections: 64,
      duration: 3,
      requests: [{ setupRequest: (req) => ({ ...req, path: path() }) }],
    });
    console.log(
      round,
      name.padEnd(9),
      r.requests.average.toFixed(0).padStart(7),
      'req/s p50',
      r.latency.p50,
      'p99',
      r.latency.p99,
      'non2xx',
      r.non2xx,
    );
  }
child.kill('SIGINT');
await new Promise((r) => child.once('exit', r));
