// Sizes of the geocoder cells that devices fetch, as JSON and as the gzip and Brotli a browser is
// sent, over every cell that holds a place (empty cells are the same 13 bytes everywhere):
//   npx tsx bench/geocoder_cells.ts        (in server/)
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { createOfflineGeocoder } from '../src/geocoder/offline_geocoder.js';

const { cells } = await createOfflineGeocoder();
const sizes: { json: number; gzip: number; brotli: number }[] = [];
let emptyCells = 0;
for (let latitude = -90; latitude <= 89; latitude++) {
  for (let longitude = -180; longitude <= 179; longitude++) {
    const text = cells.cell(latitude, longitude);
    if (text === '{"places":[]}') {
      emptyCells++;
      continue;
    }
    const bytes = Buffer.from(text);
    sizes.push({ json: bytes.length, gzip: gzipSync(bytes).length, brotli: brotliCompressSync(bytes).length });
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(`cells with places: ${sizes.length}, empty: ${emptyCells}, version ${cells.version}`);
console.log('| bytes  |       min |    median |       max |      total |');
console.log('|--------|-----------|-----------|-----------|------------|');
for (const key of ['json', 'gzip', 'brotli'] as const) {
  const sorted = sizes.map((size) => size[key]).sort((a, b) => a - b);
  const total = sorted.reduce((sum, size) => sum + size, 0);
  const figures = [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted.at(-1)!].map((size) =>
    kib(size).padStart(9),
  );
  console.log(`| ${key.padEnd(6)} | ${figures.join(' | ')} | ${kib(total).padStart(10)} |`);
}
