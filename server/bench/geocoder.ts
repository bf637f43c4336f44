// Load time, memory and query speed of the offline geocoder, in a process of its own:
//   node --expose-gc --import tsx bench/geocoder.ts        (in server/)
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { PlaceTable } from '../src/geocoder/place_table.js';
import { readPlaceTable } from '../src/geocoder/place_table.js';
import { defaultPlaceTablePath } from '../src/geocoder/place_table_path.js';

const queryCount = 20_000;

function settle(): NodeJS.MemoryUsage {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage();
}

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

function memoryLine(label: string, before: NodeJS.MemoryUsage, after: NodeJS.MemoryUsage): string {
  const delta = (key: keyof NodeJS.MemoryUsage) => mib(after[key] - before[key]).padStart(9);
  return `${label.padEnd(28)} rss ${delta('rss')}  heap ${delta('heapUsed')}  buffers ${delta('arrayBuffers')}`;
}

// A fixed pseudo-random sequence, so that runs compare.
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
}

/** Anywhere between 60° S and 70° N: mostly sea and empty land. */
function anywhere(count: number): [number, number][] {
  return Array.from({ length: count }, () => [random() * 130 - 60, random() * 360 - 180]);
}

/** Within about 3 km of a populated place, where people who ask for their address are. */
function nearPlaces(table: PlaceTable, count: number): [number, number][] {
  return Array.from({ length: count }, () => {
    const id = Math.floor(random() * table.count);
    return [table.latitudes[id]! + (random() - 0.5) * 0.05, table.longitudes[id]! + (random() - 0.5) * 0.05];
  });
}

async function measure(label: string, samples: readonly [number, number][]): Promise<void> {
  const timings: number[] = [];
  let found = 0;
  const runStart = performance.now();
  for (const [latitude, longitude] of samples) {
    const begin = performance.now();
    const placemarks = await geocoder.reverse(latitude, longitude, 'en');
    timings.push(performance.now() - begin);
    if (placemarks[0]?.locality) found++;
  }
  const runMs = performance.now() - runStart;
  timings.sort((a, b) => a - b);
  const micros = (share: number) => `${(percentile(timings, share) * 1000).toFixed(0)} µs`;
  console.log(
    `${label.padEnd(22)} ${samples.length} positions, ${found} with a locality: ` +
      `${Math.round((samples.length / runMs) * 1000)}/s, p50 ${micros(0.5)}, p99 ${micros(0.99)}`,
  );
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

if (!('gc' in globalThis)) console.log('(run with --expose-gc for exact memory figures)');
const start = settle();

let t0 = performance.now();
await import('@rapideditor/country-coder');
const bordersMs = performance.now() - t0;
const afterBorders = settle();

const { createOfflineGeocoder } = await import('../src/geocoder/offline_geocoder.js');
t0 = performance.now();
const geocoder = await createOfflineGeocoder();
const tableMs = performance.now() - t0;
const afterTable = settle();

console.log(`country borders loaded in ${bordersMs.toFixed(0)} ms`);
console.log(
  `place table loaded in ${tableMs.toFixed(0)} ms: ${geocoder.placeCount} places, ${mib(geocoder.dataBytes)}`,
);
console.log(memoryLine('memory for country borders', start, afterBorders));
console.log(memoryLine('memory for the place table', afterBorders, afterTable));
console.log(memoryLine('memory for both', start, afterTable));

const sampleTable = await readPlaceTable(fileURLToPath(defaultPlaceTablePath));
await measure('near populated places', nearPlaces(sampleTable, queryCount));
await measure('anywhere', anywhere(queryCount));
const afterQueries = settle();
// The second copy of the table read for sampling is counted here too.
console.log(memoryLine('memory after the queries', start, afterQueries));
console.log(`process rss ${mib(afterQueries.rss)}, heap ${mib(afterQueries.heapUsed)}`);
