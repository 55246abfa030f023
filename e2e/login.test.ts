/*
 * Checks how the app treats pay requests posted by a web page shown inside it. Both tests start
 * from `openPayPage`, which leads the in-app frame to the stub's pay page. One test presses the
 * page's own button and follows the request through sign-in and the pay sheet back to the page's
 * result; the other posts a request from a nested frame and expects no reaction.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { consentDialog, openApp } from './support';

/** Opens the in-app web page from the consent dialog, then follows the service site to its pay page. */
async function openPayPage(page: Page): Promise<Frame> {
  await openApp(page, { agree: false });
  await consentDialog(page).getByText('《服务协议》').click();
  const view = page.locator('[data-testid="webview"] iframe');
  await expect(view).toBeVisible();
  // The element's own `Frame` is needed because it can navigate and run scripts, which a frame
  // locator cannot.
  const frame = await (await view.elementHandle())!.contentFrame();
  // `goto` gets a full address built on the app's origin; the app's own path and query are
  // dropped.
  await frame!.goto(new URL('/__stub/page/webpay', page.url()).href);
  await expect(frame!.getByRole('button', { name: '支付12金币' })).toBeVisible();
  return frame!;
}

test('a pay request of the service site asks for sign-in, then the pay sheet answers the page', async ({
  page,
}) => {
  const frame = await openPayPage(page);
  await frame.getByRole('button', { name: '支付12金币' }).click();

  const sheet = page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });
  await expect(sheet.getByText('请登录')).toBeVisible();
  await sheet.getByLabel('请输入用户名').fill('13800000000');
  await sheet.getByLabel('请输入密码').fill('123456');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('登录成功');
  await expect(sheet).toHaveCount(0);

  const pay = page.locator('[data-kind="sheet"]').filter({ hasText: '订单详情' });
  await expect(pay.getByText('订单详情')).toBeVisible();
  await expect(pay.getByText('测试商品')).toBeVisible();
  await pay.getByRole('button', { name: '关闭' }).click();
  await expect(pay).toHaveCount(0);
  // Closing the sheet counts as a cancelled payment, and the page is told so.
  await expect(frame.locator('#result')).toHaveText('支付失败：支付取消');

  // Signed in now: the page's link to a named route opens it over the web page.
  await frame.getByText('开通会员').click();
  await expect(page.locator('[data-route="local://open_member"]')).toBeVisible();
});

test('a pay request from a frame of another origin inside the page is not heard', async ({ page }) => {
  const frame = await openPayPage(page);
  await frame.evaluate(() => {
    const inner = document.createElement('iframe');
    // The message is itself a JSON string inside the posted object, so it is encoded twice.
    const msg = JSON.stringify({ type: 1, title: 'x', amount: 1, custom: '' });
    // A `data:` document has an opaque origin, so it never matches that of the page around it.
    inner.src = `data:text/html,<script>top.postMessage(${JSON.stringify({ channel: 'pay', message: msg })}, '*')</script>`;
    document.body.appendChild(inner);
  });
  // The checks below are for things that stay absent and would pass at once, so the message first
  // gets half a second to have an effect.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-kind="dialog"]').filter({ hasText: '不安全的域，禁止访问' })).toHaveCount(
    0,
  );
  await expect(page.locator('[data-kind="sheet"]')).toHaveCount(0);
  await expect(frame.locator('#result')).toHaveText('');
});
