import { expect, test } from '@playwright/test';
import { mainPage, openApp } from './support';

test('signed in elsewhere: the notice stays, no network error replaces it, and the tab is signed out', async ({
  page,
}) => {
  const nick = `踢${Date.now() % 1e8}`;
  const name = `kick${Date.now()}${Math.floor(Math.random() * 1000)}`;
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  const me = main.getByTestId('me-page');
  await me.getByText('点击登录').click();

  const sheet = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await sheet.getByText('立即注册').click();
  const reg = page.locator('[data-route]').filter({ hasText: '请注册' }).last();
  await reg.getByLabel('请输入用户名').fill(name);
  await reg.getByLabel('请输入密码').fill('pw-123');
  await reg.getByLabel('请输入您的昵称').fill(nick);
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('注册成功，请输入账号密码登录');
  await sheet.getByLabel('请输入用户名').fill(name);
  await sheet.getByLabel('请输入密码').fill('pw-123');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(me.getByTestId('me-nickname')).toHaveText(nick);

  const kicked = await page.request.post(`/__stub/kick?nickName=${encodeURIComponent(nick)}`);
  expect(kicked.status()).toBe(204);
  // Every tap of the tab refreshes the user.
  await main.getByRole('tab', { name: '我的' }).click();
  const status = page.getByRole('status');
  await expect(status).toHaveText('用户已在其他手机登录，请刷新重试，或者重新登录');
  const seen: string[] = [];
  for (let t = 0; t < 3000; t += 250) {
    seen.push((await status.textContent().catch(() => '')) ?? '');
    await page.waitForTimeout(250);
  }
  expect(seen.filter((s) => s.includes('网络错误'))).toEqual([]);
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(me.getByTestId('me-nickname')).toHaveText('未登录');
});
