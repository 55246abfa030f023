// Start-up at phone pace: the JavaScript Chromium loads before the tabs show (the largest of several
// starts, against the 160 KB the first screen may load), and a returning user's start from navigation to
// the drawn tabs, less the splash's 1.5 s minimum, against a 1 KB page that draws a splash, waits 1.5 s
// from its first paint and draws five tabs, each run side by side at 4x CPU.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  firstScreenTime,
  judgeFirstScreen,
  measureFirstScreens,
  readChunkModules,
  readManifest,
  watchFirstScreen,
} from '../scripts/firstScreen';
import { appUrl } from './support/app';
import { openApp } from './support/journeys';
import { newPhone, sharedBrowser } from './support/phone';
import { median, ratios, runs, spread, table } from './support/stats';

const DIST = process.env.BENCH_ROOT
  ? join(process.env.BENCH_ROOT, '.bench/dist')
  : fileURLToPath(new URL('../.bench/dist', import.meta.url));
const FIRST_SCREEN_TARGET_KB = 160;
const SPLASH_MS = 1500;
const TARGET = 2;
const STRETCH = 1.5;

/**
 * A page of about 1 KB that shows a splash in the document, waits 1.5 s from its first paint (where the
 * splash was first drawn), then draws five tabs.
 */
function referencePage(): string {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>reference</title>
<style>body{margin:0;font:16px sans-serif}[data-splash]{position:fixed;inset:0;display:grid;place-items:center}
nav{position:fixed;left:0;right:0;bottom:0;display:flex}nav button{flex:1;height:50px}</style></head>
<body><div data-splash>Tavrin</div><script>
requestAnimationFrame(function () { setTimeout(function () {
  var p = performance.getEntriesByName('first-paint')[0], t = p ? p.startTime : performance.now();
  performance.mark('tv-splash-start', { startTime: t });
  setTimeout(function () {
    document.body.innerHTML = '<main data-first-screen><nav role="tablist">' + ['首页', '付费问答', '收藏', '广场', '我的']
      .map(function (x) { return '<button role="tab">' + x + '</button>'; }).join('') + '</nav></main>';
  }, Math.max(0, ${SPLASH_MS} - (performance.now() - t)));
}); });
</script></body></html>`;
  return html.padEnd(1024, ' ');
}

const url = await appUrl();
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// ---- bytes ----
const starts = await measureFirstScreens({
  browser: await sharedBrowser(),
  baseURL: url,
  dist: DIST,
  rounds: runs(2) > 1 ? 2 : 1,
});
const verdict = judgeFirstScreen(starts, readManifest(DIST), 200 * 1024, readChunkModules(DIST));
const load = verdict.largest;
const sizes = starts.map((s) => s.gzip / 1024);
console.log(
  `JavaScript loaded before the tabs show (gzip, returning starts, cache off, ${starts.length} starts):`,
);
table([
  ['what', 'gzip', 'target', 'ratio', 'met'],
  [
    'first screen, largest start',
    kb(load.gzip),
    `<= ${FIRST_SCREEN_TARGET_KB} KB`,
    spread(
      sizes.map((s) => s / FIRST_SCREEN_TARGET_KB),
      2,
      'x',
    ),
    Math.max(...sizes) <= FIRST_SCREEN_TARGET_KB ? 'yes' : 'no',
  ],
  ['  its start', load.label, '', '', ''],
  ['first screen, every start', `${spread(sizes, 1)} KB`, '', '', ''],
  ['browser-only store (not counted)', kb(load.webStoreGzip), '', '', ''],
  ...load.scripts
    .filter((s) => !s.webStore)
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 5)
    .map((s) => [`  ${s.file}`, kb(s.gzip), '', '', '']),
]);
for (const f of verdict.faults) console.log(`  fault: ${f}`);

// ---- start-up from navigation ----
const n = runs(7);
const phone = await newPhone(url);
try {
  await watchFirstScreen(phone.page);
  // Served by the same server as the app, so both pages arrive alike.
  writeFileSync(join(DIST, 'bench-reference.html'), referencePage());
  // The first start (welcome pictures, consent) at full speed; the runs are returning starts.
  await openApp(phone.page);
  await phone.cdp.send('Network.enable');
  await phone.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const past = { app: [] as number[], ref: [] as number[] };
  const splash = { app: [] as number[], ref: [] as number[] };
  const minimumFrom = { app: [] as number[], ref: [] as number[] };
  const inFirstFrame = { app: 0, ref: 0 };
  await phone.throttle();
  for (let i = 0; i < n; i++) {
    for (const [which, path] of [
      ['app', '/'],
      ['ref', '/bench-reference.html'],
    ] as const) {
      // From a blank page, so neither start pays for the other's page going away.
      await phone.page.goto('about:blank');
      await phone.page.goto(path);
      const t = await firstScreenTime(phone.page, 120_000);
      // Every figure on the page's clock, which starts at navigation.
      past[which].push(t.tabs - SPLASH_MS);
      splash[which].push(t.splash);
      minimumFrom[which].push(t.splashStart - t.firstPaint);
      if (t.splashInFirstFrame) inFirstFrame[which]++;
    }
  }
  const r = ratios(past.app, past.ref);
  const met = (limit: number) =>
    Math.max(...r) <= limit ? 'all runs' : median(r) <= limit ? 'median' : 'no';
  console.log(`\nstart-up at 4x CPU, a returning user, ${n} runs, ms from navigation (median, min-max):`);
  table([
    ['figure', 'main page', '1 KB page', 'ratio', 'target', 'met'],
    [
      'tabs drawn, less the 1.5 s minimum',
      spread(past.app),
      spread(past.ref),
      spread(r, 2, 'x'),
      `<= ${TARGET}x (${STRETCH}x)`,
      `${met(TARGET)} (${met(STRETCH)})`,
    ],
    [
      'splash drawn',
      spread(splash.app),
      spread(splash.ref),
      spread(ratios(splash.app, splash.ref), 2, 'x'),
      '',
      '',
    ],
    [
      'splash in the first frame',
      `${inFirstFrame.app}/${n}`,
      `${inFirstFrame.ref}/${n}`,
      '',
      `${n}/${n}`,
      inFirstFrame.app === n ? 'yes' : 'no',
    ],
    [
      'minimum counted from, less first paint',
      spread(minimumFrom.app),
      spread(minimumFrom.ref),
      '',
      '~0',
      '',
    ],
  ]);
} finally {
  await phone.close();
}
