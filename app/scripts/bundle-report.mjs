// Prints the gzipped size of the JavaScript the first screen loads: the entry chunk, the app it
// starts and every chunk they import statically. Lazily loaded screens are listed apart.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { firstScreenChunks } from './first-screen-chunks.mjs';

const dist = new URL('../dist/', import.meta.url);
const gzipKb = (file) => gzipSync(readFileSync(new URL(file, dist))).length / 1024;

const { manifest, files: initial } = firstScreenChunks(dist);
const initialKb = [...initial].reduce((sum, file) => sum + gzipKb(file), 0);
const lazy = Object.values(manifest).filter((chunk) => chunk.file.endsWith('.js') && !initial.has(chunk.file));
console.log(`first screen JavaScript: ${initialKb.toFixed(1)} KB gzipped in ${initial.size} file(s) (target 120 KB)`);
console.log(
  `lazily loaded chunks: ${lazy.length}, ${lazy.reduce((sum, c) => sum + gzipKb(c.file), 0).toFixed(1)} KB gzipped`,
);
