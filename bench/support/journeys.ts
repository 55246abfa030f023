// The steps the benchmarks take through the app, at full speed: set-up is not what they measure.
import type { Page } from '@playwright/test';
import { mainPage, openApp, registerAndSignIn } from '../../e2e/support';

export { mainPage, openApp };

/** A fresh account signed in from the personal centre; gives its nickname. */
export async function signInFresh(page: Page): Promise<string> {
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const { nick } = await registerAndSignIn(page);
  await main.getByTestId('me-nickname').waitFor();
  return nick;
}

/** Gives every list the account reads 2,100 rows (the stub's long lists). */
export async function makeListsLong(page: Page, nick: string): Promise<void> {
  const r = await page.request.post(`/__stub/longlists?nickName=${encodeURIComponent(nick)}`);
  if (r.status() !== 204) throw new Error(`long lists not set: ${r.status()}`);
}

/** Opens an entry of the test build's table now (src/app/testOpen.ts). */
export async function testOpen(page: Page, name: string, query = ''): Promise<void> {
  // The table loads once the first screen is up.
  await page.waitForFunction(() => Boolean(window.tavrinTestOpen));
  return page.evaluate(({ name, query }) => window.tavrinTestOpen!(name, query), { name, query });
}
