/*
 * Walks one signed-out visitor through the paid-questions tab in a single browser journey. The
 * rules and the introduction opened from them are closed first, then the list is sorted and
 * filtered by a tag. Opening a row forces a sign-in, and that same session is what the own centre
 * shows at the end. The steps build on one page, so their order matters.
 */
import { expect, test } from '@playwright/test';
import { mainPage, openApp } from './support';

test('the questions tab: the rules once, sorts and a tag, a row after sign-in, then the own centre', async ({
  page,
}) => {
  const errors: string[] = [];
  // Attached before the app opens, so that errors thrown during start-up are gathered too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.locator('.tv-main-bar').getByRole('tab', { name: '付费问答' }).click();

  const rules = page.getByTestId('question-rules');
  // The rules text lies in an iframe and needs a frame locator, while the confirming button is
  // outside it and is found through the surrounding element.
  const frame = page.frameLocator('[data-testid="question-rules"] iframe');
  await expect(frame.getByRole('heading', { name: '付费问答规则' })).toBeVisible();
  await frame.getByRole('link', { name: '了解付费问答' }).click();
  const intro = page.getByTestId('question-intro');
  await expect(intro).toBeVisible();
  await intro.getByRole('button', { name: '立即去提问' }).click();
  // The introduction's button closes only the introduction; the rules stay open beneath and need a
  // click of their own.
  await expect(intro).toHaveCount(0);
  await rules.getByRole('button', { name: '我知道了' }).click();
  await expect(rules).toHaveCount(0);

  const rows = main.getByTestId('question-row');
  await expect(rows.first()).toBeVisible();
  // No row offers an answer under the first sort, yet at least one does after the change, which
  // proves that the rows were replaced.
  await expect(rows.filter({ hasText: '我要回答' })).toHaveCount(0);
  const list = main.getByTestId('question-list');
  await main.getByRole('tab', { name: '最新' }).click();
  await expect(list).toHaveAttribute('data-rows', '10');
  await expect(rows.filter({ hasText: '我要回答' }).first()).toBeVisible();

  await main.getByRole('button', { name: '筛选' }).click();
  const sheet = page.locator('[data-kind="sheet"]').filter({ hasText: '筛选问题标签' });
  await sheet.getByRole('button', { name: '海外仓' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(list).toHaveAttribute('data-rows', '3');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toContainText('海外仓');

  await rows.filter({ hasText: '海外仓退货率高' }).click();
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  const detail = page.getByTestId('question-detail');
  await expect(detail.getByText('海外仓退货率高，如何排查原因？')).toBeVisible();
  // The close button is outside the detail element, so the route that holds the detail is looked
  // up first.
  await page
    .locator('[data-route]')
    .filter({ has: detail })
    .getByRole('button', { name: '关闭' })
    .first()
    .click();
  await expect(detail).toHaveCount(0);

  await main.getByRole('button', { name: '我的问答' }).click();
  const centre = page.getByTestId('question-centre');
  // The decimals are required here: 12.5 would match, a bare 12 would not.
  await expect(centre.getByTestId('centre-balance')).toHaveText(/^金币：\d+(\.\d+)$/);
  await expect(centre.getByTestId('centre-row').first()).toBeVisible();
  await centre.getByRole('tab', { name: '回答' }).click();
  const answered = centre.getByTestId('centre-row');
  // The first page; when it fits the screen the next one follows by itself.
  await expect.poll(() => answered.count()).toBeGreaterThanOrEqual(10);
  const end = centre.getByText('----我是有底线的----');
  // isVisible answers at once without waiting, hence the pause after each scroll. The loop stops
  // early at the end mark, and the check below it fails if five rounds were not enough.
  for (let i = 0; i < 5 && !(await end.isVisible()); i++) {
    await centre.locator('.tv-qc-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(end).toBeVisible();
  expect(await answered.count()).toBeGreaterThan(10);
  await answered.first().click();
  await expect(page.getByTestId('question-detail')).toBeVisible();
  expect(errors).toEqual([]);
});
