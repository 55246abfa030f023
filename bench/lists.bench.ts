// Long lists at phone pace: the cost of each next page as a list grows to 50 pages, and the frames of a
// 2,000 px/s scroll at 5, 20 and 50 pages, on every long list. Paging is a ratio of page 50 to page 5 in
// the same run; scrolling the share of frames over 20.8 ms (60 Hz with slack).
import type { Page } from '@playwright/test';
import { appUrl } from './support/app';
import { makeListsLong, openApp, signInFresh, testOpen } from './support/journeys';
import { listSize, missedShare, nextPage, preparePage, pressText, scrollFrames } from './support/measure';
import { CPU_SLOWDOWN, newPhone, PHONE, type Phone } from './support/phone';
import { median, quantile, runs, spread, table } from './support/stats';

interface LongList {
  name: string;
  /** The scrolling element and the rows in it. */
  list: string;
  row: string;
  /** Opens the list on a started app; `signedIn` lists are read by an account whose lists are long. */
  open(page: Page): Promise<void>;
  signedIn: boolean;
}

const tab = (label: string) => (page: Page) => pressText(page, label, '.tv-main-bar');
const meEntry = (label: string) => async (page: Page) => {
  await tab('我的')(page);
  await pressText(page, label, '[data-testid="me-page"]');
};

const LISTS: LongList[] = [
  {
    name: 'questions',
    list: '[data-testid="question-list"]',
    row: '[data-testid="question-row"]',
    signedIn: false,
    open: (page) => testOpen(page, 'question_bench'),
  },
  {
    name: 'square',
    list: '.tv-sq-list',
    row: '[data-testid="publish-row"]',
    signedIn: true,
    open: tab('信息广场'),
  },
  {
    name: 'search results',
    list: '.tv-search-results .tv-list-scroll',
    row: '.tv-search-row',
    signedIn: true,
    open: async (page) => {
      await testOpen(page, 'search');
      const field = page.locator('.tv-search-field');
      await field.fill('出海');
      await field.press('Enter');
    },
  },
  {
    name: 'bills',
    list: '.tv-bill-scroll',
    row: '.tv-bill-row',
    signedIn: true,
    open: async (page) => {
      await meEntry('我的钱包')(page);
      await page.locator('[data-testid="wallet-page"]').waitFor();
      await pressText(page, '点击查看账单明细>');
    },
  },
  {
    name: 'directory',
    list: '.tv-mark-list',
    row: '.tv-mark-row',
    signedIn: true,
    open: tab('资源点评'),
  },
  {
    // The posts tab: ten of the contents tab fit the screen, and such a first page never pages on.
    name: 'favourites',
    list: '.tv-list-scroll',
    row: '.tv-list-row',
    signedIn: true,
    open: async (page) => {
      await meEntry('我的收藏')(page);
      await page.locator('.tv-fav-tabs').waitFor();
      await pressText(page, '信息', '.tv-fav-tabs');
      await page.locator('.tv-fav-post').first().waitFor();
    },
  },
  {
    name: 'orders',
    list: '.tv-list-scroll',
    row: '.tv-order-row',
    signedIn: true,
    open: meEntry('发出的约聊'),
  },
];

const STAGES = [5, 20, 50] as const;
const SPEED = 2000;
const STRETCH = 6000;

interface ListFigures {
  /** Cost of each next page (ms), by the page it brought, one figure per pass. */
  pageMs: Map<number, number[]>;
  /** Frame gaps of each scroll run, by stage. */
  scrolls: Map<number, number[][]>;
}

/**
 * The rows of the first load, once the list is still for a second: a first page that fills the screen
 * exactly loads page 2 by itself, and a next page timed while that one is on its way would look free.
 */
async function waitRows(phone: Phone, l: LongList): Promise<number> {
  let seen = 0;
  let still = 0;
  for (let i = 0; i < 600; i++) {
    const { rows } = await listSize(phone.page, l.list, l.row);
    still = rows > 0 && rows === seen ? still + 1 : 0;
    seen = rows;
    if (still >= 20) return rows;
    await phone.page.waitForTimeout(50);
  }
  if (seen > 0) return seen;
  throw new Error(`${l.name}: no rows`);
}

async function measureList(url: string, l: LongList, scrollRuns: number): Promise<ListFigures> {
  const phone = await newPhone(url);
  try {
    await preparePage(phone);
    await openApp(phone.page);
    if (l.signedIn) await makeListsLong(phone.page, await signInFresh(phone.page));
    await phone.reopen();
    await phone.page.locator('.tv-main').waitFor();
    await l.open(phone.page);
    const perPage = await waitRows(phone, l);
    const figures: ListFigures = { pageMs: new Map(), scrolls: new Map() };
    await phone.throttle();
    let rows = perPage;
    let pageNo = 1;
    for (const stage of STAGES) {
      while (pageNo < stage) {
        const r = await nextPage(phone.page, l.list, l.row, rows);
        pageNo++;
        rows = r.rows;
        figures.pageMs.set(pageNo, [r.ms]);
      }
      const { maxScroll } = await listSize(phone.page, l.list, l.row);
      // Stay clear of the end, where the next page would load.
      const room = Math.max(0, maxScroll - 800);
      const distance = Math.min(STRETCH, room);
      const gaps: number[][] = [];
      for (let k = 0; k < scrollRuns; k++) {
        const from = scrollRuns > 1 ? Math.round(((room - distance) * k) / (scrollRuns - 1)) : 0;
        gaps.push(await scrollFrames(phone.page, l.list, { from, distance, speed: SPEED }));
      }
      figures.scrolls.set(stage, gaps);
    }
    return figures;
  } finally {
    await phone.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)}%`;

function pagesBetween(f: ListFigures, from: number, to: number): number[] {
  return [...f.pageMs].filter(([p]) => p >= from && p <= to).flatMap(([, ms]) => ms);
}

const url = await appUrl();
const only = (process.env.BENCH_LISTS ?? '').split(',').filter(Boolean);
const scrollRuns = runs(3);
// Paging passes per list (each from a fresh start): one pass gives 4-5 figures per stage, noisy on a busy machine.
const passes = Math.max(1, Number(process.env.BENCH_PASSES ?? 1));

function merged(a: ListFigures, b: ListFigures): ListFigures {
  for (const [p, ms] of b.pageMs) a.pageMs.set(p, [...(a.pageMs.get(p) ?? []), ...ms]);
  for (const [s, g] of b.scrolls) a.scrolls.set(s, [...(a.scrolls.get(s) ?? []), ...g]);
  return a;
}
console.log(
  `Chromium ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower; paging to 50 pages, then ${scrollRuns} scrolls of up to ${STRETCH} px at ${SPEED} px/s per stage`,
);
const rows: string[][] = [
  [
    'list',
    'next page ms p2-5',
    'p18-20',
    'p46-50',
    'p46-50 / p2-5',
    ...STAGES.map((s) => `missed @${s}p`),
    'p95 gap @50p ms',
  ],
];
for (const l of LISTS) {
  if (only.length && !only.includes(l.name)) continue;
  let f: ListFigures;
  try {
    f = await measureList(url, l, scrollRuns);
    for (let k = 1; k < passes; k++) f = merged(f, await measureList(url, l, scrollRuns));
  } catch (e) {
    // One list that cannot be measured leaves the others' figures.
    rows.push([l.name, `failed: ${String(e).split('\n')[0]}`]);
    continue;
  }
  const early = pagesBetween(f, 2, 5);
  const late = pagesBetween(f, 46, 50);
  const missed = (stage: number) => (f.scrolls.get(stage) ?? []).map(missedShare);
  const gaps50 = (f.scrolls.get(50) ?? []).map((g) => quantile(g, 0.95));
  rows.push([
    l.name,
    spread(early),
    spread(pagesBetween(f, 18, 20)),
    spread(late),
    `${(median(late) / median(early)).toFixed(2)}x`,
    ...STAGES.map(
      (s) => `${pct(median(missed(s)))} (${pct(Math.min(...missed(s)))}-${pct(Math.max(...missed(s)))})`,
    ),
    spread(gaps50, 1),
  ]);
  console.log(`  ${rows[rows.length - 1].join('  ')}`);
}
table(rows);
