// Reports the gzip size of the JavaScript a phone loads before the main page's tabs show and fails the build
// when it is over budget. The build is served with the stub service and started in the system Chromium
// several times (at two paces, with the service's replies prompt and late), and every script a start
// requested before the tabs were drawn is counted (the browser-only SQLite store, which phones never load,
// apart); the largest start counts, and a start that loaded code meant for after the tabs (the banner's
// carousel, the pull-to-refresh, the spring library under them, by whichever chunk) fails the build
// whatever its size. Without a Chromium it counts the entry and its static imports instead, and says so.
// Run as `node --import tsx scripts/size-report.mjs [--mode <build mode>]`.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from './chromium.ts';
import {
  gzipSize,
  judgeFirstScreen,
  measureFirstScreens,
  readChunkModules,
  readManifest,
  staticGraph,
  webStoreFiles,
} from './firstScreen.ts';

const BUDGET_KB = 200;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const modeAt = process.argv.indexOf('--mode');
const mode = modeAt > 0 ? process.argv[modeAt + 1] : 'production';

const kb = (n) => (n / 1024).toFixed(1) + ' KB';

async function asLoaded(executablePath) {
  // Its own port, so it never meets a journey's or another work tree's server.
  const server = await preview({
    root,
    mode,
    logLevel: 'error',
    configLoader: 'bundle',
    build: { outDir: dist },
    preview: { port: 0, strictPort: false, open: false },
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const baseURL = server.resolvedUrls.local[0].replace(/\/$/, '');
    return await measureFirstScreens({ browser, baseURL, dist });
  } finally {
    await browser.close();
    await server.close();
  }
}

const manifest = readManifest(dist);
const webStore = webStoreFiles(manifest);
const statics = staticGraph(manifest);
const allJs = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'));
const staticTotal = [...statics].filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipSize(dist, f), 0);
const webStoreTotal = allJs.filter((f) => webStore.has(f)).reduce((n, f) => n + gzipSize(dist, f), 0);

const executablePath = findChromium();
let firstScreen;
let faults = [];
let loaded = new Set(statics);
if (executablePath) {
  const starts = await asLoaded(executablePath);
  const verdict = judgeFirstScreen(starts, manifest, BUDGET_KB * 1024, readChunkModules(dist));
  const load = verdict.largest;
  faults = verdict.faults;
  firstScreen = load.gzip;
  loaded = new Set(starts.flatMap((st) => st.scripts.map((s) => s.file)));
  for (const st of starts) console.log(`  start: ${kb(st.gzip).padStart(9)}  ${st.label}`);
  console.log(
    `first screen JavaScript as Chromium loads it (gzip, largest of ${starts.length} starts): ${kb(firstScreen)} of ${BUDGET_KB} KB budget`,
  );
  const biggest = load.scripts.filter((s) => !s.webStore).sort((a, b) => b.gzip - a.gzip);
  for (const s of biggest.slice(0, 6)) console.log(`  ${kb(s.gzip).padStart(9)}  ${s.file}`);
  if (biggest.length > 6)
    console.log(
      `  ${kb(biggest.slice(6).reduce((n, s) => n + s.gzip, 0)).padStart(9)}  ${biggest.length - 6} more`,
    );
  console.log(`entry and static imports (gzip):  ${kb(staticTotal)}`);
} else {
  firstScreen = staticTotal;
  console.log(`no Chromium found (set CHROMIUM_PATH): counted the entry and its static imports only`);
  console.log(`first screen JavaScript (gzip): ${kb(firstScreen)} of ${BUDGET_KB} KB budget`);
}
const later = allJs
  .filter((f) => !loaded.has(f) && !webStore.has(f))
  .reduce((n, f) => n + gzipSize(dist, f), 0);
console.log(
  `web-only SQLite store (gzip):     ${kb(webStoreTotal)} (browsers only, loaded on first store use)`,
);
console.log(`loaded later (gzip):              ${kb(later)}`);
if (!executablePath && firstScreen > BUDGET_KB * 1024)
  faults.push(`first screen ${kb(firstScreen)} > ${BUDGET_KB} KB`);
if (faults.length) {
  for (const f of faults) console.error(`size report: ${f}`);
  process.exit(1);
}
