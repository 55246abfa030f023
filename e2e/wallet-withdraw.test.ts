import { expect, test } from '@playwright/test';
import { mainPage, openApp, signInFresh } from './support';

test('a new account with 200 coins adds an Alipay account and withdraws 100 to it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const nick = `提${Date.now() % 1e8}`;
  await openApp(page);
  const me = mainPage(page).getByTestId('me-page');
  await signInFresh(page, nick);
  const given = await page.request.post(`/__stub/credit?nickName=${encodeURIComponent(nick)}&score4=200`);
  expect(given.status()).toBe(204);

  // 1. The wallet reads the server's balance.
  await me.getByText('我的钱包').click();
  const wallet = page.getByTestId('wallet-page');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('200.0');

  // 2. The withdrawal page's account row opens the accounts as a sheet.
  await wallet.getByRole('button', { name: '提现', exact: true }).click();
  const withdraw = page.locator('[data-route]').filter({ has: page.locator('.tv-withdraw') });
  await expect(withdraw.getByText('当前可提现金额200.0金币')).toBeVisible();
  await withdraw.getByText('收款方式').click();
  const accounts = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-payout-list') });
  await expect(accounts.getByText('收款账号管理')).toBeVisible();

  // 3. A new Alipay account.
  await accounts.getByText('新增账户').click();
  const types = page.locator('[data-kind="sheet"]').filter({ hasText: '选择到账方式' });
  await types.getByText('支付宝').click();
  await types.getByRole('button', { name: '确定' }).click();
  const form = page.locator('[data-route]').filter({ hasText: '添加支付宝收款方式' });
  await form.getByLabel('姓名').fill('张三');
  await form.getByLabel('支付宝账号').fill('zhangsan1234');
  await form.getByLabel('手机号码').fill('13900001234');
  await form.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status')).toHaveText('添加成功');
  await expect(form).toHaveCount(0);

  // 4. Picking it closes the sheet and shows it masked.
  const row = accounts.getByTestId('payout-row').filter({ hasText: '张三' });
  await row.click();
  await expect(accounts).toHaveCount(0);
  await expect(withdraw.getByTestId('withdraw-account')).toHaveText('支付宝(***1234)');

  // 5. The withdrawal is submitted.
  await withdraw.locator('.tv-digits-input').fill('100');
  await withdraw.locator('.tv-payout-btn').click();
  const done = page.locator('[data-kind="dialog"]').filter({ hasText: '提现申请已提交，请等待审核打款' });
  await expect(done).toBeVisible();
  await done.getByText('确定', { exact: true }).click();
  await expect(withdraw.getByText('当前可提现金额100.0金币')).toBeVisible();

  // 6. The record lists it.
  await withdraw.getByRole('button', { name: '提现记录' }).click();
  const history = page.getByTestId('bill-page');
  await expect(history.locator('.tv-bill-row').first()).toContainText('100.0金币');
  await expect(history.locator('.tv-bill-balance')).toHaveText('100.0金币');
  expect(errors).toEqual([]);
  // The release build logs nothing of the payout account.
  expect(logs.filter((l) => /zhangsan1234|13900001234/.test(l))).toEqual([]);
});

test('the wallet opens the bill page by page, the coin notes and the distribution income', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  const me = main.getByTestId('me-page');
  await me.getByText('我的钱包').click();
  // Signed out, the wallet asks for a sign-in first and opens after it.
  const sheet = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await sheet.getByLabel('请输入用户名').fill('13800000000');
  await sheet.getByLabel('请输入密码').fill('123456');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  const wallet = page.getByTestId('wallet-page');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('100.0');

  await wallet.getByText('点击查看账单明细>').click();
  const bill = page.getByTestId('bill-page');
  await expect(bill.locator('.tv-bill-balance')).toHaveText('100.0金币');
  // Fifteen a page: the second comes when the list is scrolled to its end (or when the first fits the screen).
  await expect(bill.locator('.tv-bill-row').first()).toBeVisible();
  await bill.locator('.tv-bill-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(bill.locator('.tv-bill-row')).toHaveCount(20);
  await expect(bill.getByText('----我是有底线的----')).toBeVisible();
  await expect(bill.locator('.tv-bill-row').filter({ hasText: '免费领取' }).first()).toContainText(
    '-0.0金币',
  );
  await bill.getByRole('button', { name: '返回' }).click();

  await wallet.getByText('关于金币').click();
  const about = page.locator('[data-route]').filter({ has: page.locator('.tv-about-coin') });
  await expect(about.getByText(/充值方式：苹果支付。/)).toBeVisible();
  await about.getByRole('button', { name: '返回' }).click();
  await page.locator('[data-route]').filter({ has: wallet }).getByRole('button', { name: '返回' }).click();

  await me.getByText('我的分销').click();
  const sale = page.getByTestId('bill-page');
  await expect(sale.locator('.tv-bill-row').first()).toContainText('+8.8金币');
  expect(errors).toEqual([]);
});

for (const gap of [30, 100, 250]) {
  test(`three taps on "提现" ${gap} ms apart withdraw once`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('a=withdrawals')) sent.push(r.url());
    });
    const nick = `三${gap}${Date.now() % 1e7}`;
    await openApp(page);
    const me = mainPage(page).getByTestId('me-page');
    await signInFresh(page, nick);
    await page.request.post(`/__stub/credit?nickName=${encodeURIComponent(nick)}&score4=300`);

    await me.getByText('我的钱包').click();
    const wallet = page.getByTestId('wallet-page');
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('300.0');
    await wallet.getByRole('button', { name: '提现', exact: true }).click();
    const withdraw = page.locator('[data-route]').filter({ has: page.locator('.tv-withdraw') });
    await expect(withdraw.getByText('当前可提现金额300.0金币')).toBeVisible();
    await withdraw.getByText('收款方式').click();
    const accounts = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-payout-list') });
    await accounts.getByText('新增账户').click();
    const types = page.locator('[data-kind="sheet"]').filter({ hasText: '选择到账方式' });
    await types.getByRole('button', { name: '确定' }).click();
    const form = page.locator('[data-route]').filter({ hasText: '添加支付宝收款方式' });
    await form.getByLabel('姓名').fill('张三');
    await form.getByLabel('支付宝账号').fill('zhangsan1234');
    await form.getByLabel('手机号码').fill('13900001234');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(form).toHaveCount(0);
    await accounts.getByTestId('payout-row').filter({ hasText: '张三' }).click();
    await expect(withdraw.getByTestId('withdraw-account')).toHaveText('支付宝(***1234)');

    // Every tap at the button's place: later ones land on whatever covers it by then.
    await withdraw.locator('.tv-digits-input').fill('100');
    const box = (await withdraw.locator('.tv-payout-btn').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    for (let i = 0; i < 3; i++) {
      if (i > 0) await page.waitForTimeout(gap);
      await page.mouse.click(x, y);
    }
    await expect(withdraw.getByText('当前可提现金额200.0金币')).toBeVisible();
    const done = page.locator('[data-kind="dialog"]').filter({ hasText: '提现申请已提交，请等待审核打款' });
    if (await done.isVisible()) await done.getByText('确定', { exact: true }).click();
    await expect(done).toHaveCount(0);
    await expect(withdraw.locator('.tv-digits-input')).toHaveValue('');
    await withdraw.locator('.tv-payout-btn').click();
    await expect(page.getByRole('status')).toHaveText('请输入提现数量');
    expect(sent).toHaveLength(1);

    await withdraw.getByRole('button', { name: '提现记录' }).click();
    const history = page.getByTestId('bill-page');
    await expect(history.locator('.tv-bill-row')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}
