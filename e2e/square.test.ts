/*
 * Follows the square from a signed-out visitor to the end of a job list, in one long journey on
 * the stub's fixed account. A tap on a row leads through sign-in to the post, where gallery,
 * clipboard, favourite, report and broker request are tried in turn, and going back leads to the
 * list for paging. Sheets and dialogs are waited out before the journey moves on, because one left
 * open could cover the buttons behind it. In the long job list, rows are counted by `data-rows`,
 * as rows off screen are not in the document.
 */
import { expect, test, type Page } from '@playwright/test';
import { allRowTexts, mainPage, openApp } from './support';

const toast = (page: Page) => page.locator('.tv-toast');
const sheetWith = (page: Page, text: string) => page.locator('[data-kind="sheet"]').filter({ hasText: text });
const dialogWith = (page: Page, text: string) =>
  page.locator('[data-kind="dialog"]').filter({ hasText: text });

test('the square: a supply post after sign-in, its pictures, contacts, favourite, report and broker request, then job posts page by page', async ({
  page,
  context,
}) => {
  // Reading the clipboard back further down needs this permission, or readText could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '信息广场' }).click();
  // The step up to the parent of the tab strip gives one root for rows, tabs and list, so nothing
  // outside it can match.
  const square = main.locator('.tv-sq-tabs').locator('..');
  const rows = square.getByTestId('publish-row');
  await expect(rows.first()).toBeVisible();

  await square.getByRole('tab', { name: '供应' }).click();
  await expect(rows).toHaveCount(2);
  await expect(rows.locator('.tv-sq-badge')).toHaveText(['供应', '供应']);
  await expect(rows.first().getByAltText('置顶')).toBeVisible();
  await expect(rows.first()).toContainText('价格5万-10万');

  // Signed out: the row asks for a sign-in, then opens the post.
  await rows.filter({ hasText: '3C配件源头工厂供货' }).click();
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  const detail = page.locator('[data-route]').filter({ has: page.locator('.tv-sqd-scroll') });
  await expect(detail.getByRole('heading', { name: '3C配件源头工厂供货' })).toBeVisible();
  await expect(detail).toContainText('预算5万-10万');

  // The third picture has the first one's address: the gallery opens on the first.
  await detail.getByRole('button', { name: '图片3' }).click();
  const gallery = page.locator('.tv-gallery');
  await expect(gallery.locator('.tv-gallery-counter')).toHaveText('1/3');
  await gallery.getByRole('button', { name: '关闭' }).click();
  await expect(gallery).toHaveCount(0);

  await detail.getByRole('button', { name: '复制微信' }).click();
  await expect(toast(page)).toHaveText('已拷贝至剪切板');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('tavrin_301');

  // Exact, because 取消收藏 contains 收藏 and would match as well once the post is a favourite.
  await detail.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(toast(page)).toHaveText('收藏成功');
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible();

  await detail.getByRole('button', { name: '举报' }).click();
  const report = sheetWith(page, '选择举报理由');
  // Confirming with no reason chosen gives a hint and leaves the sheet open, so the same sheet is
  // used for the valid try.
  await report.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请选择举报理由');
  await report.getByRole('radio', { name: '其他' }).click();
  await report.getByRole('button', { name: '确定' }).click();
  const thanks = dialogWith(page, '感谢您的举报');
  await thanks.getByRole('button', { name: '确定' }).click();
  await expect(thanks).toHaveCount(0);
  await expect(report).toHaveCount(0);

  await detail.getByRole('button', { name: '发起中介交易' }).click();
  const broker = sheetWith(page, '发起中介交易');
  await expect(broker).toContainText('平台担保交易');
  await broker.getByLabel('请输入微信号').fill('my_wx');
  // This first try lacks the e-mail address; the sheet stays open and keeps the 微信号, which is not
  // filled in again.
  await broker.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入邮箱');
  await broker.getByLabel('请输入邮箱').fill('me@example.com');
  await broker.getByLabel('请输入联络电话').fill('13800000001');
  await broker.getByRole('button', { name: '提交' }).click();
  const sent = dialogWith(page, '信息已提交，请等候客服人员联系');
  await sent.getByRole('button', { name: '确定' }).click();
  await expect(sent).toHaveCount(0);
  await expect(broker).toHaveCount(0);

  // Back on the list: job posts only, and the end of the list brings page 2.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await square.getByRole('tab', { name: '求职' }).click();
  const list = square.locator('.tv-sq-list');
  await expect(list).toHaveAttribute('data-rows', '10');
  // This read does not retry, so the wait for 10 rows comes first.
  expect(await allRowTexts(list, '.tv-sq-badge')).toEqual(Array(10).fill('求职'));
  // scrollTo clamps a target past the end to the end itself. Page 2 adds two rows, 10 + 2 = 12,
  // and a second scroll is needed later because the longer list has a new end.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list).toHaveAttribute('data-rows', '12');
  expect(await allRowTexts(list, '.tv-sq-badge')).toEqual(Array(12).fill('求职'));
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(square).toContainText('----我是有底线的----');
});
