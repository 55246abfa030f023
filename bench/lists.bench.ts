// Long lists at phone pace, each list against itself in the same run: the cost of a next page at pages
// 46-50 against pages 2-5; the frames of a 2,000 px/s scroll at 5, 50 and 200 pages (the share over
// 20.8 ms, 60 Hz with slack, and the longest); the document's elements at 200 pages against 5; going
// back to the list from a page over it, and choosing its tab again, with 50 pages against one; and what one
// row brought on screen costs the main thread at 50 pages, against a 60 Hz frame.
import type { Page } from '@playwright/test';
import { appUrl } from './support/app';
import { makeListsLong, openApp, signInFresh, testOpen } from './support/journeys';
import {
  back,
  listSize,
  missedShare,
  nextPage,
  preparePage,
  press,
  pressText,
  record,
  rowCost,
  scrollFrames,
  timed,
  timeToDrawn,
  type Timed,
} from './support/measure';
import { CPU_SLOWDOWN, newPhone, PHONE, type Phone } from './support/phone';
import { median, ratios, runs, spread, table } from './support/stats';

interface LongList {
  name: string;
  /** The scrolling element and the rows in it. */
  list: string;
  row: string;
  /** Opens the list on a started app; `signedIn` lists are read by an account whose lists are long. */
  open(page: Page): Promise<void>;
  signedIn: boolean;
  /** The main tab the list is on, for "its tab again". */
  tab?: string;
  /** Not one of the lists the goals name. */
  extra?: boolean;
}

const tab = (label: string) => (page: Page) => pressText(page, label, '.tv-main-bar');
const meEntry = (label: string) => async (page: Page) => {
  await tab('我的')(page);
  await pressText(page, label, '[data-testid="me-page"]');
};

/** Opens a test page, then presses its `label` once it shows (a tab, a button) inside `scope`. */
const testOpenThen =
  (name: string, scope: string, role: 'button' | 'tab', label: string) => async (page: Page) => {
    await testOpen(page, name);
    await page.locator(scope).getByRole(role, { name: label }).waitFor();
    await pressText(page, label, scope);
  };

const LISTS: LongList[] = [
  {
    name: 'questions',
    list: '[data-testid="question-list"]',
    row: '[data-testid="question-row"]',
    signedIn: false,
    tab: '付费问答',
    open: (page) => testOpen(page, 'question_bench'),
  },
  {
    name: 'square',
    list: '.tv-sq-list',
    row: '[data-testid="publish-row"]',
    signedIn: true,
    tab: '信息广场',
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
    tab: '资源点评',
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
    extra: true,
    open: meEntry('发出的约聊'),
  },
  {
    name: 'income',
    list: '[data-testid="coin-list-page"] .tv-bill-scroll',
    row: '.tv-bill-row',
    signedIn: true,
    extra: true,
    open: testOpenThen('GetCoinPage', '[data-testid="get-coin-page"]', 'button', '收益明细'),
  },
  {
    name: 'answers',
    list: '.tv-qd-scroll',
    row: '[data-testid="answer-row"]',
    signedIn: true,
    extra: true,
    open: (page) => testOpen(page, 'question', 'askId=101'),
  },
  {
    name: 'catalogue',
    list: '[data-testid="catalogue"]',
    row: '.tv-catalogue-card',
    signedIn: true,
    extra: true,
    open: testOpenThen('column', '[data-testid="column-page"]', 'tab', '目录'),
  },
];

const STAGES = [5, 50, 200] as const;
const SPEED = 2000;
const STRETCH = 6000;
/** Moves of the row-cost figure, at 50 pages. */
const ROW_STEP = 300;
const ROW_STEPS = 30;

interface ListFigures {
  /** Cost of each next page (ms), by the page it brought, one figure per pass. */
  pageMs: Map<number, number[]>;
  /** Frame gaps of each scroll run, by stage. */
  scrolls: Map<number, number[][]>;
  /** Elements in the document, by stage. */
  elements: Map<number, number[]>;
  /** Main-thread ms to bring one row on screen at 50 pages, one figure per run. */
  rowMs: number[];
  /** Back to the list and its tab again, with one page and with 50. */
  back: { one: Timed; fifty: Timed };
  tabAgain: { one: Timed; fifty: Timed };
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

/** `n` times: back to the list from the settings page over it, and (on a tab) its tab again from "我的". */
async function returns(phone: Phone, l: LongList, n: number, into: { back: Timed; tab: Timed }) {
  const page = phone.page;
  for (let k = 0; k < n; k++) {
    await timeToDrawn(page, () => testOpen(page, 'setting'), '.tv-setting');
    await record(phone, into.back, () => back(page), l.list);
    if (!l.tab) continue;
    await timeToDrawn(page, () => press(page, '.tv-main-bar-item', '我的'), '[data-testid="me-page"]');
    await record(phone, into.tab, () => press(page, '.tv-main-bar-item', l.tab!), l.list);
  }
}

async function measureList(url: string, l: LongList, scrollRuns: number, n: number): Promise<ListFigures> {
  const phone = await newPhone(url);
  try {
    await preparePage(phone);
    await openApp(phone.page);
    if (l.signedIn) await makeListsLong(phone.page, await signInFresh(phone.page));
    await phone.reopen();
    await phone.page.locator('.tv-main').waitFor();
    await l.open(phone.page);
    const perPage = await waitRows(phone, l);
    const figures: ListFigures = {
      pageMs: new Map(),
      scrolls: new Map(),
      elements: new Map(),
      rowMs: [],
      back: { one: timed(), fifty: timed() },
      tabAgain: { one: timed(), fifty: timed() },
    };
    // Once at full speed, so the pages the steps open are loaded before they are timed.
    await returns(phone, l, 1, { back: timed(), tab: timed() });
    await phone.throttle();
    await returns(phone, l, n, { back: figures.back.one, tab: figures.tabAgain.one });
    let rows = perPage;
    let pageNo = 1;
    for (const stage of STAGES) {
      while (pageNo < stage) {
        const r = await nextPage(phone.page, l.list, l.row, rows);
        pageNo++;
        rows = r.rows;
        figures.pageMs.set(pageNo, [r.ms]);
      }
      const { maxScroll, elements } = await listSize(phone.page, l.list, l.row);
      figures.elements.set(stage, [elements]);
      // Stay clear of the end, where the next page would load.
      const room = Math.max(0, maxScroll - 800);
      const distance = Math.min(STRETCH, room);
      const gaps: number[][] = [];
      for (let k = 0; k < scrollRuns; k++) {
        const from = scrollRuns > 1 ? Math.round(((room - distance) * k) / (scrollRuns - 1)) : 0;
        gaps.push(await scrollFrames(phone.page, l.list, { from, distance, speed: SPEED }));
      }
      figures.scrolls.set(stage, gaps);
      if (stage !== 50) continue;
      const span = ROW_STEP * ROW_STEPS;
      for (let k = 0; k < scrollRuns && room > span; k++) {
        const c = await rowCost(phone, l.list, {
          from: Math.round(((room - span) * k) / Math.max(1, scrollRuns - 1)),
          step: ROW_STEP,
          steps: ROW_STEPS,
        });
        if (c.rows > 0) figures.rowMs.push(c.msPerRow);
      }
      await returns(phone, l, n, { back: figures.back.fifty, tab: figures.tabAgain.fifty });
    }
    return figures;
  } finally {
    await phone.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(1)}%`;
const x = (xs: number[]) => spread(xs, 2, 'x');

function pagesBetween(f: ListFigures, from: number, to: number): number[] {
  return [...f.pageMs].filter(([p]) => p >= from && p <= to).flatMap(([, ms]) => ms);
}

const url = await appUrl();
const only = (process.env.BENCH_LISTS ?? '').split(',').filter(Boolean);
const scrollRuns = runs(3);
const returnRuns = runs(5);
// Paging passes per list (each from a fresh start): one pass gives 4-5 figures per stage, noisy on a busy machine.
const passes = Math.max(1, Number(process.env.BENCH_PASSES ?? 1));

function merged(a: ListFigures, b: ListFigures): ListFigures {
  for (const [p, ms] of b.pageMs) a.pageMs.set(p, [...(a.pageMs.get(p) ?? []), ...ms]);
  for (const [s, g] of b.scrolls) a.scrolls.set(s, [...(a.scrolls.get(s) ?? []), ...g]);
  for (const [s, e] of b.elements) a.elements.set(s, [...(a.elements.get(s) ?? []), ...e]);
  a.rowMs.push(...b.rowMs);
  for (const k of ['back', 'tabAgain'] as const)
    for (const at of ['one', 'fifty'] as const) {
      a[k][at].ms.push(...b[k][at].ms);
      a[k][at].longest.push(...b[k][at].longest);
      a[k][at].work.push(...b[k][at].work);
    }
  return a;
}
console.log(
  `Chromium ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower; paging to 200 pages, ${scrollRuns} scrolls of up to ${STRETCH} px at ${SPEED} px/s at ${STAGES.join(', ')} pages, ${returnRuns} returns at 1 and 50 pages`,
);

/** A goal's figure for one list: the measured runs, how they read, the target and whether it is met. */
interface Goal {
  goal: string;
  target: string;
  figure: string;
  /** Null for a figure shown beside a goal. */
  met: boolean | null;
}
const goals: Array<[string, Goal]> = [];
const figuresTable: string[][] = [
  [
    'list',
    'next page ms p2-5',
    'p46-50',
    'p46-50 / p2-5',
    ...STAGES.map((s) => `missed @${s}p`),
    ...STAGES.map((s) => `max gap @${s}p`),
    'elements @5p',
    '@200p',
    'row on screen @50p',
    'row / 60 Hz frame',
  ],
];
for (const l of LISTS) {
  if (only.length && !only.includes(l.name)) continue;
  let f: ListFigures;
  try {
    f = await measureList(url, l, scrollRuns, returnRuns);
    for (let k = 1; k < passes; k++) f = merged(f, await measureList(url, l, scrollRuns, returnRuns));
  } catch (e) {
    // One list that cannot be measured leaves the others' figures.
    figuresTable.push([l.name, `failed: ${String(e).split('\n')[0]}`]);
    console.log(`  ${l.name} failed: ${String(e).split('\n')[0]}`);
    continue;
  }
  const early = pagesBetween(f, 2, 5);
  const late = pagesBetween(f, 46, 50);
  const missed = (stage: number) => (f.scrolls.get(stage) ?? []).map(missedShare);
  const maxGap = (stage: number) => (f.scrolls.get(stage) ?? []).map((g) => Math.max(0, ...g));
  const el5 = f.elements.get(5) ?? [];
  const el200 = f.elements.get(200) ?? [];
  figuresTable.push([
    l.name,
    spread(early),
    spread(late),
    `${(median(late) / median(early)).toFixed(2)}x`,
    ...STAGES.map(
      (s) => `${pct(median(missed(s)))} (${pct(Math.min(...missed(s)))}-${pct(Math.max(...missed(s)))})`,
    ),
    ...STAGES.map((s) => spread(maxGap(s))),
    spread(el5),
    spread(el200),
    spread(f.rowMs, 1, ' ms'),
    x(f.rowMs.map((ms) => ms / (1000 / 60))),
  ]);
  console.log(`  ${figuresTable[figuresTable.length - 1].join('  ')}`);
  if (l.extra) continue;
  const add = (goal: string, target: string, figure: string, met: boolean | null) =>
    goals.push([l.name, { goal, target, figure, met }]);
  for (const s of [50, 200]) {
    const m = missed(s);
    add(
      `frames over 20.8 ms @${s}p`,
      '<= 3%',
      `${pct(median(m))} (${pct(Math.min(...m))}-${pct(Math.max(...m))})`,
      median(m) <= 0.03,
    );
    add(`longest frame @${s}p`, '<= 100 ms', spread(maxGap(s), 0, ' ms'), Math.max(...maxGap(s)) <= 100);
  }
  const elRatio = ratios(el200, el5);
  add('elements @200p / @5p', '<= 1.5x', x(elRatio), median(elRatio) <= 1.5);
  const pageRatio = ratios(
    late,
    late.map(() => median(early)),
  );
  add('next page p46-50 / p2-5', '<= 1.3x', x(pageRatio), median(pageRatio) <= 1.3);
  for (const [name, t] of [
    ['back to the list', f.back],
    ['its tab again', f.tabAgain],
  ] as const) {
    if (t.one.ms.length === 0) continue;
    const r = ratios(
      t.fifty.ms,
      t.fifty.ms.map(() => median(t.one.ms)),
    );
    // At a few frames' length, one frame more or less moves this ratio a lot: the frame's share is shown,
    // and the main thread's work in the same steps, which no frame rounds.
    const frame = (1000 / 60 / median(t.one.ms)).toFixed(2);
    add(`${name} @50p / @1p`, '<= 1.3x', `${x(r)}; a frame ${frame}x`, median(r) <= 1.3);
    const w = ratios(
      t.fifty.work,
      t.fifty.work.map(() => median(t.one.work)),
    );
    add(`${name}: main-thread work @50p / @1p`, 'figure', x(w), null);
    add(
      `${name}: longest task @50p`,
      '<= 50 ms',
      spread(t.fifty.longest, 0, ' ms'),
      Math.max(...t.fifty.longest) < 50,
    );
  }
}
console.log('\nfigures per list (median, min-max):');
table(figuresTable);
console.log('\ngoals at 4x CPU (median, min-max of the runs):');
table([
  ['list', 'goal', 'figure', 'target', 'met'],
  ...goals.map(([list, g]) => [list, g.goal, g.figure, g.target, g.met === null ? '' : g.met ? 'yes' : 'NO']),
]);
