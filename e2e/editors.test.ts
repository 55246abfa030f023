/*
 * Writes in the rich text editors with real key presses, as freshly registered accounts, and reads
 * the result back where other pages show it. The first test builds a question with a bounty, a tag
 * and formatted text, sends it and opens it from the list. The second starts from a shared link,
 * answers with a draft kept across a closed sheet, then adds a follow-up in the answer's thread.
 * Keys go to whatever has the focus, so the order of clicks, focus checks and typing matters
 * throughout.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp, registerAndSignIn } from './support';

async function credit(page: Page, nick: string, coins: number): Promise<void> {
  // The account is addressed by its nickname, so it has to exist before this call; the name is
  // encoded because it travels in the query.
  const r = await page.request.post(`/__stub/credit?nickName=${encodeURIComponent(nick)}&score4=${coins}`);
  expect(r.status()).toBe(204);
}

async function pickPicture(page: Page): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-kind="sheet"]').getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles('public/assets/stub/picture1.jpg');
}

test('a new account asks a question with a bold line, a list and a picture, and finds it under "最新"', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.locator('.tv-main-bar').getByRole('tab', { name: '付费问答' }).click();
  await page.getByTestId('question-rules').getByRole('button', { name: '我知道了' }).click();

  // 1. The add icon asks for a sign-in first, then opens the ask page.
  await main.getByRole('button', { name: '我要提问' }).click();
  const { nick } = await registerAndSignIn(page);
  // The coins arrive after the registration and before the bounty is chosen, so the new account
  // can pay the 10 it offers.
  await credit(page, nick, 100);
  const ask = page.getByTestId('ask-page');
  await expect(ask).toBeVisible();

  // 2. Title, bounty 10, tag.
  const title = `e2e提问${Date.now() % 1e6}：物流怎么选？`;
  // The number is the clock's last six digits in milliseconds, so 1700000123456 gives 123456. It
  // sets this title apart from those of earlier runs, and the list row is later found by it.
  await ask.getByLabel('问题标题').fill(title);
  // An exact name, because the same button reads 悬赏10金币 once the bounty is set.
  await ask.getByRole('button', { name: '悬赏', exact: true }).click();
  const bounty = page.locator('[data-kind="sheet"]').filter({ hasText: '悬赏佣金' });
  await bounty.getByText('10金币', { exact: true }).click();
  await bounty.getByRole('button', { name: '确认' }).click();
  await expect(bounty).toHaveCount(0);
  await expect(ask.getByRole('button', { name: '悬赏10金币' })).toBeVisible();
  await ask.getByRole('button', { name: /问题标签/ }).click();
  const tags = page.locator('[data-kind="sheet"]').filter({ hasText: '筛选问题标签' });
  await tags.getByRole('button', { name: '物流' }).click();
  await tags.getByRole('button', { name: '确定' }).click();
  await expect(tags).toHaveCount(0);
  await expect(ask.locator('.tv-ed-tag')).toHaveText('物流');

  // 3. A bold line, a list, a picture.
  const body = ask.locator('.ql-editor');
  await body.click();
  await ask.getByRole('button', { name: '加粗' }).click();
  await page.keyboard.type('重点说明');
  // Bold is switched off before the new line, so the list items don't take it over.
  await ask.getByRole('button', { name: '加粗' }).click();
  await page.keyboard.press('Enter');
  await ask.getByRole('button', { name: '无序列表' }).click();
  await page.keyboard.type('第一项');
  // Enter inside a list starts its next item, so no second tap on the list button is needed.
  await page.keyboard.press('Enter');
  await page.keyboard.type('第二项');
  await ask.getByRole('button', { name: '图片' }).click();
  await pickPicture(page);
  await expect(body.locator('img')).toHaveCount(1);
  // The address must be that of the uploaded copy. Waiting for it here also keeps the question
  // from being sent while the upload is still running.
  await expect(body.locator('img')).toHaveAttribute('src', /\/__stub\/upload\//);
  await page.keyboard.press('Enter');
  await ask.getByRole('button', { name: '链接' }).click();
  await ask.getByLabel('链接地址').fill('https://example.com/guide');
  await ask.getByRole('button', { name: '确定' }).click();
  // No link text was typed, so the address itself serves as the text.
  await expect(body.locator('a[href="https://example.com/guide"]')).toHaveText('https://example.com/guide');

  // 4. Send: the success dialog, then the question under "最新" and in its detail.
  await page.getByRole('button', { name: '发送' }).click();
  const success = page.getByTestId('question-success');
  await expect(success).toBeVisible();
  await expect(ask).toHaveCount(0);
  await success.getByRole('button', { name: '关闭' }).click();
  await expect(success).toHaveCount(0);
  await main.getByRole('tab', { name: '最新' }).click();
  const row = main.getByTestId('question-row').filter({ hasText: title });
  await expect(row).toBeVisible();
  await row.click();
  const detail = page.getByTestId('question-detail');
  await expect(detail.getByText(title)).toBeVisible();
  // Weight 600 comes from the page's own styles, as a browser's default bold is 700. The check
  // therefore covers both the saved formatting and the detail's styling.
  await expect(detail.getByText('重点说明', { exact: true })).toHaveCSS('font-weight', '600');
  await expect(detail.locator('li').filter({ hasText: '第一项' })).toBeVisible();
  await expect(detail.locator('li').filter({ hasText: '第二项' })).toBeVisible();
  await expect(detail.locator('img[src*="/__stub/upload/"]')).toBeVisible();
  await expect(detail.getByRole('link', { name: 'https://example.com/guide' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a new account answers a question, keeping a draft in between, then adds a follow-up', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The inner link has its own `&` signs. Unencoded, `link` would end after `m=ask`, and `askId`
  // would become a parameter of the outer address.
  await openApp(page, {
    path: `/?link=${encodeURIComponent('tavrin://share?m=ask&c=index&a=share&askId=101&uid=7')}`,
  });
  await registerAndSignIn(page);
  const detail = page.getByTestId('question-detail');

  // The sheet keeps what was typed when it is closed, and offers it again.
  await detail.getByRole('button', { name: '我要回答' }).click();
  const sheet = page.getByTestId('answer-sheet');
  // The typing that follows is aimed at the page, not at a field, and would be lost without this
  // focus.
  await expect(sheet.locator('.ql-editor')).toBeFocused();
  await page.keyboard.type('先做一个渠道');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await detail.getByRole('button', { name: '我要回答' }).click();
  await expect(sheet.locator('.ql-editor')).toHaveText('先做一个渠道');
  // Moves the caret behind the restored draft, so the next words continue the sentence instead of
  // landing in front of it.
  await sheet.locator('.ql-editor').press('End');
  await page.keyboard.type('，做透再扩展。');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(page.locator('.tv-toast')).toContainText('您的答案已提交');
  await expect(sheet).toHaveCount(0);

  // The detail now leads to the own answer's thread, where the answerer adds a follow-up.
  await detail.getByRole('button', { name: '我要回答' }).click();
  // The same button that opened the empty answer sheet now leads here, because this account has
  // answered the question.
  const thread = page.getByTestId('answer-thread');
  await expect(thread.getByTestId('thread-answer')).toContainText('先做一个渠道，做透再扩展。');
  await thread.getByRole('button', { name: '追加回答' }).click();
  const followUp = page.getByTestId('follow-up-sheet');
  await expect(followUp.getByText('编辑')).toBeVisible();
  await expect(followUp.locator('.ql-editor')).toBeFocused();
  await page.keyboard.type('补充：每周复盘一次。');
  await followUp.getByRole('button', { name: '发送' }).click();
  await expect(followUp).toHaveCount(0);
  // The new follow-up is expected at the end of the thread, behind earlier ones.
  await expect(thread.getByTestId('follow-up').last()).toContainText('补充：每周复盘一次。');
  expect(errors).toEqual([]);
});
