/*
 * Takes a newly registered account from a shared answer link to a paid reward in one page. The
 * steps build on one another: registering creates the nickname the credit call is addressed to,
 * that credit is the balance the reward sheet shows, and thread, rating and reward act on the same
 * answer row. Uncaught page errors are gathered from before the app opens and must be none at the
 * end.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support';

/**
 * The link has its own ? and &, so it goes into the page address encoded; bare, c=index and what
 * follows would become parameters of the address itself.
 */
const shareLink = (askId: string) => `tavrin://share?m=ask&c=index&a=share&askId=${askId}&uid=7`;

test('a new account with 100 coins reads a thread, rates an answer and rewards it', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, { path: `/?link=${encodeURIComponent(shareLink('101'))}` });

  // The last eight digits of the clock keep the nickname to nine characters; it repeats after 1e8
  // ms, about 28 hours. The credit call names the account by it.
  const nick = `赏${Date.now() % 1e8}`;
  const name = `ans${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const login = page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });
  await login.getByText('立即注册').click();
  const reg = page.locator('[data-kind="sheet"]').filter({ hasText: '请注册' });
  await reg.getByLabel('请输入用户名').fill(name);
  await reg.getByLabel('请输入密码').fill('pass123');
  await reg.getByLabel('请输入您的昵称').fill(nick);
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  await expect(reg).toHaveCount(0);
  await login.getByLabel('请输入用户名').fill(name);
  await login.getByLabel('请输入密码').fill('pass123');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  const given = await page.request.post(`/__stub/credit?nickName=${encodeURIComponent(nick)}&score4=100`);
  expect(given.status()).toBe(204);

  // 1. The second answer's thread pages through its twelve follow-ups (a first page that fits goes on).
  const detail = page.getByTestId('question-detail');
  const row = detail.getByTestId('answer-row').nth(1);
  await expect(row).toContainText('第2条回答');
  await row.getByRole('button', { name: '追问追答 2' }).click();
  const thread = page.getByTestId('answer-thread');
  await expect(thread.getByText('回答详情')).toBeVisible();
  await expect(thread.getByTestId('thread-answer')).toContainText('第2条回答');
  const followUps = thread.getByTestId('follow-up');
  await expect(followUps.nth(9)).toContainText('第10条追答');
  await expect(followUps.first().locator('.tv-ar-chip')).toHaveText('追问');
  await expect(followUps.nth(1).locator('.tv-ar-chip')).toHaveText('追答');
  const end = thread.getByText('----我是有底线的----');
  // isVisible answers at once, so the pause gives the next rows time to arrive. If the end line
  // never shows, the loop stops after ten scrolls and the row count below fails.
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    await thread.locator('.tv-ar-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(thread.locator('.tv-ar-scroll')).toHaveAttribute('data-rows', '12');
  await expect(followUps.last()).toContainText('第12条追答');
  // Neither the asker nor the answerer: no button to add to the thread.
  await expect(thread.locator('.tv-qd-float')).toHaveCount(0);
  await thread.getByRole('button', { name: '关闭' }).click();
  await expect(thread).toHaveCount(0);

  // 2. Four stars for the answer; the row shows them.
  await row.getByRole('button', { name: '评分' }).click();
  const score = page.locator('[data-kind="sheet"]').filter({ hasText: '点击星星进行评分' });
  const stars = score.getByRole('slider', { name: '评分' });
  const box = (await stars.boundingBox())!;
  // With five equal stars the fourth covers 0.6 to 0.8 of the width, so 0.7 is its middle.
  await stars.click({ position: { x: box.width * 0.7, y: box.height / 2 } });
  await expect(stars).toHaveAttribute('aria-valuenow', '4');
  await score.getByRole('button', { name: '确定' }).click();
  const thanks = page.locator('[data-kind="dialog"]').filter({ hasText: '感谢您的评分' });
  await thanks.getByRole('button', { name: '确定' }).click();
  await expect(thanks).toHaveCount(0);
  await expect(score).toHaveCount(0);
  await expect(row.getByRole('img', { name: '4星' })).toBeVisible();
  await expect(row.getByRole('button', { name: '评分' })).toHaveCount(0);

  // 3. A reward of 10 coins from the 100 given: a typed point and what follows it are refused.
  await row.getByRole('button', { name: '赞赏' }).click();
  const reward = page.locator('[data-kind="sheet"]').filter({ hasText: '赞赏答主' });
  await expect(reward.getByText('当前金币余额100.0')).toBeVisible();
  // Typed key by key, as a person would: losing the point alone would leave 105, more than the
  // balance.
  await reward.getByLabel('请输入金币数量').pressSequentially('10.5');
  await expect(reward.getByLabel('请输入金币数量')).toHaveValue('10');
  await reward.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').filter({ hasText: '感谢您的赞赏' })).toBeVisible();
  await expect(reward).toHaveCount(0);
  expect(errors).toEqual([]);
});
