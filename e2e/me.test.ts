/*
 * Walks one browser page through a whole session: the signed-out personal centre, sign-in through
 * a sheet, the settings page, and sign-out through a dialog. Each step starts from the state the
 * previous one left, so the order is fixed. Script errors gather in one list along the way, and
 * the test ends by requiring that list to be empty.
 */
import { expect, test } from '@playwright/test';
import { mainPage, openApp } from './support';

test('a new user signs in from the personal centre, sees the profile, and logs out again', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before the app opens, so an error thrown during start-up is recorded too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  const me = main.getByTestId('me-page');
  await expect(me.getByTestId('me-nickname')).toHaveText('未登录');
  await expect(me.getByText('开通会员')).toBeVisible();

  await me.getByText('点击登录').click();
  const sheet = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await sheet.getByLabel('请输入用户名').fill('13800000000');
  await sheet.getByLabel('请输入密码').fill('123456');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await expect(sheet).toHaveCount(0);

  // The sign-in leaves the user on the tab with the refreshed head: nickname, avatar, the buying action.
  await expect(me.getByTestId('me-nickname')).toHaveText('测试用户');
  await expect(me.getByText('立即开通')).toBeVisible();
  const avatar = me.locator('.tv-round-head img').first();
  await expect(avatar).toHaveAttribute('src', /\/assets\/stub\/avatar\.png$/);
  // A picture that failed to load also reports complete, but with a natural width of 0, so both
  // conditions are needed.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await me.getByRole('button', { name: '设置' }).click();
  const settings = page.locator('[data-route]').filter({ has: page.locator('.tv-setting') });
  await expect(settings.getByText('测试用户')).toBeVisible();
  await expect(settings.getByText('用户ID：10001')).toBeVisible();
  await settings.getByText('退出登录').click();
  const dialog = page.locator('[data-kind="dialog"]');
  await expect(dialog.getByText('退出登录？')).toBeVisible();
  await dialog.getByText('确定', { exact: true }).click();

  await expect(settings).toHaveCount(0);
  // The settings page and whatever else was stacked must be gone, leaving a single route.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(mainPage(page)).toBeVisible();
  await mainPage(page).getByRole('tab', { name: '我的' }).click();
  await expect(mainPage(page).getByTestId('me-nickname')).toHaveText('未登录');
  await expect(mainPage(page).getByText('点击登录')).toBeVisible();
  expect(errors).toEqual([]);
});
