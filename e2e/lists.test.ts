/*
 * Drives paged lists through late replies, refused replies and long scrolling, and checks that no
 * row is lost, doubled or moved. The tests about slow or refused replies first tell the stub how
 * to answer one coming request, then cause that request by a scroll, a pull or opening a page.
 * `watchChannel` has to start before the app opens, because the tests compare the order of pages
 * asked with what the list shows. Row texts prove identity, while the `data-rows` attribute gives
 * the count even when few rows are in the document.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  allRowTexts,
  mainPage,
  openApp,
  pagesAsked,
  pullDown,
  registerAndSignIn,
  showRow,
  watchChannel,
} from './support';

// Long lists stay whole when a pull interrupts a later page or a refresh fails, and a first page that fills
// the screen exactly still leads to the next.

const ASK_LIST = 'ask/index/get_ask_list';

/** Sets how the account's next request of `op` is answered: later by `ms`, refused with `refuse`. */
async function nextReply(
  page: Page,
  who: { nick?: string; token?: string },
  q: { op: string; page?: string; ms?: number; refuse?: string },
): Promise<void> {
  // The account is named by `nick` when given, otherwise by `token`. Optional settings are left
  // out of the query when unset, so `{ op, page: '2', ms: 2500 }` sends `page=2&ms=2500` and no
  // `refuse`; an `ms` of 0 counts as unset.
  const query = new URLSearchParams({
    ...(who.nick ? { nickName: who.nick } : { token: who.token ?? '' }),
    op: q.op,
    ...(q.page ? { page: q.page } : {}),
    ...(q.ms ? { ms: String(q.ms) } : {}),
    ...(q.refuse ? { refuse: q.refuse } : {}),
  });
  // Anything but 204 stops the test here; otherwise it would go on with an ordinary reply and
  // prove nothing about late or refused ones.
  expect((await page.request.post(`/__stub/next?${query}`)).status()).toBe(204);
}

/** Scrolls `list` to `to` and waits for the frame that tells the list of it, as a finger's scroll would. */
const scrollTo = (list: Locator, to: 'end' | 'top') =>
  list.evaluate(async (el, to) => {
    el.scrollTo(0, to === 'end' ? el.scrollHeight : 0);
    // The browser sends the scroll event just before a frame's callbacks, so the second callback
    // runs one frame after the list has heard of the scroll.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, to);
const toEnd = (list: Locator) => scrollTo(list, 'end');
const toTop = (list: Locator) => scrollTo(list, 'top');

test('the questions list: a pull during a slow page 2 and a refused pull keep it whole to its last page', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const sent = watchChannel(page);
  await openApp(page, { path: '/?open=question_long' });
  const rules = page.getByTestId('question-rules');
  await rules.getByRole('button', { name: '我知道了' }).click();
  const main = mainPage(page);
  const list = main.getByTestId('question-list');
  const rows = list.getByTestId('question-row');
  await expect(list).toHaveAttribute('data-rows', '10');

  // Signed in (the stub's controls find the account), from a row; its detail opens and is closed again.
  await rows.first().click();
  const { nick } = await registerAndSignIn(page);
  const detail = page.getByTestId('question-detail');
  await expect(detail).toBeVisible();
  await page
    .locator('[data-route]')
    .filter({ has: detail })
    .getByRole('button', { name: '关闭' })
    .first()
    .click();
  await expect(detail).toHaveCount(0);

  // Keeps the part before the full-width colon, which is the form `first` builds: `first(2)` gives
  // `第1个问题` and `第2个问题`.
  const titles = async () => (await allRowTexts(list, '.tv-ql-title')).map((t) => t.split('：')[0]);
  const first = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}个问题`);
  // Requests made up to here, the sign-in included, are left out of the later comparisons by
  // slicing from this count.
  const asked = pagesAsked(sent, ASK_LIST).length;

  // Page 2 answers late; a pull meanwhile asks for page 1 at once, and page 2's late reply changes nothing.
  await nextReply(page, { nick }, { op: ASK_LIST, page: '2', ms: 2500 });
  // The wait starts before the scroll, because a request sent earlier than the wait would be
  // missed.
  const held = page.waitForRequest((r) => r.url().includes('a=get_ask_list'));
  await toEnd(list);
  const page2 = await held;
  await expect(list.getByText('正在加载...')).toBeVisible();
  await toTop(list);
  await pullDown(page, list);
  // `2` then `1`, while page 2 is still held for 2500 ms, shows that the pull does not queue
  // behind it.
  await expect.poll(() => pagesAsked(sent, ASK_LIST).slice(asked)).toEqual(['2', '1']);
  await expect.poll(titles).toEqual(first(10));
  await page2.response();
  // The ten titles are already right before the late reply, so a poll would pass at once. The
  // check has to come after the reply and a short pause in which extra rows could appear.
  await page.waitForTimeout(300);
  expect(await titles()).toEqual(first(10));

  // Page 2 again, then a refused pull: the twenty stay and the next page is the third.
  await toEnd(list);
  await expect.poll(titles).toEqual(first(20));
  await nextReply(page, { nick }, { op: ASK_LIST, page: '1', refuse: '服务繁忙' });
  await toTop(list);
  await pullDown(page, list);
  await expect(page.getByRole('status').filter({ hasText: '服务繁忙' })).toBeVisible();
  await expect.poll(titles).toEqual(first(20));

  const end = list.getByText('----我是有底线的----');
  // The limit of six passes lets a list that never reaches its end fail at the check below instead
  // of looping forever.
  for (let i = 0; i < 6 && !(await end.isVisible()); i++) {
    await toEnd(list);
    await page.waitForTimeout(300);
  }
  await expect(end).toBeVisible();
  expect(await titles()).toEqual(first(40));
  // In order: the held page 2, the pull, page 2 again, the refused pull, then 3 and 4. Had the
  // refused pull reset the paging, `2` would follow it instead of `3`. Four pages of ten make the
  // forty titles.
  expect(pagesAsked(sent, ASK_LIST).slice(asked)).toEqual(['2', '1', '2', '1', '3', '4']);
  expect(errors).toEqual([]);
});

test('the bill: a pull during a slow page 2 ends with every entry once, and a refused pull keeps them', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const sent = watchChannel(page);
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('我的钱包').click();
  const { nick } = await registerAndSignIn(page);
  const wallet = page.getByTestId('wallet-page');
  await expect(wallet.getByTestId('wallet-balance')).toBeVisible();

  const BILL = 'ucenter/index/account_history';
  // Set before the bill opens, since its page 2 goes out without any scroll.
  await nextReply(page, { nick }, { op: BILL, page: '2', ms: 2500 });
  // The address match alone would already take page 1, so the count of recorded requests picks out
  // the second one.
  const held = page.waitForRequest(
    (r) => r.url().includes('a=account_history') && pagesAsked(sent, BILL).length === 2,
  );
  await wallet.getByText('点击查看账单明细>').click();
  const bill = page.getByTestId('bill-page');
  const list = bill.locator('.tv-bill-scroll');
  // Each entry is a day apart, so a row's text names it.
  const times = () => allRowTexts(list, '.tv-bill-row');
  const pull = list.locator('.adm-pull-to-refresh-content');
  // Fifteen fill the screen exactly: page 2 follows by itself, and answers late.
  const page2 = await held;
  await expect(list).toHaveAttribute('data-rows', '15');
  await pullDown(page, pull);
  // The pull asks for page 1 again, and the fifteen fresh rows again bring page 2 after them. The
  // total is 15 + 5 = 20; adding the held reply as well would make 25.
  await expect.poll(() => pagesAsked(sent, BILL)).toEqual(['1', '2', '1', '2']);
  await expect(list).toHaveAttribute('data-rows', '20');
  await page2.response();
  await page.waitForTimeout(300);
  await expect(list).toHaveAttribute('data-rows', '20');
  const shown = await times();
  // A repeated entry would make the set smaller than the list.
  expect(new Set(shown).size).toBe(shown.length);
  await expect(bill.getByText('----我是有底线的----')).toBeVisible();

  await nextReply(page, { nick }, { op: BILL, page: '1', refuse: '服务繁忙' });
  await toTop(list);
  await pullDown(page, pull);
  await expect(page.getByRole('status').filter({ hasText: '服务繁忙' })).toBeVisible();
  await expect(list).toHaveAttribute('data-rows', '20');
  expect(await times()).toEqual(shown);
  expect(errors).toEqual([]);
});

test('the thread: a follow-up posted while page 2 is out shows once when that page brings it too', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const sent = watchChannel(page);
  // The fixed account asked question 103; its first answer has twelve follow-ups and room for a free one.
  await openApp(page, {
    path: `/?link=${encodeURIComponent('tavrin://share?m=ask&c=index&a=share&askId=103&uid=7')}`,
  });
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  const detail = page.getByTestId('question-detail');
  const row = detail.getByTestId('answer-row').first();
  // Waiting for the answer ensures that a detail request has been recorded, from which the token
  // is read next.
  await expect(row).toContainText('第1条回答');
  // The fixed account is shared by parallel journeys: the control takes this session's own token.
  const token = String(sent.filter((r) => r.op === 'ask/index/detail').at(-1)!.params.token);
  // Four seconds leave time to write and send the follow-up before page 2 arrives.
  await nextReply(page, { token }, { op: 'ask/index/get_comment_list', page: '2', ms: 4000 });

  await row.getByRole('button', { name: /^追问追答/ }).click();
  const thread = page.getByTestId('answer-thread');
  const followUps = thread.getByTestId('follow-up');
  await expect(followUps.nth(9)).toContainText('第10条追答');
  await thread.getByRole('button', { name: '追加提问' }).click();
  const sheet = page.getByTestId('follow-up-sheet');
  // `keyboard.type` writes to whatever has the focus, so the editor must have it first.
  await expect(sheet.locator('.ql-editor')).toBeFocused();
  // The number changes with each millisecond and repeats only after a million of them, about 17
  // minutes, so the text can be told from earlier follow-ups.
  const text = `补充问题${Date.now() % 1e6}`;
  await page.keyboard.type(text);
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(followUps.filter({ hasText: text })).toHaveCount(1);

  const end = thread.getByText('----我是有底线的----');
  // Twenty pauses of 300 ms make six seconds, longer than the four for which page 2 is held.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    await thread.locator('.tv-ar-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(end).toBeVisible();
  // Twelve follow-ups and the new one make 13; showing the new one both from the post and from
  // page 2 would make 14.
  await expect(followUps).toHaveCount(13);
  await expect(followUps.filter({ hasText: text })).toHaveCount(1);
  await expect(followUps.filter({ hasText: '第12条追答' })).toHaveCount(1);
  expect(errors).toEqual([]);
});

// The count is part of the title because Playwright refuses two tests with the same title in a
// file.
for (const count of [12, 30]) {
  test(`the favourites' experts tab with ${count} experts: every one can be reached`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    const main = mainPage(page);
    await main.getByRole('tab', { name: '我的' }).click();
    await main.getByTestId('me-page').getByText('点击登录').click();
    const { nick } = await registerAndSignIn(page);
    // Every account starts with two favourite experts.
    const added = await page.request.post(
      `/__stub/favourites?nickName=${encodeURIComponent(nick)}&experts=${count - 2}`,
    );
    expect(added.status()).toBe(204);
    await main.getByTestId('me-page').getByRole('button', { name: '我的收藏' }).click();
    const favs = page.locator('[data-route]').last();
    await favs.getByRole('tab', { name: '专家' }).click();
    const experts = favs.locator('.tv-fav-expert');
    // The newest favourite comes first: `收藏专家10` for 12 experts, `收藏专家28` for 30.
    await expect(experts.first()).toContainText(`收藏专家${count - 2}`);

    const list = favs.locator('.tv-list-scroll');
    const end = favs.getByText('----我是有底线的----');
    for (let i = 0; i < 8 && !(await end.isVisible()); i++) {
      await toEnd(list);
      await page.waitForTimeout(300);
    }
    await expect(end).toBeVisible();
    await expect(list).toHaveAttribute('data-rows', String(count));
    // The row count alone could hide a repeated expert in place of a missing one; distinct texts
    // rule that out.
    expect(new Set(await allRowTexts(list)).size).toBe(count);
    // The last (the oldest favourite) opens.
    const oldest = (await showRow(list, count - 1)).locator('.tv-fav-expert');
    await expect(oldest).toContainText('王芳');
    await oldest.click();
    await expect(page.locator('[data-route]').last().getByText('王芳').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a list paged to 200 rows keeps its position and rows across another tab, a page opened and closed', async ({
  page,
}) => {
  // Nineteen page loads come before the real checks, hence more than Playwright's default 30
  // seconds.
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, { path: '/?open=question_bench' });
  await page.getByTestId('question-rules').getByRole('button', { name: '我知道了' }).click();
  const main = mainPage(page);
  const list = main.getByTestId('question-list');
  await expect(list).toHaveAttribute('data-rows', '10');
  // Waiting for each ten rows before the next scroll keeps it to one page per pass, from 10 up to
  // 200.
  for (let n = 10; n < 200; n += 10) {
    await toEnd(list);
    await expect(list).toHaveAttribute('data-rows', String(n + 10));
  }
  // Only about a screen of the 200 rows is in the document.
  expect(await list.getByTestId('question-row').count()).toBeLessThan(30);

  const row = await showRow(list, 150);
  const title = (await row.locator('.tv-ql-title').textContent()) ?? '';
  const at = await list.evaluate((el) => el.scrollTop);
  const onScreen = () =>
    list.evaluate((el) => {
      // Describes each row at least partly in view as index and rounded distance from the list's
      // top. In a list 600 px high, a row from -20 to 60 gives `149@-20`, while one starting at
      // 600 is left out.
      const top = el.getBoundingClientRect().top;
      return [...el.querySelectorAll<HTMLElement>('[data-index]')]
        .filter(
          (r) =>
            r.getBoundingClientRect().bottom > top && r.getBoundingClientRect().top < top + el.clientHeight,
        )
        .map((r) => `${r.dataset.index}@${Math.round(r.getBoundingClientRect().top - top)}`);
    });
  const before = await onScreen();
  // Without this, two empty results would compare as equal later.
  expect(before.some((r) => r.startsWith('150@'))).toBe(true);

  // Another tab and back.
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(main.getByTestId('me-page')).toBeVisible();
  await main.getByRole('tab', { name: '付费问答' }).click();
  await expect(list).toBeVisible();
  // Read once, not polled, so the position must be right as soon as the list is visible.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(at);
  expect(await onScreen()).toEqual(before);

  // A row's page (after a sign-in), then back.
  await row.click();
  await registerAndSignIn(page);
  const detail = page.getByTestId('question-detail');
  await expect(detail).toBeVisible();
  await page
    .locator('[data-route]')
    .filter({ has: detail })
    .getByRole('button', { name: '关闭' })
    .first()
    .click();
  await expect(detail).toHaveCount(0);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(at);
  expect(await onScreen()).toEqual(before);
  await expect(list).toHaveAttribute('data-rows', '200');
  // Row 150 must still hold the same question, not merely sit at the same height.
  await expect(list.locator('[data-index="150"] .tv-ql-title')).toHaveText(title);
  expect(errors).toEqual([]);
});
