/*
 * Takes one long walk through the home feed and what it leads to: its sections, a category list, a
 * purchase by a new account, the message centre and a scanned code. The steps build on each other,
 * so the pages opened on the way are closed again before the next part starts from the feed.
 * Pictures of a few screens can be saved along the way, but nothing is compared with them.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, registerAndSignIn, swipeLeft } from './support';

/**
 * Routes lie in the document in the order they were opened, so the last is the one on top. The
 * locator is looked up at each use and therefore follows the stack as it changes.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();
const shots = process.env.HOME_SHOTS;
const shot = async (page: Page, name: string) => {
  // Without the HOME_SHOTS folder this returns at once, so a normal run doesn't spend the 600 ms
  // given to moving parts to settle.
  if (!shots) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

test('the home feed: sections, another batch, a category to a bought audio item, messages and a scanned column', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const home = page.getByTestId('home-feed');
  // Asks for presence, not visibility, as a banner may be outside the visible part of its strip.
  await expect(home.getByRole('button', { name: 'banner 1' }).first()).toBeAttached();
  await expect(home.locator('.tv-home-cate')).toHaveCount(10);
  const picks = home.getByRole('region', { name: '今日海典' });
  await expect(picks.locator('.tv-home-tile')).toHaveCount(4);
  await expect(picks.getByText('出海第一课：跨境独立站从零到一')).toBeVisible();
  await expect(home.getByRole('region', { name: '视频推荐' }).locator('.tv-home-tile').first()).toBeVisible();
  await expect(home.getByRole('button', { name: 'TOP 热门干货' }).locator('.tv-home-hot-row')).toHaveCount(4);
  await expect(home.getByRole('button', { name: 'TOP 热门视频' }).getByText('查看全部')).toBeVisible();
  await expect(home.getByRole('region', { name: '付费问答' }).locator('.tv-home-question')).toHaveCount(5);
  await shot(page, 'home');
  await home.locator('.tv-home-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'home-bottom');
  await home.locator('.tv-home-scroll').evaluate((el) => el.scrollTo(0, 0));

  await picks.getByRole('button', { name: '换一换' }).click();
  await expect(picks.getByText('已购视频：物流与海外仓')).toBeVisible();
  // The new batch replaces the old one; a tile merely added beside it would fail here.
  await expect(picks.getByText('出海第一课：跨境独立站从零到一')).toHaveCount(0);

  // A category opens the list with its chip marked; "全部" then an audio item, bought with coins.
  await home.locator('.tv-home-cate', { hasText: '海外营销' }).click();
  const menu = page.getByTestId('cate-menu');
  await expect(menu.getByRole('button', { name: '海外营销' })).toHaveAttribute('aria-pressed', 'true');
  // The chosen category would narrow the list, so it is widened before the audio item is looked
  // for.
  await menu.getByRole('button', { name: '全部' }).click();
  const list = page.getByTestId('goods-list');
  await list.getByText('出海第一课：跨境独立站从零到一').click();
  const goods = page.locator('[data-route="ArticleDetailPage"]');
  const buy = goods.getByRole('button', { name: '立即购买 10.0金币' });
  await buy.click();
  const { nick } = await registerAndSignIn(page);
  // The nickname is known after the registration, and the new account needs coins before the
  // purchase is confirmed below.
  const credited = await page.request.post(`/__stub/credit?nickName=${encodeURIComponent(nick)}&score4=100`);
  expect(credited.ok()).toBe(true);
  // The purchase asked for goes on after the sign-in.
  const dialog = page.locator('[data-kind="dialog"]');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByText('购买成功')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(buy).toHaveCount(0);
  const player = goods.getByTestId('media-player');
  await player.getByRole('button', { name: '播放' }).click();
  await expect(player.locator('.tv-player-time')).toHaveText(/^00:0[1-6]\//, { timeout: 8000 });
  await goods.getByRole('button', { name: '返回' }).click();
  // The audio item is gone, so the top route is now the goods list.
  await topRoute(page).getByRole('button', { name: '返回' }).click();

  await page.locator('.tv-main-bar').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '购买记录' }).click();
  await expect(topRoute(page).getByText('出海第一课：跨境独立站从零到一')).toBeVisible();
  await topRoute(page).getByRole('button', { name: '返回' }).click();
  await page.locator('.tv-main-bar').getByRole('tab', { name: '主页' }).click();

  // The message centre: notifications first, the messages tab loads its own.
  await home.getByRole('button', { name: '通知消息' }).click();
  // Not tied to one page: while the question opened from a message is on top, this means the
  // question, and after that is closed it means the message centre again.
  const centre = topRoute(page);
  await expect(centre.getByRole('heading', { name: '我的消息' })).toBeVisible();
  const notices = centre.getByRole('tabpanel', { name: '通知' });
  await expect(notices.locator('.tv-msg-row').first()).toContainText('今天');
  await shot(page, 'messages');
  // A swipe changes the tab as a tap on its label does.
  await swipeLeft(page);
  // The swipe has to move the selection mark as well as the content, since the panel below is
  // looked up by its tab's name.
  await expect(centre.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  const messages = centre.getByRole('tabpanel', { name: '消息' });
  await expect(messages.getByText('欢迎加入 Tavrin，完善资料可获得更多推荐')).toBeVisible();
  await messages.getByText('提问者邀请您回答').click();
  await expect(topRoute(page).getByText('欧洲站增值税申报需要注意什么？').first()).toBeVisible();
  // Closes the question, so that the back button pressed next belongs to the message centre.
  await topRoute(page).getByRole('button', { name: '关闭' }).click();
  await centre.getByRole('button', { name: '返回' }).click();

  // A scanned column code opens the column page.
  await home.getByRole('button', { name: '扫码' }).click();
  const scanner = page.getByRole('dialog', { name: '扫码' });
  await scanner.getByLabel('二维码内容').fill('https://tavrin.example/qr/column/3');
  await shot(page, 'scanner');
  await scanner.getByRole('button', { name: '识别' }).click();
  await expect(page.getByTestId('column-page')).toBeVisible();
  await expect(page.getByTestId('column-page').getByText('品牌出海').first()).toBeVisible();
  expect(errors).toEqual([]);
});
