/*
 * Tests purchases that wait for approval in the page's `tavrinStore` object, where the test itself
 * decides when approval comes. Both journeys buy while approval is held, leave the top-up page,
 * approve, and then count the `apple_pay` requests that tell the server. The rule they hold to is
 * one report per purchase, sent under the buyer's session; until then the purchase stays in
 * `unfinished()`. A full page load starts with a new `tavrinStore`, so approvals are held after
 * the load that opens the top-up page for buying.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp, registerAndSignIn, watchChannel } from './support';

/** Waits for the stand-in store's approval: the journey gives it. */
async function holdApprovals(page: Page): Promise<void> {
  // The object may appear some time after the load; setting a field on it earlier would throw in
  // the page.
  await page.waitForFunction(() => Boolean((window as any).tavrinStore));
  await page.evaluate(() => ((window as any).tavrinStore.approveAfter = null));
}

test('a purchase waiting for approval blocks a second one and is credited once after the page was left', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const told: string[] = [];
  // The listener belongs to the test's page object and outlives reloads, so `told` counts reports
  // over the whole journey.
  page.on('request', (r) => {
    if (r.url().includes('a=apple_pay')) told.push(r.url());
  });
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  await registerAndSignIn(page);

  await page.goto('/?store=pending&open=apple_recharge');
  await holdApprovals(page);
  const topUp = page.locator('[data-route]').filter({ hasText: '充值（金币）' });
  await expect(topUp.getByText('等值的金币数量为0,当前余额0.0金币')).toBeVisible();
  // The pattern would also fit a longer amount that ends in 6, such as 16金币, so the first match is
  // taken.
  await topUp.getByRole('radio', { name: /6金币/ }).first().click();
  await topUp.getByRole('button', { name: '充值', exact: true }).click();
  const notice = page.locator('[data-kind="dialog"]').filter({ hasText: '购买正在等待确认' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-kind="dialog"]')).toHaveCount(0);

  // A second purchase of the same product would be paid twice.
  await topUp.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.locator('.tv-toast')).toHaveText(
    '该商品已有一笔购买正在等待确认，确认后将自动到账，请勿重复购买',
  );
  await expect(page.locator('[data-kind="dialog"]')).toHaveCount(0);

  // The page is left before approval, so the credit cannot depend on the top-up page being open.
  await topUp.getByRole('button', { name: '返回' }).click();
  await expect(topUp).toHaveCount(0);
  await page.evaluate(() => (window as any).tavrinStore.approve());
  await expect(page.locator('.tv-toast').filter({ hasText: '充值成功' })).toBeVisible();
  // Nothing may be left open in the store once the purchase is credited; the number of reports is
  // read after that.
  await expect.poll(() => page.evaluate(() => (window as any).tavrinStore.unfinished().length)).toBe(0);
  expect(told).toHaveLength(1);

  await page.goto('/?open=apple_recharge');
  await expect(topUp.getByText('当前余额6.0金币')).toBeVisible();
  // A restart must not report the finished purchase again.
  expect(told).toHaveLength(1);
  expect(errors).toEqual([]);
});

/**
 * Needs the main page in front. It ends on 我的 with the signed-out label showing, the state in
 * which `signInAs` can press 点击登录.
 */
async function signOut(page: Page): Promise<void> {
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByRole('button', { name: '设置' }).click();
  const settings = page.locator('[data-route]').filter({ has: page.locator('.tv-setting') });
  await settings.getByText('退出登录').click();
  await page
    .locator('[data-kind="dialog"]')
    .filter({ hasText: '退出登录？' })
    .getByText('确定', { exact: true })
    .click();
  await expect(settings).toHaveCount(0);
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(main.getByTestId('me-nickname')).toHaveText('未登录');
}

/**
 * The password is the one `registerAndSignIn` gives its accounts, so this suits accounts made
 * there; waiting for `nick` proves that the right one is in.
 */
async function signInAs(page: Page, name: string, nick: string): Promise<void> {
  const main = mainPage(page);
  await main.getByTestId('me-page').getByText('点击登录').click();
  const login = page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });
  await login.getByLabel('请输入用户名').fill(name);
  await login.getByLabel('请输入密码').fill('pass123');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  await expect(main.getByTestId('me-nickname')).toHaveText(nick);
}

test('a purchase approved while another account is signed in goes to its buyer only, once they sign in again', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const a = await registerAndSignIn(page);

  await page.goto('/?store=pending&open=apple_recharge');
  await holdApprovals(page);
  const seen = watchChannel(page);
  const topUp = page.locator('[data-route]').filter({ hasText: '充值（金币）' });
  await topUp.getByRole('radio', { name: /6金币/ }).first().click();
  await topUp.getByRole('button', { name: '充值', exact: true }).click();
  const notice = page.locator('[data-kind="dialog"]').filter({ hasText: '购买正在等待确认' });
  await notice.getByRole('button', { name: '确定' }).click();
  await topUp.getByRole('button', { name: '返回' }).click();
  await expect(topUp).toHaveCount(0);
  // Tokens are read from the recorded requests in `seen`, which grows as the app posts, so both
  // helpers look at it anew when called.
  const tokenOf = (op: string) => seen.filter((r) => r.op === op).map((r) => String(r.params.token));
  /** The token of the session signed in now, as its latest request carried it. */
  const sessionToken = () => String([...seen].reverse().find((r) => r.params.token)?.params.token);

  await signOut(page);
  await main.getByTestId('me-page').getByText('点击登录').click();
  const b = await registerAndSignIn(page);
  await expect(main.getByTestId('me-nickname')).toHaveText(b.nick);
  await expect.poll(() => tokenOf('ucenter/index/get_user_detail').length).toBeGreaterThan(0);
  const tokenB = sessionToken();
  await page.evaluate(() => (window as any).tavrinStore.approve());
  // Left unfinished for its buyer: nothing is told under B.
  await expect.poll(() => page.evaluate(() => (window as any).tavrinStore.ledger.length)).toBe(1);
  // The approval has reached the store's ledger by now. A report that must not come cannot be
  // awaited, so the app gets half a second in which it could wrongly send one.
  await page.waitForTimeout(500);
  expect(tokenOf('applepay/index/apple_pay')).toEqual([]);
  expect(await page.evaluate(() => (window as any).tavrinStore.unfinished().length)).toBe(1);

  await signOut(page);
  await signInAs(page, a.name, a.nick);
  await expect.poll(() => page.evaluate(() => (window as any).tavrinStore.unfinished().length)).toBe(0);
  await expect(page.locator('.tv-toast').filter({ hasText: '充值成功' })).toBeVisible();
  const told = tokenOf('applepay/index/apple_pay');
  expect(told).toHaveLength(1);
  // The report waited for the buyer: it carries neither B's token nor an outdated one, but that of
  // A's new session.
  expect(told[0]).not.toBe(tokenB);
  expect(told[0]).toBe(sessionToken());

  await page.goto('/?open=apple_recharge');
  await expect(topUp.getByText('当前余额6.0金币')).toBeVisible();
  expect(errors).toEqual([]);
});
