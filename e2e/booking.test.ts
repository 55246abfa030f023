/*
 * Follows one signed-in customer from a finished order back to its expert, through a meeting the
 * balance cannot pay for, a top-up, and a cheaper call that is finished and rated. The pages
 * stack: the expert's profile stays open under the forms and orders, so the second booking starts
 * from it once the first order is closed. Both bookings use the same account, so the top-up for
 * the first also decides whether the second goes through.
 */
import { expect, test, type Page } from '@playwright/test';
import { dragStars, mainPage, openApp } from './support';

/**
 * Pages lie over one another and may share text, so the last match in document order is taken. A
 * locator is looked up anew at each use, so it follows pages that open or close later.
 */
const route = (page: Page, text: string) => page.locator('[data-route]').filter({ hasText: text }).last();
/**
 * Names whichever dialog is last at the moment of use: the same call can mean the price question
 * on one line and its answer on the next. The text checks wait until the expected dialog is there.
 */
const dialog = (page: Page) => page.locator('[data-kind="dialog"]').last();

test('a customer books an expert again from a finished order, tops up a low balance, and finishes and rates the booked call', async ({
  page,
}) => {
  // Three waits near the end may take 15 seconds apiece, 45 together, on top of two whole
  // bookings.
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);

  await main.getByText('发出的约聊').click();
  const list = route(page, '发起的约聊');
  await list.getByRole('tab', { name: '已完成' }).click();
  await list.locator('[data-oid="90001"]').click();
  await page.getByRole('button', { name: '重新约聊' }).click();

  const profile = page.locator('[data-route]').filter({ has: page.locator('.tv-expert-page') });
  await expect(profile.locator('.tv-expert-rating')).toHaveText('用户评分4.5分•帮助了17人•响应率高');
  await profile.getByRole('button', { name: '展开全部' }).click();
  await expect(profile.getByRole('button', { name: '收拢自述' })).toBeVisible();
  await profile.getByRole('button', { name: '+收藏' }).click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(profile.getByRole('button', { name: '已收藏' })).toBeVisible();

  // The meeting at 200 is more than the 100 coins of the account.
  await profile.getByRole('button', { name: '立即约聊' }).click();
  const sheet = page.locator('[data-kind="sheet"]').last();
  await sheet.getByRole('button', { name: '查看更多' }).click();
  await sheet.getByTestId('topic-pill').filter({ hasText: '线下门店经营面谈' }).click();
  await expect(sheet.locator('.tv-way-chosen')).toContainText('200.0金币');
  await sheet.getByRole('button', { name: '确定' }).click();
  const form = route(page, '问题描述');
  await form.locator('textarea').fill('想请您看看门店的选址。');
  await form.getByRole('button', { name: '提交问题' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText('账户余额不足，是否立即充值？');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  // Declining the top-up must lead back to the form with the typed question intact, since the next
  // step submits it again without refilling.
  await expect(form.locator('textarea')).toHaveValue('想请您看看门店的选址。');

  // Topped up, the same booking goes out again without asking for the price a second time.
  await form.getByRole('button', { name: '提交问题' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // The price question has a button of the same name. Filtering by text makes the click wait for
  // the low-balance dialog instead of pressing the earlier one again.
  await dialog(page)
    .filter({ hasText: '账户余额不足，是否立即充值？' })
    .getByRole('button', { name: '确定' })
    .click();
  const recharge = page.locator('.tv-recharge-card');
  await expect(recharge.getByText('当前金币余额100.0')).toBeVisible();
  // The account holds 100 and the meeting costs 200, so it is 100 short. The call at 50 booked
  // later must also go through without another low-balance dialog.
  await recharge.getByLabel('请输入充值金额').pressSequentially('200');
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '微信充值成功' })).toBeVisible();
  const sent = dialog(page).filter({ hasText: '邀请已发出，请耐心等待专家接受您的请求' });
  await expect(sent).toBeVisible();
  await expect(recharge).toHaveCount(0);
  await expect(page.getByText('此次专家问答申请将支付')).toHaveCount(0);
  await sent.getByRole('button', { name: '确定' }).click();
  // Used for both orders. The first must be gone before the second opens, or this would match two
  // pages and the strict lookup would fail.
  const order = page.locator('[data-route]').filter({ has: page.locator('.tv-order-body') });
  await expect(order.getByText('线下门店经营面谈').first()).toBeVisible();
  await expect(order.getByText('等待专家处理').first()).toBeVisible();
  await expect(page.locator('.tv-join-form')).toHaveCount(0);
  await order.getByRole('button', { name: '返回' }).click();
  await expect(order).toHaveCount(0);

  // The call at 50 from its topic page.
  await profile.getByTestId('expert-topic').filter({ hasText: '新店选品电话答疑' }).click();
  const topicPage = route(page, '话题详情');
  await expect(topicPage.getByText('50.0金币')).toBeVisible();
  await topicPage.getByRole('button', { name: '立即约聊' }).click();
  await page.locator('[data-kind="sheet"]').last().getByRole('button', { name: '确定' }).click();
  const callForm = route(page, '问题描述');
  await expect(callForm.getByLabel('手机号')).toHaveValue('13800000000');
  await callForm.locator('textarea').fill('新店怎么选品？');
  await callForm.getByRole('button', { name: '提交问题' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText('邀请已发出，请耐心等待专家接受您的请求');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(order.getByText('新店选品电话答疑').first()).toBeVisible();
  await expect(order.getByText('等待专家处理').first()).toBeVisible();

  // The order was waiting for the expert; after this message it must move on by itself, with no
  // reload, until the finish button appears.
  await order.locator('textarea').fill('您好');
  await order.getByRole('button', { name: '发送', exact: true }).click();
  await expect(order.getByRole('button', { name: '完成通话' })).toBeVisible({ timeout: 15_000 });
  await expect(order.getByText('专家处理').first()).toBeVisible();
  await order.getByRole('button', { name: '完成通话' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText('操作成功');
  await dialog(page).getByRole('button', { name: '确定' }).click();

  const rating = route(page, '打分及评价');
  const stars = rating.getByRole('slider', { name: '评分' });
  await dragStars(page, stars);
  await expect(stars).toHaveAttribute('aria-valuenow', '5');
  await rating.locator('textarea').fill('选品思路很清楚');
  await rating.getByRole('button', { name: '提交' }).click();
  // Chosen by its text, so that a dialog left from finishing the call cannot be taken for the
  // thanks.
  const thanks = dialog(page).filter({ hasText: '感谢您的评价' });
  await thanks.getByRole('button', { name: '确定' }).click();
  await expect(rating).toHaveCount(0);
  // The order page stayed open under the rating page and has to pick up the new state and review
  // while it is shown.
  await expect(order.locator('.tv-order-state')).toContainText('完成', { timeout: 15_000 });
  await expect(order.locator('.tv-order-rating')).toContainText('选品思路很清楚', { timeout: 15_000 });
  expect(errors).toEqual([]);
});
