import { expect, test } from '@playwright/test';
import { openApp } from './support';

test.fixme('a new account with 400 coins buys the membership from the personal centre', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('me-page').locator('.tv-me-action').first().click();
  const name = `m${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const nick = `v${name.slice(-8)}`;
  const login = page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });
  await login.getByText('立即注册').click();
  const reg = page.locator('[data-kind="sheet"]').filter({ hasText: '请注册' });
  await reg.getByLabel('请输入用户名').fill(name);
  await reg.getByLabel('请输入密码').fill('pass123');
  await reg.getByLabel('请输入您的昵称').fill(nick);
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  await expect(reg).toHaveCount(0);
  await login.getByLabel('请输入用户名').fill(name);
  await login.getByLabel('请输入密码').fill('pass123');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  // Coins arrive once the account has a session; the page reads them when it opens again.
  expect((await page.request.post(`/__stub/credit?nickName=${encodeURIComponent(nick)}&score4=400`)).ok()).toBe(true);
  await expect(page.locator('.tv-member-btn')).toBeVisible();
  await page.goBack();
  await page.getByTestId('me-page').locator('.tv-me-action').first().click();
  const button = page.locator('.tv-member-btn');
  await expect(button).toHaveText('立即以 299.0金币 399.0金币 开通');
  await button.click();
  const ask = page.locator('[data-kind="dialog"]').filter({ hasText: '您即将支付299.0金币开通年费会员' });
  await ask.getByRole('button', { name: '确定' }).click();
  const success = page.locator('.tv-member-success');
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: '关闭' }).click();
  await expect(success).toHaveCount(0);
  await expect(page.locator('.tv-member-head').getByText(/到期$/)).toBeVisible();
});
