import { expect, type Locator, type Page } from '@playwright/test';
import { createDecipheriv } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

// Route labels are class names, which the release-like build minifies: pages are found by their own markers.

/** The main page's frame. */
export function mainPage(page: Page): Locator {
  return page.locator('.tv-main');
}

/** The welcome pictures. */
export function welcomePage(page: Page): Locator {
  return page.locator('.tv-welcome');
}

/** The consent dialog asked on the main page until "同意". */
export function consentDialog(page: Page): Locator {
  return page.locator('[data-kind="dialog"]').filter({ hasText: '暂不使用' });
}

/** A finger drag across the middle of the screen, right to left (the next picture). */
export async function swipeLeft(page: Page): Promise<void> {
  const vp = page.viewportSize() ?? { width: 390, height: 844 };
  const y = Math.round(vp.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }],
    });
  await touch('touchStart', vp.width * 0.85);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', vp.width * (0.85 - (0.7 * i) / 10));
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', vp.width * 0.15);
  await cdp.detach();
}

/** A finger drag along a star row from its first star to past its right end (it rates the most). */
export async function dragStars(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }],
    });
  await touch('touchStart', box.x + 4);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', box.x + ((box.width + 30) * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.x + box.width + 30);
  await cdp.detach();
}

/**
 * Opens the app as on a first start of the test build: passes the welcome pictures (swiping to the last
 * and pressing "马上体验") and, unless `agree` is false, answers the consent dialog with "同意".
 * Ends on the main page; with `agree: false` the consent dialog is still open. `path` is the start address
 * (it may add a query such as `?open=` or `?link=`).
 */
export async function openApp(page: Page, opts: { agree?: boolean; path?: string } = {}): Promise<void> {
  await page.goto(opts.path ?? '/');
  const welcome = welcomePage(page);
  const main = mainPage(page);
  await expect(welcome.or(main)).toBeVisible({ timeout: 15_000 });
  if (await welcome.isVisible()) {
    const start = welcome.getByRole('button', { name: '马上体验' });
    for (let i = 0; i < 8 && !(await start.isVisible()); i++) {
      await swipeLeft(page);
      await page.waitForTimeout(350);
    }
    await start.click();
  }
  await expect(main).toBeVisible();
  // The frame tells when the consent check has read the local record: "asked" or "given".
  await expect(main).not.toHaveAttribute('data-consent', 'unknown');
  const consent = (await main.getAttribute('data-consent')) ?? '';
  if (consent !== 'asked') return;
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  if (opts.agree === false) return;
  await dialog.getByText('同意', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * On the open sign-in sheet: registers a fresh account ("立即注册"), then signs in with it on the sheet, which
 * closes. Journeys that change server state use an account of their own, so the shared one stays as it is.
 * Gives the account's user name and nickname (unique per call; the stub's controls find it by nickname).
 */
export async function registerAndSignIn(page: Page, nick?: string): Promise<{ name: string; nick: string }> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const name = `e2e${stamp}`;
  const nickName = nick ?? `新用户${stamp.slice(-6)}`;
  const login = page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });
  await login.getByText('立即注册').click();
  const reg = page.locator('[data-kind="sheet"]').filter({ hasText: '请注册' });
  await reg.getByLabel('请输入用户名').fill(name);
  await reg.getByLabel('请输入密码').fill('pass123');
  await reg.getByLabel('请输入您的昵称').fill(nickName);
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  await expect(reg).toHaveCount(0);
  await login.getByLabel('请输入用户名').fill(name);
  await login.getByLabel('请输入密码').fill('pass123');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  return { name, nick: nickName };
}

/** Signs in on the sign-in sheet that is open, as the stub's fixed account (13800000000), and waits for it to close. */
export async function signInFixed(page: Page): Promise<void> {
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

/**
 * From the main page: opens "我的", signs in there with a fresh account (see `registerAndSignIn`) and waits
 * for its nickname to show.
 */
export async function signInFresh(page: Page, nick?: string): Promise<{ name: string; nick: string }> {
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const result = await registerAndSignIn(page, nick);
  await expect(main.getByTestId('me-nickname')).toHaveText(result.nick);
  return result;
}

/** A finger pull from near the top of `list` downwards, far enough for its pull-to-refresh to fire. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + 30);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y0 + 25 * i);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y0 + 300);
  await cdp.detach();
}

/** One request the app posted on its channel: the operation ("m/c/a") and its decrypted parameters. */
export interface ChannelRequest {
  op: string;
  params: Record<string, unknown>;
}

const channelKey = loadEnv('e2e', fileURLToPath(new URL('..', import.meta.url)), 'VITE_').VITE_CHANNEL_KEY;

/**
 * Records what the app posts on its channel from now on, in order (the stub's controls that take a token need
 * the session's own, which only the requests carry).
 */
export function watchChannel(page: Page): ChannelRequest[] {
  const seen: ChannelRequest[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith('/m/api/index.php') || r.method() !== 'POST') return;
    const data = new URLSearchParams(r.postData() ?? '').get('data') ?? '';
    const d = createDecipheriv('aes-128-ecb', Buffer.from(channelKey, 'latin1'), null);
    const text = Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8');
    const op = ['m', 'c', 'a'].map((k) => url.searchParams.get(k)).join('/');
    seen.push({ op, params: JSON.parse(text) as Record<string, unknown> });
  });
  return seen;
}

/** The pages asked of one operation so far. */
export function pagesAsked(seen: ChannelRequest[], op: string): string[] {
  return seen.filter((r) => r.op === op).map((r) => String(r.params.page));
}

/**
 * The text of every row of the long list `list` (its scrolling element), in order, or of the element `part`
 * in each row: the list is scrolled through a screen at a time, short of its end so no next page loads,
 * and put back where it was.
 */
export function allRowTexts(list: Locator, part = ''): Promise<string[]> {
  return list.evaluate(async (el, part) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const n = Number(el.getAttribute('data-rows'));
    const texts = new Map<number, string>();
    const was = el.scrollTop;
    const last = () => Math.max(0, el.scrollHeight - el.clientHeight - 2);
    for (let top = 0; ; top += Math.max(1, el.clientHeight / 2)) {
      el.scrollTop = Math.min(top, last());
      await frame();
      for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
        const shown = part ? row.querySelector(part) : row;
        if (shown) texts.set(Number(row.dataset.index), shown.textContent ?? '');
      }
      if (texts.size >= n || el.scrollTop >= last()) break;
    }
    // Exactly where it was: a list left at its end (a scroll a moment ago) must still be at its end, so its
    // next page loads as it would have without this read.
    el.scrollTop = was;
    await frame();
    return [...texts].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
  }, part);
}

/**
 * Row `index` of the long list `list`, scrolled into view (a row off screen is not in the document): the list
 * is scrolled a screen at a time until the row is drawn, short of the list's end.
 */
export async function showRow(list: Locator, index: number): Promise<Locator> {
  await list.evaluate(async (el, index) => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const last = () => Math.max(0, el.scrollHeight - el.clientHeight - 2);
    const row = () => el.querySelector<HTMLElement>(`[data-index="${index}"]`);
    for (let top = 0; !row(); top += Math.max(1, el.clientHeight / 2)) {
      el.scrollTop = Math.min(top, last());
      await frame();
      if (el.scrollTop >= last()) break;
    }
    const r = row();
    if (!r) return;
    const below = r.getBoundingClientRect().top - el.getBoundingClientRect().top - 100;
    el.scrollTop = Math.min(last(), Math.max(0, el.scrollTop + below));
    await frame();
  }, index);
  return list.locator(`[data-index="${index}"]`);
}
