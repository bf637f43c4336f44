// The files the first screen loads, read from the build's manifest: each entry with the chunks it
// imports statically, and the app itself, which index.html imports dynamically once it has painted.
import { readFileSync } from 'node:fs';

export function firstScreenChunks(distUrl) {
  const manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', distUrl), 'utf8'));
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry) continue;
    visit(key);
    if (chunk.src?.endsWith('.html')) for (const started of chunk.dynamicImports ?? []) visit(started);
  }
  return { manifest, files };
}
