import { expect, test, type Locator } from '@playwright/test';
import { allRowTexts, mainPage, openApp } from './support';

/** Scrolls the list element to its end, as a finger would. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('the column: description, paged catalogue, playing in the header, an article and back', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Signed in (the shared account), the column is the first of the favourites.
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  const me = main.getByTestId('me-page');
  await me.getByText('点击登录').click();
  const sheet = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await sheet.getByLabel('请输入用户名').fill('13800000000');
  await sheet.getByLabel('请输入密码').fill('123456');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await me.getByRole('button', { name: '我的收藏' }).click();
  // The favourites over the main page, whose home tab names the column too.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await page.locator('[data-route]').last().getByText('品牌出海').first().click();
  const column = page.getByTestId('column-page');
  await expect(column.getByTestId('column-intro').getByText('专栏简介')).toBeVisible();
  await expect(column.getByRole('button', { name: '购买专栏 30.0金币' })).toBeVisible();

  await column.getByRole('tab', { name: '目录' }).click();
  const catalogue = column.getByTestId('catalogue');
  const rows = catalogue.locator('.tv-catalogue-card');
  await expect(catalogue).toHaveAttribute('data-rows', '10');
  await scrollToEnd(catalogue);
  await expect(catalogue).toHaveAttribute('data-rows', '20');
  await scrollToEnd(catalogue);
  await expect(catalogue).toHaveAttribute('data-rows', '25');
  await expect(catalogue.getByText('----我是有底线的----')).toBeVisible();
  // Windowed: a screen of cards is drawn, and every one of them is there to scroll to, once.
  expect(await rows.count()).toBeLessThan(25);
  expect(new Set(await allRowTexts(catalogue, '.tv-catalogue-name')).size).toBe(25);

  // The cover gives way to a paused player at the start of the first audio row.
  await catalogue.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(column.locator('.tv-column-cover')).toBeVisible();
  await rows.filter({ hasText: '专栏试听' }).click();
  const player = column.getByTestId('media-player');
  await expect(player.locator('.tv-player-time')).toHaveText('00:00/00:06');
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible();
  await expect(column.locator('.tv-column-cover')).toHaveCount(0);

  // Another audio address switches the same player, again at the start and paused.
  await rows.filter({ hasText: '第5讲' }).click();
  await expect(player.locator('.tv-player-time')).toHaveText('00:00/00:09');
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible();

  await rows.filter({ hasText: '第4讲' }).click();
  const goods = page.locator('[data-route="ArticleDetailPage"]').last();
  await expect(goods.locator('h2', { hasText: '第4讲：视觉识别系统' })).toBeVisible();
  await goods.getByRole('button', { name: '返回' }).click();
  await expect(goods).toHaveCount(0);
  await expect(player.locator('.tv-player-time')).toHaveText('00:00/00:09');

  // Scrolled down, the catalogue keeps its rows and its place across the tabs.
  await scrollToEnd(catalogue);
  const scrolled = await catalogue.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  const last = rows.filter({ hasText: await rows.last().innerText() });
  await expect(last).toBeInViewport();
  await column.getByRole('tab', { name: '详情' }).click();
  await expect(column.getByTestId('column-intro').getByText('专栏简介')).toBeInViewport();
  await column.getByRole('tab', { name: '目录' }).click();
  await expect(catalogue).toHaveAttribute('data-rows', '25');
  expect(await catalogue.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await expect(last).toBeInViewport();
  expect(errors).toEqual([]);
});

test('the category list: all goods page by page, another category, a refused one', async ({ page }) => {
  await openApp(page, { path: '/?open=article_main' });
  const menu = page.getByTestId('cate-menu');
  const list = page.getByTestId('goods-list');
  await expect(menu.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list).toHaveAttribute('data-rows', '10');
  await expect(list.getByText('免费阅读').first()).toBeVisible();
  await scrollToEnd(list);
  await expect(list).toHaveAttribute('data-rows', '20');

  await menu.getByRole('button', { name: '海外营销' }).click();
  await expect(menu.getByRole('button', { name: '海外营销' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.locator('.tv-goods-row').first()).toContainText('三分钟看懂海外广告投放');
  // The closed category is refused: an empty list and no message.
  await menu.getByRole('button', { name: '出海运营' }).click();
  await expect(list.getByText('这里空空如也～')).toBeVisible();
});

test('the hot videos: ten ranked cards, the bottom line, a card opens its page', async ({ page }) => {
  await openApp(page, { path: '/?open=hot_videos' });
  const hot = page.getByTestId('hot-list');
  await expect(page.getByRole('heading', { name: '热门视频' })).toBeVisible();
  await expect(hot.locator('.tv-hot-card')).toHaveCount(10);
  await expect(hot.getByAltText('第10名')).toBeVisible();
  await expect(hot.getByText('----我是有底线的----')).toBeAttached();
  await hot.locator('.tv-hot-card').first().click();
  await expect(
    page.getByTestId('column-page').or(page.locator('[data-route="ArticleDetailPage"]')),
  ).toBeVisible();
});
