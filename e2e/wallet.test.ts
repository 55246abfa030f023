import { expect, test, type Frame, type Page } from '@playwright/test';
import { consentDialog, openApp, registerAndSignIn } from './support';

/** Opens the service site's pay page in the in-app web page (through the consent dialog's agreement link). */
async function openPayPage(page: Page): Promise<Frame> {
  await openApp(page, { agree: false });
  await consentDialog(page).getByText('《服务协议》').click();
  const view = page.locator('[data-testid="webview"] iframe');
  await expect(view).toBeVisible();
  const frame = await (await view.elementHandle())!.contentFrame();
  await frame!.goto(new URL('/__stub/page/webpay', page.url()).href);
  await expect(frame!.getByRole('button', { name: '支付12金币' })).toBeVisible();
  return frame!;
}

const dialog = (page: Page, text: string) => page.locator('[data-kind="dialog"]').filter({ hasText: text });

test('a new account with no coins pays a web order after a WeChat top-up', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const frame = await openPayPage(page);
  await frame.getByRole('button', { name: '支付12金币' }).click();

  // Register a fresh account, then sign in with it on the sheet underneath.
  await registerAndSignIn(page);

  const pay = page.locator('[data-kind="sheet"]').filter({ hasText: '订单详情' });
  await expect(pay.getByText('12.0')).toBeVisible();
  await pay.getByRole('button', { name: '确认支付' }).click();
  await dialog(page, '确定支付#12.0金币#用于#测试商品#吗').getByRole('button', { name: '确定' }).click();

  const low = dialog(page, '余额不足，立即充值？');
  await expect(low).toBeVisible();
  await low.getByRole('button', { name: '确定' }).click();

  const recharge = page.locator('.tv-recharge-card');
  await expect(recharge.getByText('等值的金币数量为0,当前金币余额0.0')).toBeVisible();
  await recharge.getByLabel('请输入充值金额').pressSequentially('50x');
  await expect(recharge.getByText('等值的金币数量为50,当前金币余额0.0')).toBeVisible();
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '微信充值成功' })).toBeVisible();

  // The top-up page closes and the payment repeats without a second confirmation.
  const paid = dialog(page, '支付成功');
  await expect(paid).toBeVisible();
  await expect(recharge).toHaveCount(0);
  await expect(dialog(page, '确定支付#')).toHaveCount(0);
  await paid.getByRole('button', { name: '确定' }).click();
  await expect(pay).toHaveCount(0);
  await expect(frame.locator('#result')).toHaveText(/^支付成功：WP\d+，status=0，errMsg=null$/);
  // The release build logs nothing of the WeChat order (the stub's partner id) or of the web order.
  const order = /WP\d+/.exec((await frame.locator('#result').textContent()) ?? '')![0];
  expect(
    logs.filter((l) => l.includes('1900000109') || l.includes('Sign=WXPay') || l.includes(order)),
  ).toEqual([]);
});
