/*
 * Exercises the page of one reviewed site: its header animation and collapsing, its paged reviews,
 * the button that opens its address, and writing a review. The helpers reach a site through the
 * directory and return its route, which the tests use to keep lookups off the pages underneath.
 * The writing journey starts signed out, passes through registration, and ends with a simulated
 * finger pull that reloads the list.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mainPage, openApp } from './support';

/**
 * Goes through the directory as a user would, by tapping the first row that contains the title.
 * The result is ready to use, because siteRoute waits for the header first.
 */
async function openSite(page: Page, title: string) {
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '资源点评' }).click();
  const tab = main.locator('.tv-scaffold').filter({ has: page.locator('.tv-mark-tabs') });
  await tab.locator('.tv-mark-row').filter({ hasText: title }).first().click();
  return siteRoute(page, title);
}

/**
 * Picks the route that contains the detail page and waits until its header carries exactly this
 * title. It expects the page to be opening already.
 */
async function siteRoute(page: Page, title: string) {
  const site = page.locator('[data-route]').filter({ has: page.locator('.tv-mark-detail') });
  await expect(site.locator('.tv-mark-card .tv-mark-title')).toHaveText(title);
  return site;
}

/** A finger drags the body down from its top (the pull-to-refresh listens to touches only). */
async function pullDown(page: Page, body: Locator) {
  // Starts from the top, where a downward drag has nothing left to scroll and can count as a pull.
  await body.evaluate((el) => el.scrollTo(0, 0));
  const box = (await body.boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's mouse sends no touch events, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y + 100);
  // The finger travels 400 pixels in steps of 25, which makes 17 moves, so the page sees a gradual
  // drag and not one jump.
  for (let y = box.y + 100; y <= box.y + 500; y += 25) await touch('touchMove', y);
  await touch('touchEnd', box.y + 500);
  await cdp.detach();
}

// Site 106 of the stub: three dimensions, 12 reviews, a stub page as its address.
const SITE = '速达物流货代';

test('a site shows its dimensions, contacts and reviews, pages on scrolling and opens its address', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '资源点评' }).click();
  const row = main.locator('.tv-mark-row').filter({ hasText: SITE }).first();
  await expect(row).toBeVisible();
  // The logo, title and category fly from the row into the header: three groups of their own.
  const flown = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Bound to document because the browser's method throws when it is called without its
        // owner.
        const start = document.startViewTransition.bind(document);
        // Wraps the real method and hands its transition back unchanged, so the app behaves as
        // usual. The promise settles on the first transition and later ones no longer affect it.
        document.startViewTransition = ((update: () => void) => {
          const t = start(update);
          // The pseudo-elements and their animations exist once ready is fulfilled, so the list is
          // read then. A skipped transition gives an empty list, and the count below fails instead
          // of hanging.
          t.ready.then(
            () =>
              resolve(document.getAnimations().map((a) => (a.effect as KeyframeEffect).pseudoElement ?? '')),
            () => resolve([]),
          );
          return t;
        }) as typeof document.startViewTransition;
      }),
  );
  // The promise above is deliberately left pending: it settles only after this click starts the
  // transition, so awaiting it earlier would never end.
  await row.click();
  // One group can have several animations, so the set counts each name once.
  const groups = new Set((await flown).filter((p) => p.startsWith('::view-transition-group(tv-mark-')));
  expect(groups.size).toBe(3);
  const site = await siteRoute(page, SITE);
  for (const name of ['服务质量', '响应速度', '性价比']) await expect(site.getByText(name)).toBeVisible();
  await expect(site.locator('[data-contact]')).toHaveCount(4);
  const body = site.locator('.tv-mark-detail-body');
  await expect(body).toHaveAttribute('data-rows', '10');

  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The second page holds only the last two of the twelve reviews.
  await expect(body).toHaveAttribute('data-rows', '12');
  await expect(site.getByText('----我是有底线的----')).toBeVisible();
  // Collapsed, the bar shows the title.
  await expect(site.locator('.tv-mark-bar-title')).toHaveText(SITE);
  // Scrolling back a little brings the whole header back over the body.
  await site.locator('.tv-mark-detail-body').evaluate((el) => el.scrollBy(0, -60));
  await expect(site.locator('.tv-mark-float .tv-mark-title')).toHaveText(SITE);
  // The title is in one place at a time: with the floating header out, the bar gives it up.
  await expect(site.locator('.tv-mark-bar-title')).toHaveText('');
  await page.screenshot({ path: test.info().outputPath('floating.png') });

  await site.locator('.tv-mark-detail-body').evaluate((el) => el.scrollTo(0, 0));
  // Back at the top the floating header goes, and with it its copy of the button.
  await expect(site.getByRole('button', { name: '进入' })).toHaveCount(1);
  // Listening starts before the click, or a window that opens quickly could be missed.
  const popup = page.waitForEvent('popup');
  await site.getByRole('button', { name: '进入' }).click();
  expect((await popup).url()).toMatch(/\/__stub\/page\/site$/);
  expect(errors).toEqual([]);
});

test('the site whose address is a script opens no window', async ({ page }) => {
  const site = await openSite(page, '环球电商平台');
  let popups = 0;
  page.on('popup', () => popups++);
  await site.getByRole('button', { name: '进入' }).click();
  // The absence of a window cannot be awaited, so the test allows a fixed time for one to appear
  // before it counts.
  await page.waitForTimeout(300);
  expect(popups).toBe(0);
  await expect(site.getByText('这里空空如也～')).toBeVisible();
});

test('a review is written after a sign-in and shows first after a pull', async ({ page }) => {
  const site = await openSite(page, SITE);
  await site.getByRole('button', { name: '我也评价' }).click();
  const form = page.locator('[data-route]').filter({ has: page.locator('.tv-mark-reply') });
  await expect(form.getByText('您是否与该公司合作过')).toBeVisible();
  // The two answers exclude each other: choosing one must leave the other unchecked.
  await form.getByLabel('否').check();
  await expect(form.getByLabel('是')).not.toBeChecked();

  // Four stars on the first dimension, two on the third.
  for (const [name, stars] of [
    ['服务质量', 4],
    ['性价比', 2],
  ] as const) {
    const cells = form.locator(`[data-dimension="${name}"] .tv-stars-cell`);
    // Cells count from zero, so four stars means the cell at index 3, after which the slider must
    // report 4.
    await cells.nth(stars - 1).click();
    await expect(form.locator(`[data-dimension="${name}"] [role="slider"]`)).toHaveAttribute(
      'aria-valuenow',
      String(stars),
    );
  }

  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传截图(可选)' }).click();
  await page.locator('[data-kind="sheet"]').getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles('public/assets/stub/picture1.jpg');
  // Waits until the screenshot shows its uploaded address, so that submitting does not overtake
  // the upload.
  await expect(form.locator('.tv-mark-shot img')).toHaveAttribute('src', /\/__stub\/upload\//);

  // The time makes the text unique, so a review left by an earlier run cannot satisfy the check at
  // the end.
  const text = `端到端评价${Date.now()}`;
  await form.getByLabel('您的评价').fill(text);
  await form.getByRole('button', { name: '提交' }).click();

  const name = `e2e${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const login = page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });
  await login.getByText('立即注册').click();
  const reg = page.locator('[data-kind="sheet"]').filter({ hasText: '请注册' });
  await reg.getByLabel('请输入用户名').fill(name);
  await reg.getByLabel('请输入密码').fill('pass123');
  await reg.getByLabel('请输入您的昵称').fill('点评新人');
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  await expect(reg).toHaveCount(0);
  await login.getByLabel('请输入用户名').fill(name);
  await login.getByLabel('请输入密码').fill('pass123');
  // The review was submitted before the sign-in and is not submitted again; the thanks that follow
  // show that it went through.
  await login.getByRole('button', { name: '登录', exact: true }).click();

  const thanks = page.locator('[data-kind="dialog"]').filter({ hasText: '感谢您的评价' });
  await thanks.getByRole('button', { name: '确定' }).click();
  await expect(form).toHaveCount(0);

  // Pull to refresh: the new review comes first.
  await pullDown(page, site.locator('.tv-mark-detail-body'));
  // Text and nickname are both checked on the first row, which ties the newest review to the
  // account just made.
  await expect(site.locator('.tv-mark-review').first()).toContainText(text);
  await expect(site.locator('.tv-mark-review').first()).toContainText('点评新人');
});
