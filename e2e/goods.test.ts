/*
 * Opens audio, article and video items and checks what a buyer gets from them. Two tests buy the
 * same audio item by different routes, one signed out on the item itself and one signed in from
 * the favourites, and both treat the vanished buy button as proof of ownership. The other two look
 * at the article's pictures and scripts, and at a video moving between the inline and the
 * full-screen player.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp } from './support';

/**
 * Expects the login sheet to be on its way already: the caller has tapped something that asks for
 * a sign-in.
 */
async function signIn(page: Page): Promise<void> {
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await expect(login).toBeVisible();
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

test('the unowned audio item: buy after signing in, then play past the first second', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, { path: '/?open=goods_audio' });
  const goods = page.locator('[data-route="ArticleDetailPage"]');
  await expect(goods.locator('h2', { hasText: '出海第一课：跨境独立站从零到一' })).toBeVisible();
  const player = goods.getByTestId('media-player');
  // Accepts 5 or 6 seconds, so the check doesn't hang on how the length is rounded.
  await expect(player.locator('.tv-player-time')).toHaveText(/^00:00\/00:0[5-6]$/);
  const buy = goods.getByRole('button', { name: '立即购买 10.0金币' });
  await expect(buy).toBeVisible();

  await buy.click();
  await signIn(page);
  const dialog = page.locator('[data-kind="dialog"]');
  // The buy button isn't tapped a second time; the purchase begun before the sign-in carries on to
  // its question by itself.
  await expect(dialog.getByText('确定花费10.0金币购买本课程吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  // Both dialogs have a 确定 button. Waiting for the success text keeps the second click from
  // hitting the question again.
  await expect(dialog.getByText('购买成功')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(buy).toHaveCount(0);

  await player.getByRole('button', { name: '播放' }).click();
  // 00:00 doesn't match, so the clock has to have moved by at least a second.
  await expect(player.locator('.tv-player-time')).toHaveText(/^00:0[1-6]\//, { timeout: 8000 });
  expect(errors).toEqual([]);
});

test('the article: a repeated picture opens the gallery once listed, scripts of the body never run', async ({
  page,
}) => {
  await openApp(page, { path: '/?open=goods_article' });
  const goods = page.locator('[data-route="ArticleDetailPage"]');
  await expect(goods.locator('td', { hasText: '毛利率' })).toBeVisible();
  const pictures = goods.locator('.tv-article-html img');
  await expect(pictures).toHaveCount(2);
  await pictures.nth(1).click();
  // The body shows two pictures, yet the second one opens as 1 of 1, because the repeated picture
  // counts once.
  await expect(page.locator('.tv-gallery .tv-gallery-counter')).toHaveText('1/1');
  // Read last, when the body has been rendered and the gallery opened, so a script running in
  // either step would have left its mark by now.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
});

test('the video plays full screen and comes back to the inline player', async ({ page }) => {
  await openApp(page, { path: '/?open=goods_video' });
  const goods = page.locator('[data-route="ArticleDetailPage"]');
  const player = goods.getByTestId('media-player');
  await expect(player.getByRole('button', { name: '购买查看全片' })).toBeVisible();
  await player.getByRole('button', { name: '全屏' }).click();
  const full = page.getByTestId('video-full');
  await expect(full.locator('video')).toHaveCount(1);
  await full.getByRole('button', { name: '播放' }).click();
  await full.getByRole('button', { name: '返回' }).click();
  await expect(full).toHaveCount(0);
  await expect(player.locator('video')).toHaveCount(1);
  // Play was pressed in the full-screen player, so a pause button here means the inline player
  // took over a running video.
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
});

test('from the favourites: buy the unowned audio item, then find it in the purchase records', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  const me = main.getByTestId('me-page');
  await me.getByText('点击登录').click();
  await signIn(page);
  await me.getByRole('button', { name: '我的收藏' }).click();
  const title = '出海第一课：跨境独立站从零到一';
  // The pattern is tied to the start of the button's name, where the title is followed by the
  // price.
  await page.getByRole('button', { name: new RegExp(`^${title} 10.0金币`) }).click();

  const goods = page.locator('[data-route="ArticleDetailPage"]');
  await expect(goods.getByTestId('media-player')).toBeVisible();
  const buy = goods.getByRole('button', { name: '立即购买 10.0金币' });
  await buy.click();
  const dialog = page.locator('[data-kind="dialog"]');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByText('购买成功')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(buy).toHaveCount(0);

  // Back on the personal centre, the purchase records list the item.
  await goods.getByRole('button', { name: '返回' }).first().click();
  // With the item closed, the last route is the favourites page; leaving it uncovers the personal
  // centre.
  await page.locator('[data-route]').last().getByRole('button', { name: '返回' }).first().click();
  await me.getByRole('button', { name: '购买记录' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${title}`) }).first()).toBeVisible();
  expect(errors).toEqual([]);
});
