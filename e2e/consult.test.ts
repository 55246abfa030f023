/*
 * Runs the rating page and the appeal page through a browser as a signed-in user, from a refused
 * submit to an accepted one. Both tests sign in on the main page first and then load the page
 * under test through the `open` query, so the session has to outlive a full page load. Both end
 * with one route left, the main page, and no uncaught page error collected on the way.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '@playwright/test';
import { mainPage, openApp } from './support';

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const sheet = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await sheet.getByLabel('请输入用户名').fill('13800000000');
  await sheet.getByLabel('请输入密码').fill('123456');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  // The sign-in must be finished before the caller navigates away; a page load in the middle of it
  // could cut the request off.
  await expect(sheet).toHaveCount(0);
  await expect(main.getByTestId('me-nickname')).toHaveText('测试用户');
}

/** A finger drag along the star row from its first star to past its right end. */
async function dragStars(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Playwright's own touchscreen has no drag, so the touches go through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }],
    });
  await touch('touchStart', box.x + 4);
  // On a row 200 px wide the moves are 23 px apart and the last lands 30 px past the right edge.
  // The pause of 16 ms is about one frame, so the page handles the moves one by one.
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', box.x + ((box.width + 30) * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.x + box.width + 30);
  await cdp.detach();
}

test('an order is rated with stars and a comment, and the thanks closes the page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await page.goto('/?open=rating');
  const rating = page.locator('[data-route]').filter({ hasText: '打分及评价' });
  await expect(rating.getByText('滑动打分')).toBeVisible();
  const submit = rating.getByRole('button', { name: '提交' });
  await submit.click();
  await expect(page.locator('.tv-toast')).toHaveText('请给此次服务打分');

  const row = rating.getByRole('slider', { name: '评分' });
  await dragStars(page, row);
  // The finger ended beyond the last star, so the value has to stop at 5.
  await expect(row).toHaveAttribute('aria-valuenow', '5');
  await expect(row.locator('.tv-stars-selected img')).toHaveCount(5);
  await rating.locator('textarea').fill('讲得清楚，很有帮助');
  // Eight characters and the full-width comma make 9.
  await expect(rating.getByText('9/800')).toBeVisible();
  await submit.click();
  const dialog = page.locator('[data-kind="dialog"]').filter({ hasText: '感谢您的评价' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('确定', { exact: true }).click();
  await expect(rating).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(mainPage(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('an appeal is sent once text is typed, and closes the page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await page.goto('/?open=appeal');
  // Found by its field: the home tab behind it may show "申诉" in a question title.
  const appeal = page.locator('[data-route]').filter({ has: page.getByPlaceholder('您遇到的问题') });
  const field = appeal.getByPlaceholder('您遇到的问题');
  await expect(field).toBeVisible();
  const submit = appeal.getByRole('button', { name: '提交' });
  // Shown inactive; a tap on it anyway sends nothing.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled button, which would otherwise run into its
  // timeout here.
  await submit.click({ force: true });
  // A check for zero elements passes at once, so a late dialog or toast gets time to appear first.
  await page.waitForTimeout(300);
  await expect(page.locator('[data-kind="dialog"]')).toHaveCount(0);
  await expect(page.locator('.tv-toast')).toHaveCount(0);

  await field.fill('专家没有按约定时间联系我');
  await submit.click();
  await expect(page.locator('.tv-toast')).toHaveText('提交成功');
  await expect(appeal).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(mainPage(page)).toBeVisible();
  expect(errors).toEqual([]);
});
