// Pages at phone pace. Each figure is a ratio against a reference measured in the same run: a long
// article and a question with long answers against the settings page; opening a question, going back, a
// tab switch, a sheet and a toast with 50 pages of questions behind against the same with one page; and
// the longest task while a body of 2 MB of one line shows on each page that draws one; and how long a key
// takes to paint in each editor with 2,000 characters in its body.
import type { Page } from '@playwright/test';
import { appUrl } from './support/app';
import { openApp, testOpen } from './support/journeys';
import {
  back,
  listSize,
  longestTaskSince,
  nextPage,
  preparePage,
  press,
  record,
  timed,
  timeToDrawn,
  type Target,
  type Timed,
} from './support/measure';
import { newPhone, type Phone } from './support/phone';
import { median, ratios, runs, spread, table } from './support/stats';

const MAIN: Target = { selector: '.tv-main' };

/** Opens a page by its test entry and goes back to the main page, timing the open. */
async function openAndBack(
  phone: Phone,
  into: Timed,
  entry: string,
  query: string,
  shown: Target | string,
  complete?: Target,
) {
  await record(phone, into, () => testOpen(phone.page, entry, query), shown, complete);
  await timeToDrawn(phone.page, () => back(phone.page), MAIN);
}

/** The app past its first start, in a page the set-up's clicks left no mouse over. */
async function started(phone: Phone, path = '/'): Promise<void> {
  await openApp(phone.page);
  await phone.reopen(path);
  await phone.page.locator('.tv-main').waitFor();
}

async function withPhone<T>(url: string, f: (phone: Phone) => Promise<T>): Promise<T> {
  const phone = await newPhone(url);
  try {
    await preparePage(phone);
    return await f(phone);
  } finally {
    await phone.close();
  }
}

const x = (r: number[]) => spread(r, 2, 'x');
const ms = (r: number[]) => spread(r, 0);

// ---- bodies against the settings page ----

/** The answers a screen holds: the list is windowed, and its first page is never mounted whole (7 or 8 rows). */
const ANSWERS_ON_SCREEN: Target = { selector: '[data-testid="answer-row"]', count: 5 };

async function bodies(url: string, n: number): Promise<string[][]> {
  return withPhone(url, async (phone) => {
    await started(phone);
    // Opened when the first screen of the body is drawn; the longest task counts until all of it is.
    const cases: Array<{ name: string; entry: string; query: string; shown: Target; complete?: Target }> = [
      {
        name: 'article, 100 KB with 20 pictures',
        entry: 'goods',
        query: 'goodsId=901',
        shown: { selector: '.tv-article-html', text: '第1节' },
        complete: { selector: '.tv-article-html img', count: 20 },
      },
      {
        // The same page with a body of 2 KB: what the request itself costs, beside what the body does.
        name: 'article, 2 KB (same page, short body)',
        entry: 'goods',
        query: 'goodsId=103',
        shown: { selector: '.tv-article-html', text: '误区一' },
      },
      {
        name: 'question with short answers',
        entry: 'question',
        query: 'askId=102',
        shown: { selector: '[data-testid="answer-row"]' },
        complete: ANSWERS_ON_SCREEN,
      },
      {
        name: 'question with long answers',
        entry: 'question',
        query: 'askId=902',
        shown: { selector: '[data-testid="answer-row"]' },
        complete: ANSWERS_ON_SCREEN,
      },
    ];
    const settings = timed();
    const results = cases.map(() => timed());
    // Once at full speed, so every chunk is loaded before the runs.
    for (const c of [{ entry: 'setting', query: '', shown: { selector: '.tv-setting' } }, ...cases])
      await openAndBack(phone, timed(), c.entry, c.query, c.shown);
    await phone.throttle();
    for (let k = 0; k < n; k++) {
      await openAndBack(phone, settings, 'setting', '', '.tv-setting');
      for (const [i, c] of cases.entries())
        await openAndBack(phone, results[i], c.entry, c.query, c.shown, c.complete);
    }
    return [
      ['settings page (reference)', ms(settings.ms), '1.00x', ms(settings.longest)],
      ...cases.map((c, i) => [
        c.name,
        ms(results[i].ms),
        x(ratios(results[i].ms, settings.ms)),
        ms(results[i].longest),
      ]),
    ];
  });
}

// ---- pages behind ----

const QUESTION_LIST = '[data-testid="question-list"]';
const QUESTION_ROW = '[data-testid="question-row"]';

interface StackFigures {
  open: Timed;
  back: Timed;
  tab: Timed;
  sheet: Timed;
  toast: Timed;
}

async function stackRuns(phone: Phone, n: number, tag: string): Promise<StackFigures> {
  const f: StackFigures = { open: timed(), back: timed(), tab: timed(), sheet: timed(), toast: timed() };
  const page = phone.page;
  for (let k = 0; k < n; k++) {
    await record(phone, f.open, () => testOpen(page, 'question', 'askId=101'), '.tv-qd-content');
    await record(phone, f.back, () => back(page), QUESTION_LIST);
    await record(phone, f.tab, () => press(page, '.tv-main-bar-item', '我的'), '[data-testid="me-page"]');
    await timeToDrawn(page, () => press(page, '.tv-main-bar-item', '付费问答'), QUESTION_LIST);
    await record(phone, f.sheet, () => press(page, '.tv-ql-filter'), '.tv-qt-sheet');
    await timeToDrawn(page, () => press(page, '[data-kind="sheet"] [data-testid="barrier"]'), {
      selector: '.tv-qt-sheet',
      gone: true,
    });
    await record(phone, f.toast, () => testOpen(page, 'toast', `text=${tag}${k}`), {
      selector: '.tv-toast',
      text: `${tag}${k}`,
    });
  }
  return f;
}

async function behind(url: string, n: number): Promise<string[][]> {
  return withPhone(url, async (phone) => {
    await started(phone);
    const page = phone.page;
    await testOpen(page, 'question_bench');
    await page.locator(QUESTION_ROW).first().waitFor();
    // Once at full speed, so every chunk is loaded before the runs.
    await stackRuns(phone, 1, 'warm');
    await phone.throttle();
    const one = await stackRuns(phone, n, 'one');
    let { rows } = await listSize(page, QUESTION_LIST, QUESTION_ROW);
    await phone.throttle(1);
    while (rows < 500) rows = (await nextPage(page, QUESTION_LIST, QUESTION_ROW, rows)).rows;
    await phone.throttle();
    const fifty = await stackRuns(phone, n, 'fifty');
    const line = (name: string, k: keyof StackFigures) => [
      name,
      ms(one[k].ms),
      ms(fifty[k].ms),
      x(
        ratios(
          fifty[k].ms,
          one[k].ms.map(() => median(one[k].ms)),
        ),
      ),
      ms(fifty[k].longest),
    ];
    return [
      line('open a question', 'open'),
      line('back to the list', 'back'),
      line('tab switch', 'tab'),
      line('sheet', 'sheet'),
      line('toast', 'toast'),
    ];
  });
}

// ---- 2 MB of one line ----

const HUGE_TASK_TARGET_MS = 200;

async function huge(url: string): Promise<string[][]> {
  const out: string[][] = [];
  const opens = (name: string, start: string, act: (page: Page) => Promise<unknown>, shown: Target, n = 1) =>
    withPhone(url, async (phone) => {
      await started(phone, start);
      const t = timed();
      for (let k = 0; k < n; k++) {
        if (k > 0) {
          await phone.throttle(1);
          await phone.reopen(start);
          await phone.page.locator('.tv-main').waitFor();
        }
        await phone.throttle();
        const from = await phone.page.evaluate(() => performance.now());
        await record(phone, t, () => act(phone.page), shown);
        // Whatever the page does after it shows (the body read in steps, the answers) counts too.
        await phone.page.waitForTimeout(3000);
        t.longest[t.longest.length - 1] = await longestTaskSince(phone.page, from);
      }
      const under = t.longest.filter((l) => l <= HUGE_TASK_TARGET_MS).length;
      out.push([
        name,
        ms(t.ms),
        ms(t.longest),
        `${under}/${n}`,
        `${n}/${n} <= ${HUGE_TASK_TARGET_MS}`,
        under === n ? 'yes' : 'no',
      ]);
    });
  await opens(
    'question detail',
    '/',
    (p) => testOpen(p, 'question', 'askId=901'),
    { selector: '.tv-qd-content' },
    runs(10),
  );
  await opens('questions tab row', '/', (p) => testOpen(p, 'question_bench', 'tag=bench_huge'), {
    selector: QUESTION_ROW,
    text: '长文用户',
  });
  await opens(
    'search result row',
    '/',
    async (p) => {
      await testOpen(p, 'search');
      await p.locator('.tv-search-field').fill('出海长文');
      await p.locator('.tv-search-field').press('Enter');
    },
    { selector: '.tv-search-row', text: '一段很长的问题描述' },
  );
  return out;
}

// ---- typing with 2,000 characters in the body ----

const KEY_TARGET_MS = 33;
const BODY_CHARS = 2000;

interface Editor {
  name: string;
  /** The test entry that opens it, or a bare page of the browser's own field (the floor). */
  entry?: string;
  bare?: string;
  field: string;
  /** The field refuses more than this many characters. */
  limit?: number;
}

const EDITORS: Editor[] = [
  {
    name: 'bare textarea (floor)',
    bare: '<textarea aria-label="b" style="width:100%;height:60vh;font:16px sans-serif"></textarea>',
    field: 'textarea',
  },
  {
    name: 'bare editable (floor)',
    bare: '<div contenteditable style="height:60vh;overflow:auto;font:16px sans-serif"></div>',
    field: '[contenteditable]',
  },
  { name: 'question editor', entry: 'ask', field: '.tv-rte-body .ql-editor' },
  { name: 'answer editor', entry: 'answer_editor', field: '.tv-rte-body .ql-editor' },
  { name: 'follow-up editor', entry: 'follow_up_editor', field: '.tv-rte-body .ql-editor' },
  { name: 'post composer', entry: 'post_composer', field: 'textarea[aria-label="请输入内容"]', limit: 2000 },
];

/** Reports each key's time from the key to its next paint (the browser's event timing; at least 16 ms). */
async function watchKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchEvents: Array<{ start: number; duration: number }> };
    w.__benchEvents = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__benchEvents.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

async function typeKeys(phone: Phone, keys: number): Promise<number[]> {
  const page = phone.page;
  const starts: number[] = [];
  for (let i = 0; i < keys; i++) {
    starts.push(await page.evaluate(() => performance.now()));
    await page.keyboard.press(i % 8 === 7 ? 'Space' : 'abcdefghijklmnopqrstuvwxyz'[i % 26]);
    await page.waitForTimeout(150);
  }
  const end = await page.evaluate(() => performance.now());
  const events = await page.evaluate(
    () => (window as unknown as { __benchEvents: Array<{ start: number; duration: number }> }).__benchEvents,
  );
  return starts.map((t0, i) => {
    const t1 = starts[i + 1] ?? end;
    return Math.max(16, ...events.filter((e) => e.start >= t0 && e.start < t1).map((e) => e.duration));
  });
}

async function typing(url: string, n: number): Promise<string[][]> {
  const keysPerRun = 30;
  return withPhone(url, async (phone) => {
    await started(phone);
    const out: string[][] = [];
    for (const ed of EDITORS) {
      const worst: number[] = [];
      const all: number[] = [];
      for (let k = 0; k < n; k++) {
        await phone.throttle(1);
        if (ed.bare) {
          await phone.page.context().route('**/__bench/bare', (r) =>
            r.fulfill({
              contentType: 'text/html; charset=utf-8',
              body: `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">${ed.bare}</body>`,
            }),
          );
          await phone.reopen('/__bench/bare');
        } else {
          await phone.reopen('/');
          await phone.page.locator('.tv-main').waitFor();
          // Over a still tab: the home banner turning behind a sheet would be timed with the keys.
          await press(phone.page, '.tv-main-bar-item', '我的');
          await phone.page.locator('[data-testid="me-page"]').waitFor();
          await testOpen(phone.page, ed.entry!);
        }
        const field = phone.page.locator(ed.field).first();
        await field.waitFor();
        await field.focus();
        const fill = (ed.limit ?? Infinity) < BODY_CHARS + keysPerRun ? ed.limit! - keysPerRun : BODY_CHARS;
        const text = Array.from({ length: fill }, (_, i) => (i % 10 === 9 ? ' ' : '字')).join('');
        await phone.page.keyboard.insertText(text);
        await phone.page.waitForTimeout(300);
        await watchKeys(phone.page);
        await phone.throttle();
        const keys = await typeKeys(phone, keysPerRun);
        all.push(...keys);
        worst.push(Math.max(...keys));
      }
      const over = all.filter((d) => d > KEY_TARGET_MS).length;
      out.push([
        ed.name,
        String(all.length),
        ms([median(all)]),
        ms(worst),
        `${over}`,
        `<= ${KEY_TARGET_MS}`,
        Math.max(...worst) <= KEY_TARGET_MS ? 'yes' : 'no',
      ]);
    }
    return out;
  });
}

const url = await appUrl();
const n = runs(5);
// BENCH_PAGES=bodies,behind,huge,typing picks tables (all by default).
const only = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean);
const want = (name: string) => only.length === 0 || only.includes(name);
console.log(`Chromium 390x844, CPU 4x slower, ${n} runs each; median (min-max)`);
if (want('bodies')) {
  console.log('\nbodies, against the settings page in the same run');
  table([['page', 'open ms', 'ratio to settings', 'longest task ms'], ...(await bodies(url, n))]);
}
if (want('behind')) {
  console.log('\nwith 50 pages of questions behind, against one page');
  table([['step', '1 page ms', '50 pages ms', '50 / 1', 'longest task ms @50'], ...(await behind(url, n))]);
}
if (want('typing')) {
  console.log(`\nkey to paint with ${BODY_CHARS} characters in the body (event timing, 16 ms floor)`);
  table([
    ['editor', 'keys', 'median ms', 'slowest key ms (per run)', 'keys over', 'target', 'met'],
    ...(await typing(url, runs(3))),
  ]);
}
if (want('huge')) {
  console.log('\na body of 2 MB of one line (the question detail opened 10 times, the rows once)');
  table([
    ['where', 'shown after ms', 'longest task ms', 'opens within', 'target', 'met'],
    ...(await huge(url)),
  ]);
}
