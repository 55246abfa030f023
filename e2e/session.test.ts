/*
 * Checks what a user sees when the account is signed in on another device. The stub server ends
 * the session from outside the page, and the next tap on the tab discovers it. The notice must
 * then stay free of network errors, and a further tap shows the signed-out state.
 */
import { expect, test } from '@playwright/test';
import { mainPage, openApp, registerAndSignIn } from './support';

test('signed in elsewhere: the notice stays, no network error replaces it, and the tab is signed out', async ({
  page,
}) => {
  const nick = `踢${Date.now() % 1e8}`;
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  const me = main.getByTestId('me-page');
  await me.getByText('点击登录').click();

  await registerAndSignIn(page, nick);
  await expect(me.getByTestId('me-nickname')).toHaveText(nick);

  const kicked = await page.request.post(`/__stub/kick?nickName=${encodeURIComponent(nick)}`);
  expect(kicked.status()).toBe(204);
  // Every tap of the tab refreshes the user.
  await main.getByRole('tab', { name: '我的' }).click();
  const status = page.getByRole('status');
  await expect(status).toHaveText('用户已在其他手机登录，请刷新重试，或者重新登录');
  const seen: string[] = [];
  // Twelve samples, 250 ms apart, cover three seconds; a failed read counts as empty text.
  for (let t = 0; t < 3000; t += 250) {
    seen.push((await status.textContent().catch(() => '')) ?? '');
    await page.waitForTimeout(250);
  }
  expect(seen.filter((s) => s.includes('网络错误'))).toEqual([]);
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(me.getByTestId('me-nickname')).toHaveText('未登录');
});
