// Start-up at phone pace: the JavaScript Chromium loads before the tabs show (against the 160 KB the first
// screen may load), and a returning user's start from the address to the drawn tabs, less the splash's
// 1.5 s minimum, against a 5 KB page that waits the same 1.5 s, each run side by side at 4x CPU.
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { firstScreenTime, measureFirstScreen, watchFirstScreen } from '../scripts/firstScreen';
import { appUrl } from './support/app';
import { openApp } from './support/journeys';
import { newPhone, sharedBrowser } from './support/phone';
import { median, ratios, runs, spread, table } from './support/stats';

const DIST = fileURLToPath(new URL('../.bench/dist', import.meta.url));
const FIRST_SCREEN_TARGET_KB = 160;
const SPLASH_MS = 1500;

/** A page of about 5 KB that shows a splash, waits 1.5 s from its first script, then draws its content. */
function referencePage(): string {
  const filler = Array.from(
    { length: 60 },
    (_, i) => `  <p data-line="${i}">第${i}行 reference content</p>`,
  ).join('\n');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>reference</title>
<style>body{margin:0;font:16px sans-serif}[data-splash]{height:100vh;display:grid;place-items:center}</style></head>
<body><div data-splash>Tavrin</div><template id="content"><main data-first-screen>
${filler}
</main></template>
<script>
performance.mark('tv-splash-start');
setTimeout(function () {
  document.body.replaceChildren(document.getElementById('content').content.cloneNode(true));
}, ${SPLASH_MS});
</script></body></html>`;
  return html.padEnd(5 * 1024, ' ');
}

async function coldStart(
  page: Page,
  path: string,
): Promise<{ splash: number; splashStart: number; tabs: number }> {
  await page.goto(path);
  return firstScreenTime(page, 120_000);
}

const url = await appUrl();

// ---- bytes ----
const load = await measureFirstScreen({ browser: await sharedBrowser(), baseURL: url, dist: DIST });
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log('JavaScript loaded before the tabs show (gzip, a returning start, cache off):');
table([
  ['what', 'gzip', `of ${FIRST_SCREEN_TARGET_KB} KB`],
  ['first screen', kb(load.gzip), `${((load.gzip / 1024 / FIRST_SCREEN_TARGET_KB) * 100).toFixed(0)}%`],
  ['browser-only store (not counted)', kb(load.webStoreGzip), ''],
  ...load.scripts
    .filter((s) => !s.webStore)
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 5)
    .map((s) => [`  ${s.file}`, kb(s.gzip), '']),
]);

// ---- start-up over the splash ----
const n = runs(7);
const phone = await newPhone(url);
try {
  await watchFirstScreen(phone.page);
  await phone.page.route('**/__bench/reference', (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: referencePage() }),
  );
  // The first start (welcome pictures, consent) at full speed; the runs are returning starts.
  await openApp(phone.page);
  await phone.cdp.send('Network.enable');
  await phone.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const past = { app: [] as number[], ref: [] as number[] };
  const total = { app: [] as number[], ref: [] as number[] };
  const splash = { app: [] as number[], ref: [] as number[] };
  await phone.throttle();
  for (let i = 0; i < n; i++) {
    for (const [which, path] of [
      ['app', '/'],
      ['ref', '/__bench/reference'],
    ] as const) {
      const t = await coldStart(phone.page, path);
      past[which].push(t.tabs - t.splashStart - SPLASH_MS);
      total[which].push(t.tabs - SPLASH_MS);
      splash[which].push(t.splash);
    }
  }
  const x = (a: number[], b: number[]) => spread(ratios(a, b), 2, 'x');
  const within = (a: number[], b: number[], limit: number) => (median(ratios(a, b)) <= limit ? 'yes' : 'no');
  console.log(`\nstart-up at 4x CPU, a returning user, ${n} runs, ms (median, min-max):`);
  table([
    ['from', 'main page', '5 KB page', 'ratio', 'within 2x'],
    [
      'splash minimum over to tabs drawn',
      spread(past.app),
      spread(past.ref),
      x(past.app, past.ref),
      within(past.app, past.ref, 2),
    ],
    [
      'address to tabs drawn, less 1.5 s',
      spread(total.app),
      spread(total.ref),
      x(total.app, total.ref),
      within(total.app, total.ref, 2),
    ],
    ['address to splash drawn', spread(splash.app), spread(splash.ref), x(splash.app, splash.ref), ''],
  ]);
} finally {
  await phone.close();
}
