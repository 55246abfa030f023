/*
 * Buys a membership with a newly registered account, which the test funds through a stub endpoint
 * before it opens the purchase. The nickname returned by the registration ties the two together,
 * because the credit request finds the account by it.
 */
import { expect, test } from '@playwright/test';
import { mainPage, openApp, registerAndSignIn } from './support';

test('a new account with 400 coins buys the membership from the personal centre', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  const me = main.getByTestId('me-page');
  await me.getByText('点击登录').click();
  const { nick } = await registerAndSignIn(page);
  await expect(me.getByTestId('me-nickname')).toHaveText(nick);
  // The nickname goes into a query string, so it has to be encoded.
  const credited = await page.request.post(`/__stub/credit?nickName=${encodeURIComponent(nick)}&score4=400`);
  expect(credited.status()).toBe(204);

  await me.locator('.tv-me-action').click();
  const button = page.locator('.tv-member-btn');
  // The label carries two prices, 299.0 and 399.0; the dialog below charges the first, which 400
  // coins cover.
  await expect(button).toHaveText('立即以 299.0金币 399.0金币 开通');
  await button.click();
  const ask = page.locator('[data-kind="dialog"]').filter({ hasText: '您即将支付299.0金币开通年费会员' });
  await ask.getByRole('button', { name: '确定' }).click();
  const success = page.locator('.tv-member-success');
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: '关闭' }).click();
  await expect(success).toHaveCount(0);
  await expect(page.locator('.tv-member-head').getByText(/到期$/)).toBeVisible();
  expect(errors).toEqual([]);
});
