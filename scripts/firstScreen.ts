// What Chromium loads before the main page's tabs show, counted from the build on disk: the size report
// fails a build by it, and the start-up benchmark prints it. Returning users' starts are measured (the
// splash, then the tabs), with the browser cache off, so every script a start asks for is counted; the
// starts differ in pace and in how late the service answers, so data that comes before the tabs in one
// and after them in another (the home banner's) is seen both ways, and the largest start counts.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openApp } from '../e2e/support';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The sources each chunk file holds (the build's chunk-modules.json), by file. */
export type ChunkModules = Record<string, readonly string[]>;

export function readChunkModules(dist: string): ChunkModules {
  return JSON.parse(readFileSync(join(dist, '.vite', 'chunk-modules.json'), 'utf8')) as ChunkModules;
}

/** The browser-only SQLite store (jeep-sqlite and its loader): phones use native SQLite instead. */
const WEB_STORE = /jeep-sqlite|sql\.js|sql-wasm|@stencil|@capacitor-community\/sqlite\/dist\/esm\/web/;

/** The chunk files of the browser-only store, by the sources they were built from. */
export function webStoreFiles(manifest: Manifest): Set<string> {
  const files = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) {
    if (WEB_STORE.test(key) || WEB_STORE.test(chunk.file)) files.add(chunk.file);
  }
  return files;
}

/** The entry and its static imports: what the manifest alone says the first screen needs. */
export function staticGraph(manifest: Manifest): Set<string> {
  const files = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (entry) walk(entry);
  return files;
}

export function gzipSize(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
}

export interface LoadedScript {
  file: string;
  gzip: number;
  webStore: boolean;
}

export interface FirstScreenLoad {
  /** How this start was run. */
  label: string;
  /** Every script requested before the tabs were drawn, in request order. */
  scripts: LoadedScript[];
  /** Their gzip bytes, the browser-only store left out. */
  gzip: number;
  webStoreGzip: number;
}

declare global {
  interface Window {
    /** When the tabs (or the benchmarks' reference page) were first drawn, on the page's clock. */
    __firstScreenAt?: number;
    __splashAt?: number;
    /** Whether the splash had a box in the page's first frame. */
    __splashInFirstFrame?: boolean;
  }
}

/**
 * Records, from the page's first script on, the first frame in which the splash and then the tabs (or
 * the element `[data-first-screen]` of a reference page) have a box.
 */
export async function watchFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // tsx may wrap functions handed to the page in a __name helper, which the page lacks.
    (globalThis as any).__name ??= (f: unknown) => f;
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].some((e) => e.getClientRects().length > 0);
    const frame = (t: number) => {
      window.__splashInFirstFrame ??= shown('.tv-splash, [data-splash]');
      if (window.__splashAt === undefined && shown('.tv-splash, [data-splash]')) window.__splashAt = t;
      if (shown('[role="tablist"], [data-first-screen]')) window.__firstScreenAt = t;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * When the splash was first drawn, when its minimum began (the mark "tv-splash-start", which the splash
 * page and the benchmarks' reference page set) and when the tabs were first drawn, on the page's clock.
 */
export async function firstScreenTime(
  page: Page,
  timeoutMs = 60_000,
): Promise<{
  splash: number;
  splashStart: number;
  tabs: number;
  firstPaint: number;
  splashInFirstFrame: boolean;
}> {
  await page.waitForFunction(() => window.__firstScreenAt !== undefined, null, { timeout: timeoutMs });
  return page.evaluate(() => ({
    splash: window.__splashAt ?? NaN,
    splashStart: performance.getEntriesByName('tv-splash-start')[0]?.startTime ?? NaN,
    tabs: window.__firstScreenAt!,
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    splashInFirstFrame: window.__splashInFirstFrame === true,
  }));
}

/** The requests of this build's channel go to `base`, whatever server the build was made for. */
async function channelTo(context: BrowserContext, base: string): Promise<void> {
  const origin = new URL(base).origin;
  await context.route('**/m/api/index.php*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === origin) return route.fallback();
    const reply = await route.fetch({ url: `${origin}${url.pathname}${url.search}` });
    await route.fulfill({
      response: reply,
      headers: { ...reply.headers(), 'access-control-allow-origin': '*' },
    });
  });
}

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/** How each measured start is run: the CPU's pace and how long the service's replies wait. */
export const START_VARIANTS: ReadonlyArray<{
  label: string;
  cpu: number;
  replyDelayMs: number;
  cache: boolean;
}> = [
  { label: 'full speed, prompt replies', cpu: 1, replyDelayMs: 0, cache: false },
  { label: '4x CPU, prompt replies', cpu: 4, replyDelayMs: 0, cache: false },
  { label: 'full speed, replies 1.5 s late', cpu: 1, replyDelayMs: 1500, cache: false },
  { label: '4x CPU, replies 1.5 s late', cpu: 4, replyDelayMs: 1500, cache: false },
  { label: '4x CPU, scripts cached', cpu: 4, replyDelayMs: 0, cache: true },
  { label: 'full speed, scripts cached', cpu: 1, replyDelayMs: 0, cache: true },
];

/**
 * A first start (the welcome pictures and the consent answered), then a returning start with the cache
 * off for each of `START_VARIANTS` (`rounds` times over); gives the scripts each requested before its
 * tabs were drawn. Only the start-up configuration is never held back: the splash waits for it anyway.
 */
export async function measureFirstScreens(o: {
  browser: Browser;
  baseURL: string;
  dist: string;
  rounds?: number;
}): Promise<FirstScreenLoad[]> {
  const manifest = readManifest(o.dist);
  const webStore = webStoreFiles(manifest);
  const context = await o.browser.newContext({ ...PHONE_CONTEXT, baseURL: o.baseURL });
  let replyDelayMs = 0;
  try {
    await channelTo(context, o.baseURL);
    // Registered last, so it runs first.
    await context.route('**/m/api/index.php*', async (route) => {
      const held = replyDelayMs > 0 && !/[?&]c=config\b/.test(route.request().url());
      if (held) await new Promise((r) => setTimeout(r, replyDelayMs));
      return route.fallback();
    });
    const page = await context.newPage();
    await watchFirstScreen(page);
    await openApp(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const starts: FirstScreenLoad[] = [];
    for (let round = 0; round < (o.rounds ?? 1); round++) {
      for (const v of START_VARIANTS) {
        replyDelayMs = v.replyDelayMs;
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: !v.cache });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: v.cpu });
        await page.reload();
        const { tabs } = await firstScreenTime(page, 120_000);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const urls = await page.evaluate(
          (before) =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => e.startTime < before && /\.m?js$/.test(new URL(e.name).pathname))
              .map((e) => new URL(e.name).pathname),
          tabs,
        );
        const scripts = [...new Set(urls)].map((path) => {
          const file = path.replace(/^\//, '');
          return { file, gzip: gzipSize(o.dist, file), webStore: webStore.has(file) };
        });
        const sum = (xs: LoadedScript[]) => xs.reduce((n, s) => n + s.gzip, 0);
        starts.push({
          label: v.label,
          scripts,
          gzip: sum(scripts.filter((s) => !s.webStore)),
          webStoreGzip: sum(scripts.filter((s) => s.webStore)),
        });
      }
    }
    return starts;
  } finally {
    await context.close();
  }
}

/**
 * The code of views that draw a stand-in first and take their code once the tabs are drawn (the home
 * banner's carousel, the lists' pull-to-refresh), and the libraries only they need (antd-mobile's swiper
 * and pull-to-refresh, the spring and gesture libraries under them): the chunk files that hold any of it,
 * whichever chunk imported them.
 */
const AFTER_TABS =
  /src\/features\/home\/bannerCarousel\.tsx$|src\/shell\/views\/antdPullToRefresh\.tsx?$|node_modules\/(@react-spring|@use-gesture)\/|antd-mobile\/es\/components\/(swiper|pull-to-refresh)\//;

export function afterTabsFiles(manifest: Manifest, modules: ChunkModules = {}): Set<string> {
  const files = new Set<string>();
  for (const [key, chunk] of Object.entries(manifest)) if (AFTER_TABS.test(key)) files.add(chunk.file);
  for (const [file, ids] of Object.entries(modules))
    if (ids.some((id) => AFTER_TABS.test(id))) files.add(file);
  return files;
}

export interface FirstScreenVerdict {
  largest: FirstScreenLoad;
  /** Why the build fails; empty when it passes. */
  faults: string[];
}

/**
 * The size report's decision over recorded starts: the largest start counts against the budget, and a
 * start that loaded a view's code meant for after the tabs fails the build whatever its size.
 */
export function judgeFirstScreen(
  starts: readonly FirstScreenLoad[],
  manifest: Manifest,
  budgetBytes: number,
  modules: ChunkModules = {},
): FirstScreenVerdict {
  if (starts.length === 0) throw new Error('no start was measured');
  const largest = starts.reduce((a, b) => (b.gzip > a.gzip ? b : a));
  const faults: string[] = [];
  if (largest.gzip > budgetBytes)
    faults.push(
      `first screen ${(largest.gzip / 1024).toFixed(1)} KB > ${(budgetBytes / 1024).toFixed(0)} KB (${largest.label})`,
    );
  const later = afterTabsFiles(manifest, modules);
  // A renamed file would leave the check below with nothing to look for, and every start would pass it.
  if (later.size === 0)
    faults.push('no code meant for after the tabs is found in the build: the check sees nothing');
  for (const s of starts) {
    const early = s.scripts.filter((x) => later.has(x.file)).map((x) => x.file);
    if (early.length) faults.push(`loaded before the tabs (${s.label}): ${early.join(', ')}`);
  }
  return { largest, faults };
}
