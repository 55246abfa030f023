/*
 * Follows the expert's side of the app in one long run over two accounts. A new user applies and
 * finds the application under review; then an existing expert signs in, changes the profile, and
 * publishes, reopens and withdraws a topic. The small locator helpers find sheets, dialogs and
 * toasts by kind and text, and most steps close a dialog before the next begins, since an open one
 * would cover the page below. The expert's part depends on the log-out in between, as the login
 * entry is shown to a signed-out user.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp, registerAndSignIn } from './support';

/**
 * Matches whatever sheet is open, so a direct click through it needs a single one on screen; the
 * sign-in narrows it down by the login form.
 */
const sheet = (page: Page) => page.locator('[data-kind="sheet"]');
const dialog = (page: Page, text: string) => page.locator('[data-kind="dialog"]').filter({ hasText: text });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function registerFresh(page: Page): Promise<void> {
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const { nick } = await registerAndSignIn(page);
  await expect(main.getByTestId('me-nickname')).toHaveText(nick);
}

async function logOut(page: Page): Promise<void> {
  const me = mainPage(page).getByTestId('me-page');
  await me.getByRole('button', { name: '设置' }).click();
  // The settings page is told from other open routes by its content. Its disappearance at the end
  // is the sign that the log-out went through.
  const settings = page.locator('[data-route]').filter({ has: page.locator('.tv-setting') });
  await settings.getByText('退出登录').click();
  await dialog(page, '退出登录？').getByText('确定', { exact: true }).click();
  await expect(settings).toHaveCount(0);
}

async function signIn(page: Page, name: string): Promise<void> {
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const login = sheet(page).filter({ has: page.locator('.tv-login') });
  await login.getByLabel('请输入用户名').fill(name);
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
}

test('a user applies to be an expert; the expert edits the profile and manages a topic', async ({ page }) => {
  // Two accounts and three forms in one test take longer than Playwright's default of 30 s.
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await registerFresh(page);
  // A locator is looked up afresh at each use, so this one still works after the log-out and the
  // second sign-in.
  const me = mainPage(page).getByTestId('me-page');

  await me.getByText('成为专家').click();
  const form = page.getByTestId('apply-expert');
  await expect(form).toBeVisible();
  // The form is still empty, so the submit must stop at the name and send nothing.
  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(toast(page, '请输入姓名')).toBeVisible();

  await form.getByLabel('姓名', { exact: true }).fill('王敏');
  await form.getByText('点击选择').click();
  await sheet(page).getByText('女', { exact: true }).click();
  await expect(form.getByText('女', { exact: true })).toBeVisible();
  await form.getByLabel('手机号码').fill('13700000001');
  await form.getByLabel('微信号码').fill('13700000001');
  await form.getByLabel('任职机构').fill('杭州跨境学院');
  await form.getByLabel('头衔职位').fill('运营讲师');
  await form.getByText('所在城市').click();
  const city = page.getByTestId('city-picker');
  // The picker needs its cities before it is confirmed; the test then accepts the one it stands
  // on.
  await expect(city.getByText('北京市').first()).toBeVisible();
  await city.getByRole('button', { name: '确定' }).click();
  await expect(city).toHaveCount(0);
  await expect(form.locator('.tv-xform-chosen').nth(1)).not.toHaveText('');
  await form.getByLabel('专业领域').fill('独立站运营');
  await form.getByLabel('自我介绍').fill('八年独立站运营经验。');
  await form.getByRole('button', { name: '添加图片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles('public/assets/stub/picture1.jpg');
  // Submitting waits until the proof picture has its uploaded address.
  await expect(form.getByAltText('证明材料1')).toHaveAttribute('src', /\/__stub\/upload\//);

  await form.getByRole('button', { name: '提交审核' }).click();
  await dialog(page, '您的申请已提交，我们将尽快联系您').getByText('确定', { exact: true }).click();
  await expect(form).toHaveCount(0);
  // The same entry now answers with a dialog instead of the form, because an application is
  // pending.
  await me.getByText('成为专家').click();
  const review = dialog(page, '您的专家申请正在审核，请耐心等待');
  await expect(review).toBeVisible();
  await review.getByText('确定', { exact: true }).click();

  await logOut(page);
  // The applicant stays under review, so the rest runs as an account that is already an expert.
  await signIn(page, '13900000000');
  await me.getByText('编辑信息').click();
  const edit = page.getByTestId('edit-expert');
  await expect(edit.getByText('林晓')).toBeVisible();
  await expect(edit.getByLabel('手机号码')).toHaveValue('13900000000');
  await edit.getByLabel('手机号码').fill('13900000009');
  await edit.getByRole('button', { name: '更新信息' }).click();
  await dialog(page, '信息更新成功').getByText('确定', { exact: true }).click();
  await expect(edit).toHaveCount(0);

  await me.getByText('话题管理').click();
  const topics = page.getByTestId('topic-manager');
  await expect(topics.getByText('新店如何选品与定价')).toBeVisible();
  await topics.getByRole('button', { name: '添加话题' }).click();
  const editor = page.getByTestId('topic-editor');
  await editor.getByLabel('话题标题').fill('亚马逊广告入门');
  await editor.getByLabel('话题详细').fill('一小时讲清广告结构与出价。');
  await editor.getByRole('switch', { name: '语音电话' }).click();
  // A price keeps one decimal place, typed key by key.
  await editor.getByLabel('语音电话价格').pressSequentially('12.55');
  // The value grows through 1, 12, 12. and 12.5, and the last 5 changes nothing: the extra digit
  // is dropped, not rounded up to 12.6.
  await expect(editor.getByLabel('语音电话价格')).toHaveValue('12.5');
  await editor.getByRole('button', { name: '发布' }).click();
  await dialog(page, '话题发布成功').getByText('确定', { exact: true }).click();
  await expect(editor).toHaveCount(0);
  const row = topics.getByTestId('topic-row').filter({ hasText: '亚马逊广告入门' });
  await expect(row).toHaveCount(1);
  await expect(row.getByText('电话', { exact: true })).toBeVisible();
  await row.getByText('亚马逊广告入门').click();
  // Opened again from the list, the editor has to show the price as it was saved.
  await expect(editor.getByLabel('语音电话价格')).toHaveValue('12.5');
  // The back button is looked up in the route that holds the editor, because the topic list
  // underneath has one too.
  await page.locator('[data-route]').filter({ has: editor }).getByRole('button', { name: '返回' }).click();
  await expect(editor).toHaveCount(0);

  await row.getByRole('button', { name: '取消发布' }).click();
  await dialog(page, '要取消发布话题#亚马逊广告入门#吗？').getByText('确定', { exact: true }).click();
  // Two dialogs follow one another with nearly the same text. The endings 吗？ and 成功 tell the
  // question from the result, so the second click can't land on the first dialog.
  await dialog(page, '取消发布话题#亚马逊广告入门#成功').getByText('确定', { exact: true }).click();
  // Without `exact` the name would also match 取消发布, and the check would pass on a topic that is
  // still published.
  await expect(row.getByRole('button', { name: '发布', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
