// Every page the test table opens, and the main page's tabs, at three phone widths: nothing scrolls sideways
// or is drawn past the window's edge, every dialog sits in the middle, no title runs under its bar's buttons,
// no one-line label is cut, and every tappable icon takes taps over 44 x 44 px that no neighbour's overlap.
// Android draws the design sizes larger than the other systems, so the screens that were tight run as
// Android too.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openApp, signInFixed } from './support';

const WIDTHS = [320, 390, 430];

/** The names of the test table (src/app/testOpen.ts), read from its source. */
function testTableNames(): string[] {
  const source = readFileSync(fileURLToPath(new URL('../src/app/testOpen.ts', import.meta.url)), 'utf8');
  const table = source.slice(source.indexOf('export const testOpenTable'), source.indexOf('\n};\n'));
  return [...table.matchAll(/^ {2}(\w+): /gm)].map((m) => m[1]);
}

/** What is wrong with the layout now: sideways scrolling, drawing off screen, dialogs off centre. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const name = (e: Element) => (typeof e.className === 'string' && e.className) || e.tagName;
    const live = (e: Element) => !e.closest('[inert]');
    if (document.scrollingElement!.scrollWidth > vw + 1)
      faults.push(`the document is ${document.scrollingElement!.scrollWidth} px wide`);
    const all = [...document.querySelectorAll('body *')].filter(live);
    for (const el of all) {
      const cs = getComputedStyle(el);
      // A strip meant to scroll sideways says so with overflow-y hidden; anything else scrolling sideways is a fault.
      const scrollsX = /(auto|scroll)/.test(cs.overflowX) && cs.overflowY !== 'hidden';
      if (scrollsX && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} scrolls sideways: ${el.scrollWidth} in ${el.clientWidth}`);
    }
    for (const el of all) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || (r.right <= vw + 1 && r.left >= -1)) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.position === 'fixed') continue;
      let clip = el.parentElement;
      while (clip && clip !== document.body) {
        if (getComputedStyle(clip).overflowX !== 'visible') {
          const c = clip.getBoundingClientRect();
          if (c.right <= vw + 1 && c.left >= -1) break;
        }
        clip = clip.parentElement;
      }
      if (!clip || clip === document.body)
        faults.push(`${name(el)} is drawn at ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    for (const d of document.querySelectorAll('[data-kind="dialog"] .tv-dialog > *')) {
      const r = d.getBoundingClientRect();
      const off = r.left + r.width / 2 - vw / 2;
      if (Math.abs(off) > 2) faults.push(`the dialog ${name(d)} is ${Math.round(off)} px off centre`);
    }
    // A bar's title stays between its buttons.
    for (const row of document.querySelectorAll('.tv-appbar-row')) {
      if (!live(row)) continue;
      const title = row.querySelector('.tv-appbar-title')?.getBoundingClientRect();
      const lead = row.querySelector('.tv-appbar-leading')?.getBoundingClientRect();
      const acts = row.querySelector('.tv-appbar-actions')?.getBoundingClientRect();
      if (!title || title.width === 0) continue;
      if (
        (lead && lead.width > 0 && title.left < lead.right - 1) ||
        (acts && acts.width > 0 && title.right > acts.left + 1)
      )
        faults.push(
          `the title ${Math.round(title.left)}..${Math.round(title.right)} runs under the bar's buttons`,
        );
    }
    // Labels meant for one line whole: a category's name, a benefit's name.
    for (const el of document.querySelectorAll('.tv-home-cate-title, .tv-member-benefit-title')) {
      if (live(el) && el.scrollWidth > el.clientWidth + 1)
        faults.push(`"${el.textContent}" is cut: ${el.scrollWidth} in ${el.clientWidth}`);
    }
    return faults;
  });
}

/** Tappable icons (no text of their own) that a tap 21 px from their middle misses. */
function smallIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const [vw, vh] = [document.documentElement.clientWidth, document.documentElement.clientHeight];
    /** Whether the whole box shows: an icon partly scrolled out of its strip is reached by scrolling. */
    const whole = (el: Element, r: DOMRect) => {
      if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) return false;
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible' && getComputedStyle(p).overflowY === 'visible')
          continue;
        const c = p.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1 || r.top < c.top - 1 || r.bottom > c.bottom + 1)
          return false;
      }
      return true;
    };
    for (const el of document.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], [role="link"]',
    )) {
      if (el.closest('[inert]') || (el as HTMLButtonElement).disabled || (el.textContent ?? '').trim())
        continue;
      if (!el.querySelector('img, svg') || getComputedStyle(el).visibility === 'hidden') continue;
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      const mine = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      // Only icons on top where they are drawn: a covered page's icons take no taps anyway.
      if (r.width === 0 || !whole(el, r) || !mine(cx, cy)) continue;
      // The axes at 21 px, the diagonals at 18 px (a rounded corner may cut the last pixels of a square).
      const offsets = [
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
        [-18, -18],
        [18, -18],
        [-18, 18],
        [18, 18],
      ];
      const missed = offsets
        .map(([dx, dy]) => [Math.round(cx + dx), Math.round(cy + dy)])
        .filter(([x, y]) => x >= 0 && y >= 0 && x < vw && y < vh && !mine(x, y));
      if (missed.length) {
        const [x, y] = missed[0];
        const hit = document.elementFromPoint(x, y);
        const size = `${Math.round(r.width)}x${Math.round(r.height)}`;
        const what = hit ? (typeof hit.className === 'string' && hit.className) || hit.tagName : 'nothing';
        out.push(
          `${el.getAttribute('aria-label') ?? el.className} (${size}): ${Math.round(x - cx)},${Math.round(y - cy)} reaches ${what}`,
        );
      }
    }
    return out;
  });
}

/** Opens a test-table entry (or a tab of the main page) and waits until it stands. */
async function openEntry(page: Page, entry: string, system = ''): Promise<void> {
  const [open, tab] = entry.split(':');
  const query = new URLSearchParams();
  if (open !== 'main') query.set('open', open);
  if (system) query.set('system', system);
  await openApp(page, { path: `/${query.size ? `?${query}` : ''}` });
  if (tab) await page.locator('.tv-main').getByRole('tab', { name: tab }).click();
  else if (open !== 'main' && open !== 'question_bench')
    // A page, dialog or sheet over the main page, or a toast.
    await expect(page.locator('[data-route]').nth(1).or(page.locator('.tv-toast')).first()).toBeVisible();
  // Loads and pictures arrive; spinners go.
  await page.waitForTimeout(1500);
}

const ENTRIES = [...testTableNames(), 'main', 'main:付费问答', 'main:资源点评', 'main:信息广场', 'main:我的'];
/** The screens run once more as Android: the audio page's bar, a post's contact rows, the topics, the grid. */
const ANDROID_ENTRIES = ['goods_audio', 'post', 'topics', 'member', 'main'];

for (const [entry, system] of [
  ...ENTRIES.map((e) => [e, ''] as const),
  ...ANDROID_ENTRIES.map((e) => [e, 'android'] as const),
]) {
  const label = system ? `${entry} as ${system}` : entry;
  test(`${label} fits 320, 390 and 430 px, dialogs centred, icons 44 px`, async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS[0], height: 844 });
    await openEntry(page, entry, system);
    for (const width of WIDTHS) {
      // The same page laid out again at each width.
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(200);
      expect.soft(await layoutFaults(page), `${label} at ${width} px`).toEqual([]);
      expect.soft(await smallIcons(page), `${label} at ${width} px`).toEqual([]);
    }
  });
}

test('the home tab keeps its sections in place while the user refresh runs', async ({ page }) => {
  // Signed in, the next start refreshes the user from the service; here that answer is slow.
  await openApp(page);
  const main = page.locator('.tv-main');
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  await signInFixed(page);
  await page.route(
    (url) => url.pathname === '/m/api/index.php' && url.searchParams.get('a') === 'get_user_detail',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
  );
  await page.reload();
  const today = page.locator('section[aria-label="今日海典"]');
  await expect(today).toBeVisible();
  const first = (await today.boundingBox())!.y;
  await expect(page.locator('.tv-home-banner').first()).toBeVisible();
  await expect(page.locator('.tv-home-cate:not(.tv-home-slot)').first()).toBeVisible();
  await page.waitForTimeout(2000);
  expect(Math.abs((await today.boundingBox())!.y - first)).toBeLessThan(1);
});

/** Whether what lies on top at the middle of `selector`'s box belongs to `owner` (null: nothing matches). */
function onTopAt(page: Page, selector: string, owner: string): Promise<boolean | null> {
  return page.evaluate(
    ([sel, own]) => {
      const el = [...document.querySelectorAll(sel)].at(-1);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && hit.closest(own) !== null;
    },
    [selector, owner] as const,
  );
}

for (const system of ['', 'android']) {
  test(`the expert profile${system ? ` as ${system}` : ''}: its bar stays above the content wherever it is scrolled`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: WIDTHS[0], height: 844 });
    await openEntry(page, 'expert', system);
    const scroll = page.locator('.tv-expert-scroll').last();
    await expect(page.locator('.tv-expert-name').last()).not.toBeEmpty();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 844 });
      // The avatar passing under the bar, then the end of the profile.
      for (const at of [0.12, 0.2, 1]) {
        await scroll.evaluate((el, f) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * f), at);
        await page.waitForTimeout(150);
        for (const button of ['.tv-expert-bar button[aria-label="返回"]', '.tv-expert-bar .tv-expert-share'])
          expect
            .soft(await onTopAt(page, button, '.tv-expert-bar'), `${button} at ${width} px, ${at}`)
            .toBe(true);
      }
      expect.soft(await layoutFaults(page), `at ${width} px`).toEqual([]);
      expect.soft(await smallIcons(page), `at ${width} px`).toEqual([]);
      await scroll.evaluate((el) => el.scrollTo(0, 0));
    }
  });
}

for (const [width, height] of [
  [320, 568],
  [390, 844],
  [430, 932],
] as const) {
  test(`the consent dialog at ${width} x ${height} shows all its text, the link line whole`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openApp(page, { agree: false, path: '/?system=android' });
    const dialog = page.locator('.tv-consent');
    await expect(dialog).toBeVisible();
    const text = await dialog.evaluate((el) => {
      const box = el.querySelector('.tv-consent-scroll')!;
      const links = el.querySelector('.tv-consent-links')!.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      return {
        scrolls: box.scrollHeight > box.clientHeight + 1,
        linksInside: links.top >= b.top - 1 && links.bottom <= b.bottom + 1,
        dialogInside: el.getBoundingClientRect().bottom <= window.innerHeight,
      };
    });
    expect(text).toEqual({ scrolls: false, linksInside: true, dialogInside: true });
    expect(await layoutFaults(page)).toEqual([]);
  });
}

for (const width of WIDTHS) {
  test(`the home tab on a slow network at ${width} px: each section holds its place and shows it loads`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await openApp(page);
    await page.route(
      (url) =>
        url.pathname === '/m/api/index.php' &&
        ['get_goods', 'get_ask_list'].includes(url.searchParams.get('a') ?? ''),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2500));
        await route.continue();
      },
    );
    await page.reload();
    const home = page.getByTestId('home-feed');
    const sections = [
      home.locator('section[aria-label="今日海典"]'),
      home.locator('section[aria-label="视频推荐"]'),
      home.locator('.tv-home-hots'),
      home.locator('section[aria-label="付费问答"]'),
    ];
    await expect(sections[0]).toBeVisible();
    await expect(home.locator('.tv-home-cate:not(.tv-home-slot)').first()).toBeVisible();
    // Still waiting: every section says so.
    await expect(home.getByLabel('加载中')).toHaveCount(5);
    const tops = async () => {
      const out: number[] = [];
      for (const s of sections) out.push((await s.boundingBox())!.y);
      return out;
    };
    const before = await tops();
    const bottom = (await sections[3].boundingBox())!;
    await expect(
      home.getByRole('region', { name: '付费问答' }).locator('.tv-home-question:not(.tv-home-waiting)'),
    ).toHaveCount(5, { timeout: 8000 });
    await expect(home.locator('.tv-home-waiting')).toHaveCount(0);
    await page.waitForTimeout(300);
    const after = await tops();
    for (let i = 0; i < before.length; i++)
      expect.soft(Math.abs(after[i] - before[i]), `section ${i}`).toBeLessThan(1);
    expect(Math.abs((await sections[3].boundingBox())!.height - bottom.height)).toBeLessThan(1);
  });
}

test('the membership benefits of a signed-in user as Android fit 320 px with their names whole', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page, { path: '/?system=android' });
  const main = page.locator('.tv-main');
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  await signInFixed(page);
  await page.evaluate(() => window.tavrinTestOpen!('member'));
  const cards = page.locator('.tv-member-benefit');
  await expect(cards).toHaveCount(3);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 568 });
    await page.waitForTimeout(200);
    const edge = await cards.last().evaluate((el) => el.getBoundingClientRect().right);
    expect.soft(edge, `at ${width} px`).toBeLessThanOrEqual(width);
    expect.soft(await layoutFaults(page), `at ${width} px`).toEqual([]);
  }
});
