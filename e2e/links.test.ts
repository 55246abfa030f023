/*
 * Takes one signed-out session from a shared question link, through sign-in, to the invitation
 * share sheet. The sign-in made for the question also serves the later steps on the other tab.
 * Sheets and routes are counted after each closing, and page errors gathered from the start are
 * checked last.
 */
import { expect, test } from '@playwright/test';
import { mainPage, openApp } from './support';

test('a shared question opens after sign-in, and the invitation share sheet closes once WeChat has the share', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const link = 'tavrin://share?m=ask&c=index&a=share&askId=12&uid=7';
  // The link has its own `&` signs; left unencoded, everything from `&c=index` on would become
  // separate parameters of the page address.
  await openApp(page, { path: `/?link=${encodeURIComponent(link)}` });

  // Signed out: the question waits behind the sign-in sheet.
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await expect(login).toBeVisible();
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  const question = page.locator('[data-route]').filter({ hasText: '提问详情' });
  await expect(question).toBeVisible();
  // Two routes are the main page and the question above it.
  await expect(page.locator('[data-route]')).toHaveCount(2);

  await question.getByRole('button', { name: '关闭' }).click();
  await expect(question).toHaveCount(0);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('邀请好友', { exact: true }).click();
  const sheet = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-share-pop') });
  await expect(sheet.getByText('分享', { exact: true })).toBeVisible();

  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await main.getByTestId('me-page').getByText('邀请好友', { exact: true }).click();
  // `sheet` is looked up again at each use, so it finds the second opening too.
  await sheet.getByText('微信好友').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(errors).toEqual([]);
});
