/*
 * Tests earning silver coins by signing in for the day and by sharing, and the way from a purchase
 * the account cannot afford to the earn page. Both journeys begin by registering through the goods
 * page, which leaves a signed-in account and an open purchase dialog. The first moves on to the
 * earn page by address, while the second confirms the purchase after setting the account's state
 * on the stub server.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, registerAndSignIn } from './support';

// The buttons pulse; with reduced motion they hold still, so a click finds them stable.
test.use({ reducedMotion: 'reduce' });

const dialog = (page: Page, text: string) => page.locator('[data-kind="dialog"]').filter({ hasText: text });

/** Signs a fresh account in from the goods page's purchase; leaves the purchase dialog open. */
async function signInFromGoods(page: Page): Promise<string> {
  await openApp(page, { path: '/?open=goods_audio' });
  // Pressed while signed out, this asks for the sign-in first. The purchase dialog then follows
  // without a second press.
  await page.getByRole('button', { name: '立即购买 10.0金币' }).click();
  const { nick } = await registerAndSignIn(page);
  await expect(dialog(page, '确定花费10.0金币购买本课程吗？')).toBeVisible();
  return nick;
}

test('a new account signs in for the day, opens the share sheet and finds the entry in its income', async ({
  page,
}) => {
  await signInFromGoods(page);
  // A fresh start of the signed-in app straight onto the earn page.
  await page.goto('/?open=GetCoinPage');

  const earn = page.getByTestId('get-coin-page');
  await expect(earn.getByTestId('coin-silver')).toHaveText('1240.0');
  // Decimals are optional here, so both 0 and 12.5 match.
  await expect(earn.getByTestId('coin-gold')).toHaveText(/^\d+(\.\d+)?$/);
  await expect(earn.getByText('已连续签到0天')).toBeVisible();

  await earn.getByRole('button', { name: '立即签到' }).click();
  const done = dialog(page, '签到成功');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确定' }).click();
  await expect(earn.getByRole('button', { name: '已签到' })).toBeVisible();
  // The daily sign-in adds 100 to the 1240 above. The share later adds 30, which gives the 1370
  // that the income page must show too.
  await expect(earn.getByTestId('coin-silver')).toHaveText('1340.0');
  await expect(earn.getByText('已连续签到1天')).toBeVisible();

  await earn.getByRole('button', { name: '分享' }).click();
  const sheet = page.locator('[data-kind="sheet"]');
  await expect(sheet).toBeVisible();
  // Cancelling is enough for the reward checked below: nothing has to be shared.
  await sheet.getByText('取消', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // The day's share reward was asked for with the sheet.
  await expect(earn.getByTestId('coin-silver')).toHaveText('1370.0');

  await earn.getByRole('button', { name: '收益明细' }).click();
  const list = page.getByTestId('coin-list-page');
  await expect(list.getByText('每日签到')).toBeVisible();
  // Without the exact match, a longer amount that contains this text would be found as well.
  await expect(list.getByText('100.0', { exact: true })).toBeVisible();
  await expect(list.getByTestId('coin-silver')).toHaveText('1370.0');

  await list.getByRole('button', { name: '钱包' }).click();
  await expect(page.getByTestId('wallet-page')).toBeVisible();
});

test('short of coins, the goods page leads to the earn page, where a full week is announced', async ({
  page,
  request,
}) => {
  const nick = await signInFromGoods(page);
  const q = `nickName=${encodeURIComponent(nick)}`;
  // Both calls change the account by its nickname behind the open dialog. The credit must be set
  // before the purchase is confirmed, or the low-balance dialog would not be certain to appear.
  // The streak must be set before the earn page reads it.
  expect((await request.post(`/__stub/credit?${q}&score4=0`)).status()).toBe(204);
  expect((await request.post(`/__stub/silver?${q}&streak=6`)).status()).toBe(204);
  await dialog(page, '确定花费10.0金币购买本课程吗？').getByRole('button', { name: '确定' }).click();
  await dialog(page, '账户余额不足').getByText('我要赚金币').click();

  const earn = page.getByTestId('get-coin-page');
  await expect(earn.getByText('已连续签到6天')).toBeVisible();
  await earn.getByRole('button', { name: '立即签到' }).click();
  // The seventh day in a row is announced in a pop-up of its own, unlike the plain dialog after a
  // first day.
  const pop = page.getByTestId('coin-pop');
  await expect(pop.getByText('100专属银币')).toBeVisible();
  await pop.getByRole('button', { name: '确认' }).click();
  await expect(pop).toHaveCount(0);
  await expect(earn.getByText('已连续签到7天')).toBeVisible();
});
