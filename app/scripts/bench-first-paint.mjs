// Measures the first screen as a phone on a slow network sees it: Lighthouse's mobile preset (its
// default: a mid-range phone, simulated slow 4G) runs against the built app, served by Tessaro Cloud,
// and against a minimal page served beside it in the same run, so the figures of the two compare
// on this machine as it is now. Prints the medians of a few runs each and the ratios; asserts nothing.
//
//   npm run bench -w app [-- --runs 5]      (builds the app and the server first)
//
// Loopback only: both servers listen on 127.0.0.1 and Chromium is told not to reach anywhere else.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { firstScreenChunks } from './first-screen-chunks.mjs';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const runs = Number(values.runs);
const appDist = fileURLToPath(new URL('../dist/', import.meta.url));
const serverMain = fileURLToPath(new URL('../../server/dist/main.js', import.meta.url));
const chromePath = process.env.CHROME_PATH || '/usr/bin/chromium';

// chrome-launcher adds its own quiet defaults (no background networking, no sync, no first-run UI).
const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu'];

const goals = { score: 0.95, fcpRatio: 1.6, lcpRatio: 2, cls: 0.02, firstScreenJsKb: 120 };

// The least a page can be: one line of text in the system font, nothing to fetch.
const minimalPage =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Minimal</title></head>' +
  '<body><p>This action can contain ads</p></body></html>';

function startMinimalServer() {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    response.end(minimalPage);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, stop: () => server.close() });
    });
  });
}

function startTessaroCloud() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-bench-'));
  const child = spawn(process.execPath, [serverMain], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: appDist, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const match = /running at (http:\/\/\S+)/.exec(chunk.toString());
      if (match) {
        resolve({
          url: `${match[1].replace('localhost', '127.0.0.1')}/`,
          stop: () => {
            child.kill('SIGTERM');
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`Tessaro Cloud exited with ${code} before listening`)));
  });
}

const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Lighthouse's own advice for a trace it could not read is to run again. */
const retriedErrors = new Set(['NO_NAVSTART', 'NO_FCP', 'NO_TRACING_STARTED']);
const attemptsPerRun = 3;

/** One Lighthouse run in a Chromium of its own, as the Lighthouse command line does it. */
async function runLighthouse(url) {
  for (let attempt = 1; ; attempt++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
    try {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!lhr.runtimeError) return lhr;
      if (!retriedErrors.has(lhr.runtimeError.code) || attempt === attemptsPerRun) {
        throw new Error(`Lighthouse could not measure ${url}: ${lhr.runtimeError.message}`);
      }
    } finally {
      chrome.kill();
    }
  }
}

async function measure(url) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const lhr = await runLighthouse(url);
    samples.push({
      score: lhr.categories.performance.score,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    });
  }
  const pick = (key) => median(samples.map((sample) => sample[key]));
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
  };
}

const app = await startTessaroCloud();
const minimal = await startMinimalServer();
try {
  const minimalFigures = await measure(minimal.url);
  const appFigures = await measure(app.url);
  const ms = (value) => `${Math.round(value)} ms`;
  const row = (name, figures) => ({
    page: name,
    score: figures.score.toFixed(2),
    FCP: ms(figures.fcp),
    LCP: ms(figures.lcp),
    TBT: ms(figures.tbt),
    CLS: figures.cls.toFixed(3),
  });
  console.log(`Lighthouse mobile preset, median of ${runs} runs each`);
  console.table([row('first screen', appFigures), row('minimal page', minimalFigures)]);
  const fcpRatio = appFigures.fcp / minimalFigures.fcp;
  const lcpRatio = appFigures.lcp / minimalFigures.lcp;
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  console.log(
    `score ${appFigures.score.toFixed(2)} (goal >= ${goals.score}): ${verdict(appFigures.score >= goals.score)}`,
  );
  console.log(`FCP ratio ${fcpRatio.toFixed(2)}x (goal <= ${goals.fcpRatio}x): ${verdict(fcpRatio <= goals.fcpRatio)}`);
  console.log(`LCP ratio ${lcpRatio.toFixed(2)}x (goal <= ${goals.lcpRatio}x): ${verdict(lcpRatio <= goals.lcpRatio)}`);
  console.log(`CLS ${appFigures.cls.toFixed(3)} (goal <= ${goals.cls}): ${verdict(appFigures.cls <= goals.cls)}`);
  const { files } = firstScreenChunks(new URL('../dist/', import.meta.url));
  const scriptKb = [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(appDist, file))).length, 0) / 1024;
  console.log(
    `first-screen JavaScript ${scriptKb.toFixed(1)} KB gzipped (goal <= ${goals.firstScreenJsKb} KB): ` +
      verdict(scriptKb <= goals.firstScreenJsKb),
  );
} finally {
  minimal.stop();
  app.stop();
}
