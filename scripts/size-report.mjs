// Reports the gzip size of the JavaScript a phone loads for the first screen (the entry and its static
// imports, from Vite's manifest) and fails the build when it is over budget. Chunks loaded later, and the
// web-only SQLite store that phones never load, are listed apart.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 200;
const dist = join(import.meta.dirname, '..', 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1) + ' KB';

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const first = new Set();
(function walk(key) {
  const chunk = manifest[key];
  if (!chunk || first.has(chunk.file)) return;
  first.add(chunk.file);
  for (const dep of chunk.imports ?? []) walk(dep);
})(entry);

const isWebStore = (k) => /jeep-sqlite|sql\.js|sql-wasm|@stencil/.test(k);
let firstTotal = 0;
let webStore = 0;
let later = 0;
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.file.endsWith('.js')) continue;
  const size = gz(chunk.file);
  if (first.has(chunk.file)) firstTotal += size;
  else if (isWebStore(key) || isWebStore(chunk.file)) webStore += size;
  else later += size;
}

console.log(`first screen JavaScript (gzip): ${kb(firstTotal)} of ${BUDGET_KB} KB budget`);
console.log(`web-only SQLite store (gzip):   ${kb(webStore)} (browsers only, loaded on first store use)`);
console.log(`other lazily loaded chunks:      ${kb(later)}`);
if (firstTotal > BUDGET_KB * 1024) {
  console.error(`size budget exceeded: ${kb(firstTotal)} > ${BUDGET_KB} KB`);
  process.exit(1);
}
