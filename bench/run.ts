// Runs every bench/*.bench.ts in turn (or those named: `npm run bench -- lists pages`); each prints its own
// figures. The browser benchmarks share one served test build and one Chromium, closed at the end.
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { stopApp } from './support/app';
import { closeBrowser } from './support/phone';

const dir = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, '')))
  .sort();
// The frame figures are not ratios and move with what else the machine runs: each group says how busy it was.
const load = () => `load average ${loadavg()[0].toFixed(2)} over ${availableParallelism()} cores`;
try {
  for (const f of files) {
    console.log(`\n## ${f.replace(/\.bench\.ts$/, '')} (${load()})`);
    await import(pathToFileURL(join(dir, f)).href);
    console.log(`(${load()} at the end)`);
  }
  if (files.length === 0)
    console.log(wanted.length ? `no benchmark named ${wanted.join(', ')}` : 'no benchmarks yet');
} finally {
  await closeBrowser();
  await stopApp();
}
