/*
 * Opens single questions through share links, which lead a signed-out visitor to the sign-in sheet
 * before the detail appears. One journey uses an existing account to read a running question and
 * page through its answers. The other registers an account with no coins, so that buying the
 * answers of an ended question has to pass through a top-up. The small helpers build the link and
 * find dialogs and the sign-in sheet by their text.
 */
import { expect, test, type Page } from '@playwright/test';
import { allRowTexts, openApp, showRow } from './support';

/**
 * Callers must encode the result before putting it in the app's own address: its ampersands would
 * otherwise end the link parameter early, and askId would be lost from it.
 */
const shareLink = (askId: string) => `tavrin://share?m=ask&c=index&a=share&askId=${askId}&uid=7`;
const dialog = (page: Page, text: string) => page.locator('[data-kind="dialog"]').filter({ hasText: text });
const loginSheet = (page: Page) => page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });

test('a shared question shows its body with the picture and pages through all its answers', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, { path: `/?link=${encodeURIComponent(shareLink('101'))}` });
  const login = loginSheet(page);
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();

  const detail = page.getByTestId('question-detail');
  await expect(detail.getByText('独立站刚上线，怎样低成本获得第一批海外客户？')).toBeVisible();
  const picture = detail.locator('.tv-qd-content img');
  await expect(picture).toHaveAttribute('src', /\/assets\/stub\/picture1\.jpg$/);
  // The src attribute proves only that the markup is right. naturalWidth stays 0 until the picture
  // has really loaded, so it is polled.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(detail.getByText('进行中')).toBeVisible();
  await expect(detail.getByRole('button', { name: '我要回答' })).toBeVisible();

  const list = detail.locator('.tv-qd-scroll');
  await expect(list).toHaveAttribute('data-rows', '10');
  const end = detail.getByText('----我是有底线的----');
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    await detail.locator('.tv-qd-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(end).toBeVisible();
  await expect(list).toHaveAttribute('data-rows', '25');
  // Row indexes count from zero, so index 24 is the 25th answer.
  await expect(await showRow(list, 24)).toContainText('第25条回答');
  const answers = await allRowTexts(list, '.tv-qd-answer-text');
  // Takes the number out of each text, so that 第7条回答 gives "7", and compares the whole run with
  // "1" to "25". A missing, repeated or misplaced answer breaks the equality.
  expect(answers.map((t) => /^第(\d+)条回答/.exec(t)?.[1])).toEqual(
    Array.from({ length: 25 }, (_, i) => String(i + 1)),
  );
  expect(errors).toEqual([]);
});

test('an account without coins tops up and then buys an ended question', async ({ page }) => {
  await openApp(page, { path: `/?link=${encodeURIComponent(shareLink('102'))}` });

  // The clock and a random part keep names from colliding between runs; a reused account might
  // already hold coins or the bought answers.
  const name = `q${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const login = loginSheet(page);
  await login.getByText('立即注册').click();
  const reg = page.locator('[data-kind="sheet"]').filter({ hasText: '请注册' });
  await reg.getByLabel('请输入用户名').fill(name);
  await reg.getByLabel('请输入密码').fill('pass123');
  await reg.getByLabel('请输入您的昵称').fill('买答案的人');
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  await expect(reg).toHaveCount(0);
  // Registering does not sign in: the sign-in sheet is still there underneath and has to be filled
  // with the new name.
  await login.getByLabel('请输入用户名').fill(name);
  await login.getByLabel('请输入密码').fill('pass123');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);

  const detail = page.getByTestId('question-detail');
  await expect(detail.getByText('已结束')).toBeVisible();
  // A locator is looked up anew at each use, so the same constant later proves that the button has
  // gone after the purchase.
  const buy = detail.getByRole('button', { name: '10.0金币查看全部回答' });
  await buy.click();
  await dialog(page, '确定支付10.0金币查看全部回答吗？').getByRole('button', { name: '确定' }).click();

  const low = dialog(page, '账户余额不足，是否立即充值？');
  await expect(low).toBeVisible();
  await low.getByRole('button', { name: '确定' }).click();

  const recharge = page.locator('.tv-recharge-card');
  await expect(recharge.getByText('当前金币余额0.0')).toBeVisible();
  // Typed key by key instead of filled at once, so the field handles each digit as it would from a
  // keyboard.
  await recharge.getByLabel('请输入充值金额').pressSequentially('50');
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '微信充值成功' })).toBeVisible();

  // The top-up page closes and the purchase repeats by itself.
  const bought = dialog(page, '购买成功');
  await expect(bought).toBeVisible();
  await expect(recharge).toHaveCount(0);
  await bought.getByRole('button', { name: '确定' }).click();
  await expect(bought).toHaveCount(0);
  await expect(buy).toHaveCount(0);
  await expect(detail.getByTestId('answer-row').first()).toBeVisible();
});
