// What the user sees after acting: a balance read again on return, a scanned code that cannot be opened, a
// player at its end.
import { expect, test } from '@playwright/test';
import { mainPage, openApp, signInFixed, watchChannel } from './support';

// Follows one balance through three readings: shown after the sign-in, 100.0 after coins are
// credited outside the app, and 81.0 after a follow-up that costs 19. Both later values appear on
// coming back to the page, without a reload.
test('a paid follow-up, then back to 我的问答: the header shows the new balance', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Recording starts before the app opens, so the list also holds the first requests; it keeps
  // filling while the test runs.
  const sent = watchChannel(page);
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '付费问答' }).click();
  // The rules, once per installation.
  await page.locator('[data-kind="dialog"]').getByRole('button', { name: '我知道了' }).click();
  await main.getByRole('button', { name: '我的问答' }).click();
  await signInFixed(page);
  const centre = page.locator('[data-route="QuestionUserCenter"]');
  await expect(centre.getByTestId('centre-balance')).toBeVisible();
  // This session's own 100 coins.
  await expect.poll(() => sent.some((r) => r.params.token)).toBe(true);
  const token = String(sent.find((r) => r.params.token)!.params.token);
  expect((await page.request.post(`/__stub/credit?token=${token}&score4=100&score3=0`)).status()).toBe(204);
  // The app doesn't know about the credit yet. Going to the wallet and back gives the header its
  // reason to read the balance again.
  await page.locator('[data-route="QuestionUserCenter"]').getByRole('button', { name: '钱包' }).click();
  await expect(page.locator('[data-route="UsrMoneyPackage"]')).toBeVisible();
  await page.locator('[data-route="UsrMoneyPackage"]').getByRole('button', { name: '返回' }).click();
  await expect(centre.getByTestId('centre-balance')).toHaveText('金币：100.0');

  // The own question; its third answer has had three follow-ups, so the next costs at least 19 coins.
  await centre.getByTestId('centre-row').filter({ hasText: '欧洲站增值税申报需要注意什么？' }).click();
  const detail = page.getByTestId('question-detail');
  await detail.getByRole('button', { name: '追问追答 3' }).first().click();
  const thread = page.getByTestId('answer-thread');
  await thread.getByRole('button', { name: '追加提问' }).click();
  const ask = page.locator('[data-kind="dialog"]').filter({ hasText: '免费追问次数超过3次' });
  await ask.getByRole('button', { name: '确定' }).click();
  const price = page.locator('[data-kind="sheet"]').filter({ hasText: '追加赏金' });
  // The lowest price the question allows at this point, which makes the final balance predictable.
  await price.getByLabel('请输入金币数量').fill('19');
  await price.getByRole('button', { name: '确认' }).click();
  const followUp = page.getByTestId('follow-up-sheet');
  // The question is typed at the page as a whole, so the editor must have the focus first.
  await expect(followUp.locator('.ql-editor')).toBeFocused();
  await page.keyboard.type('预算只有五千元时先做哪一步？');
  await followUp.getByRole('button', { name: '发送' }).click();
  await expect(followUp).toHaveCount(0);
  await expect(thread.getByTestId('follow-up').last()).toContainText('预算只有五千元时先做哪一步？');

  // The thread lies over the detail, so it is closed first; the header comes into view again after
  // both.
  await thread.getByRole('button', { name: '关闭' }).click();
  await page.locator('[data-route="QuestionDetailPage"]').getByRole('button', { name: '关闭' }).click();
  // 100.0 less the 19 paid.
  await expect(centre.getByTestId('centre-balance')).toHaveText('金币：81.0');
  expect(errors).toEqual([]);
});

test('a scanned text the service does not know and no web address: its message shows, nothing opens', async ({
  page,
}) => {
  await openApp(page);
  const home = page.getByTestId('home-feed');
  await home.getByRole('button', { name: '扫码' }).click();
  const scanner = page.getByRole('dialog', { name: '扫码' });
  await scanner.getByLabel('二维码内容').fill('WIFI:T:WPA;S:cafe;P:secret;;');
  await scanner.getByRole('button', { name: '识别' }).click();
  // Waiting for the message first gives the counts below their meaning: before the answer arrives,
  // they would hold anyway.
  await expect(page.locator('.tv-toast')).toHaveText('无法识别的二维码');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-kind]')).toHaveCount(0);
});

test('an audio item played to its end shows a full bar and "00:06/00:06"', async ({ page }) => {
  await openApp(page, { path: '/?open=goods_audio' });
  const player = page.locator('[data-route="ArticleDetailPage"]').getByTestId('media-player');
  await expect(player.locator('.tv-player-time')).toHaveText('00:00/00:06');
  await player.getByRole('button', { name: '播放' }).click();
  // The button must be seen as 暂停 once. Otherwise the next check could be met by the 播放 shown
  // before playback began, and the end would not be waited for.
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  // The stub's tone lasts 6 s.
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 12_000 });
  await expect(player.locator('.tv-player-time')).toHaveText('00:06/00:06');
  // A full bar reads 1000; the slider doesn't count in seconds.
  await expect(player.getByRole('slider', { name: '进度' })).toHaveValue('1000');
});
