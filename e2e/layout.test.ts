// Every page the test table opens, and the main page's tabs, at three phone widths: nothing scrolls sideways
// or is drawn past the window's edge, every dialog sits in the middle, and every tappable icon takes taps
// over 44 x 44 px.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openApp } from './support';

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
async function openEntry(page: Page, entry: string): Promise<void> {
  const [open, tab] = entry.split(':');
  await openApp(page, { path: open === 'main' ? '/' : `/?open=${open}` });
  if (tab) await page.locator('.tv-main').getByRole('tab', { name: tab }).click();
  else if (open !== 'main' && open !== 'question_bench')
    // A page, dialog or sheet over the main page, or a toast.
    await expect(page.locator('[data-route]').nth(1).or(page.locator('.tv-toast')).first()).toBeVisible();
  // Loads and pictures arrive; spinners go.
  await page.waitForTimeout(1500);
}

const ENTRIES = [...testTableNames(), 'main', 'main:付费问答', 'main:资源点评', 'main:信息广场', 'main:我的'];

for (const entry of ENTRIES) {
  test(`${entry} fits 320, 390 and 430 px, dialogs centred, icons 44 px`, async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS[0], height: 844 });
    await openEntry(page, entry);
    for (const width of WIDTHS) {
      // The same page laid out again at each width.
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(200);
      expect.soft(await layoutFaults(page), `${entry} at ${width} px`).toEqual([]);
      expect.soft(await smallIcons(page), `${entry} at ${width} px`).toEqual([]);
    }
  });
}

test('the home tab keeps its sections in place while the user refresh runs', async ({ page }) => {
  // Signed in, the next start refreshes the user from the service; here that answer is slow.
  await openApp(page);
  const main = page.locator('.tv-main');
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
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
