// Prints the gzipped size of the JavaScript the first screen loads: the entry chunk and every chunk
// it imports statically. Lazily loaded screens are listed apart.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8'));
const gzipKb = (file) => gzipSync(readFileSync(new URL(file, dist))).length / 1024;

const initial = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || initial.has(chunk.file)) return;
  initial.add(chunk.file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

const initialKb = [...initial].reduce((sum, file) => sum + gzipKb(file), 0);
const lazy = Object.values(manifest).filter((chunk) => chunk.file.endsWith('.js') && !initial.has(chunk.file));
console.log(`first screen JavaScript: ${initialKb.toFixed(1)} KB gzipped in ${initial.size} file(s) (target 170 KB)`);
console.log(
  `lazily loaded chunks: ${lazy.length}, ${lazy.reduce((sum, c) => sum + gzipKb(c.file), 0).toFixed(1)} KB gzipped`,
);
