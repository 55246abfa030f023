/*
 * Follows a customer through two seeded orders, one still in progress and one finished. The first
 * is used for chat, an automatic reload and a picture message; the second for a rating and an
 * appeal. Both belong to the stub account that signIn uses, and pages are found by their contents,
 * so one locator serves whichever order is open. The rating must come before the checks that
 * expect its button to be gone.
 */
import { expect, type Page } from '@playwright/test';
import { test } from '@playwright/test';
import { dragStars, mainPage, openApp } from './support';

/**
 * Expects the app not to be open yet and nobody signed in. It returns once the nickname shows, so
 * callers can rely on the session being in place.
 */
async function signIn(page: Page): Promise<void> {
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const sheet = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await sheet.getByLabel('请输入用户名').fill('13800000000');
  await sheet.getByLabel('请输入密码').fill('123456');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(main.getByTestId('me-nickname')).toHaveText('测试用户');
}

/**
 * Pages stack, and an older one may contain the same text, so the last match is taken. The locator
 * is resolved anew at each use.
 */
const route = (page: Page, text: string) => page.locator('[data-route]').filter({ hasText: text }).last();

test('a customer follows a call through its chat, then rates and appeals a finished order', async ({
  page,
}) => {
  // The walk is long and includes a wait of up to 15 seconds for the reload, hence the raised
  // limit.
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await mainPage(page).getByText('发出的约聊').click();
  const list = route(page, '发起的约聊');
  await expect(list.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true');
  const call = list.locator('[data-oid="90002"]');
  await expect(call).toContainText('电话');
  await expect(call).toContainText('专家处理');
  await expect(list.locator('[data-oid="90003"]')).toContainText('约见');

  await call.click();
  // Recognised by its body and not by an order number, so this locator also fits order 90001
  // further down.
  const order = page.locator('[data-route]').filter({ has: page.locator('.tv-order-body') });
  await expect(order.locator('.tv-steps')).toHaveAttribute('data-step', '1');
  await expect(order.getByRole('button', { name: '完成通话' })).toBeVisible();
  await expect(order.getByRole('button', { name: '取消订单' })).toBeVisible();
  await expect(order.locator('.tv-order-attachment')).toHaveCount(2);
  await expect(order.getByRole('button', { name: '拨打电话' })).toBeVisible();
  await expect(order.getByText('订单已支付，请耐心等待专家处理')).toBeVisible();

  await order.locator('textarea').fill('你好');
  await order.getByRole('button', { name: '发送', exact: true }).click();
  await expect(order.locator('.tv-chat-mine').filter({ hasText: '你好' })).toBeVisible();
  await expect(order.locator('textarea')).toHaveValue('');
  // Nobody touches the page: the ten-second reload brings the expert's answer.
  await expect(order.getByText('收到，我已接单，稍后联系您。')).toBeVisible({ timeout: 15_000 });

  // Listening starts before the click that opens the file dialog, and the promise is awaited
  // afterwards. Awaiting it here would block the test before that click.
  const chooser = page.waitForEvent('filechooser');
  await order.getByRole('button', { name: '发送图片' }).click();
  await page.locator('[data-kind="sheet"]').getByText('从相册选择', { exact: true }).click();
  // A relative path, resolved against the directory the tests are run from.
  await (await chooser).setFiles('public/assets/stub/picture2.jpg');
  const bubble = order.locator('.tv-chat-mine .tv-chat-picture');
  await expect(bubble).toHaveCount(1);
  await bubble.click();
  const gallery = page.locator('.tv-gallery');
  // The gallery opened from the bubble holds just the one picture that was sent.
  await expect(gallery.locator('.tv-gallery-counter')).toHaveText('1/1');
  await gallery.getByRole('button', { name: '关闭' }).click();
  await expect(gallery).toHaveCount(0);

  await order.getByRole('button', { name: '返回' }).click();
  await expect(order).toHaveCount(0);
  await list.getByRole('tab', { name: '已完成' }).click();
  // Order 90002 is still in progress, so it must not appear among the finished ones.
  await expect(list.locator('[data-oid="90002"]')).toHaveCount(0);
  await expect(list.locator('[data-oid="90006"]')).toContainText('专家拒绝');
  await list.locator('[data-oid="90001"]').click();
  await expect(order.getByRole('button', { name: '重新约聊' })).toBeVisible();
  // A finished order no longer accepts messages, so the input bar is absent.
  await expect(order.locator('.tv-chat-bar')).toHaveCount(0);
  await order.getByRole('button', { name: '评价' }).click();

  const rating = route(page, '打分及评价');
  const stars = rating.getByRole('slider', { name: '评分' });
  await dragStars(page, stars);
  // The drag is judged by the slider's reported value, which the rating then carries.
  await expect(stars).toHaveAttribute('aria-valuenow', '5');
  await rating.locator('textarea').fill('讲得清楚，很有帮助');
  await rating.getByRole('button', { name: '提交' }).click();
  const thanks = page.locator('[data-kind="dialog"]').filter({ hasText: '感谢您的评价' });
  await thanks.getByText('确定', { exact: true }).click();
  await expect(rating).toHaveCount(0);
  // Back on the order, "评价" is gone at once and the reload that brings the rating does not wait.
  await expect(order.getByRole('button', { name: '评价' })).toHaveCount(0);
  await expect(order.locator('.tv-order-rating')).toContainText('讲得清楚，很有帮助', { timeout: 5_000 });

  await order.locator('.tv-order-state').getByRole('button', { name: '申诉' }).click();
  // This page is identified by its input field, which has to be there anyway for the next step.
  const appeal = page.locator('[data-route]').filter({ has: page.getByPlaceholder('您遇到的问题') });
  await appeal.getByPlaceholder('您遇到的问题').fill('专家迟到了二十分钟');
  await appeal.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.tv-toast')).toHaveText('提交成功');
  await expect(appeal).toHaveCount(0);
  expect(errors).toEqual([]);
});
