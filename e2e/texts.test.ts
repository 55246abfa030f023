import { expect, test, type Locator, type Page } from '@playwright/test';
import { mainPage, openApp, registerAndSignIn, signInFresh, watchChannel } from './support';

test('coin sums are decimal: 10.1 and 0.2 bound coins read 10.3 in the wallet and the bill', async ({
  page,
}) => {
  await openApp(page);
  const { nick } = await signInFresh(page, `读${Date.now() % 1e8}`);
  const credited = await page.request.post(
    `/__stub/credit?nickName=${encodeURIComponent(nick)}&score4=10.1&score3=0.2`,
  );
  expect(credited.status()).toBe(204);
  await mainPage(page).getByTestId('me-page').getByText('我的钱包').click();
  const wallet = page.getByTestId('wallet-page');
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('10.3');
  await wallet.getByText('点击查看账单明细>').click();
  await expect(page.getByTestId('bill-page').locator('.tv-bill-balance')).toHaveText('10.3金币');
});

test('links of a column description: a linked picture opens its page alone; local:// opens by name', async ({
  page,
}) => {
  await openApp(page, { path: '/?open=column' });
  const intro = page.getByTestId('column-page').getByTestId('column-intro');
  const linked = intro.locator('a img');
  await expect(linked).toHaveCount(1);
  await linked.click();
  const web = page.getByTestId('webview');
  await expect(web).toBeVisible();
  // Closing the web page lands on the column again, with no gallery in between.
  await expect(page.locator('.tv-gallery')).toHaveCount(0);
  await page.locator('[data-route]').last().getByRole('button', { name: '返回' }).click();
  await expect(web).toHaveCount(0);
  await expect(page.locator('.tv-gallery')).toHaveCount(0);
  await expect(page.getByTestId('column-page')).toBeVisible();

  // "local://" survives the sanitiser and opens the membership page, behind the sign-in.
  await intro.getByRole('link', { name: '开通会员' }).click();
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  await expect(page.locator('[data-route]').last()).toContainText('会员非自动续订');
});

/**
 * Appends U+202E to every text inside `root` (all of it the service's) and gives the texts that it turned
 * around: a direction mark must stay inside its own element.
 */
async function textsTurnedByMarks(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((box) => {
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if ((n as Text).data.trim()) texts.push(n as Text);
    const leftToRight = (t: Text) => {
      const at = [...t.data].flatMap((c, i) => (/[\p{L}\p{N}]/u.test(c) ? [i] : []));
      if (at.length < 2) return null;
      const r = document.createRange();
      const box = (i: number) => {
        r.setStart(t, i);
        r.setEnd(t, i + 1);
        return r.getClientRects()[0];
      };
      const [a, z] = [box(at[0]), box(at[at.length - 1])];
      return a && z && Math.abs(a.y - z.y) < 2 ? a.x < z.x : null;
    };
    const before = texts.map(leftToRight);
    for (const t of texts) t.data += '\u202E';
    return texts.filter((t, i) => before[i] === true && leftToRight(t) === false).map((t) => t.data);
  });
}

test('a direction mark in a content body turns nothing drawn after it', async ({ page }) => {
  await openApp(page, { path: '/?open=column' });
  await expect(page.getByTestId('column-intro').getByText('专栏简介')).toBeVisible();
  expect(await textsTurnedByMarks(page, '[data-testid="column-intro"] .tv-html')).toEqual([]);
});

/** The number of lines a text element's text is drawn on. */
function linesOf(text: Locator): Promise<number> {
  return text.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top))).size;
  });
}

test('a review written on two lines shows on two lines on the site page', async ({ page }) => {
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '资源点评' }).click();
  await main.locator('.tv-mark-row').filter({ hasText: '速达物流货代' }).first().click();
  const site = page.locator('[data-route]').filter({ has: page.locator('.tv-mark-detail') });
  await site.getByRole('button', { name: '我也评价' }).click();
  const form = page.locator('[data-route]').filter({ has: page.locator('.tv-mark-reply') });
  await form.getByLabel('否').check();
  await form.locator('[data-dimension="服务质量"] .tv-stars-cell').nth(3).click();
  const text = `第一行${Date.now()}\n第二行`;
  await form.getByLabel('您的评价').fill(text);
  await form.getByRole('button', { name: '提交' }).click();
  await registerAndSignIn(page);
  await page
    .locator('[data-kind="dialog"]')
    .filter({ hasText: '感谢您的评价' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(form).toHaveCount(0);

  // Reopened, the site lists the new review first.
  await site.getByRole('button', { name: '返回' }).click();
  await main.locator('.tv-mark-row').filter({ hasText: '速达物流货代' }).first().click();
  const first = site.locator('.tv-mark-review').first().locator('.tv-mark-review-text');
  await expect(first).toHaveText(text);
  expect(await linesOf(first)).toBe(2);
});

test('e-mail fields send what was typed: blanks, outer spaces and a domain of Han characters', async ({
  page,
}) => {
  const seen = watchChannel(page);
  const sent = () => seen.filter((r) => r.op === 'blog/index/secured_transaction').map((r) => r.params);
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '信息广场' }).click();
  await main.getByRole('tab', { name: '供应' }).click();
  await main.getByTestId('publish-row').filter({ hasText: '3C配件源头工厂供货' }).click();
  const login = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const detail = page.locator('[data-route]').filter({ has: page.locator('.tv-sqd-scroll') });
  const typed = ['  ', ' a@b.cn ', 'wang@例子.com'];
  for (const email of typed) {
    await detail.getByRole('button', { name: '发起中介交易' }).click();
    const broker = page.locator('[data-kind="sheet"]').filter({ hasText: '发起中介交易' });
    await broker.getByLabel('请输入微信号').fill('Wang_01');
    await broker.getByLabel('请输入邮箱').fill(email);
    await broker.getByLabel('请输入联络电话').fill('+86 139');
    await broker.getByRole('button', { name: '提交' }).click();
    const done = page.locator('[data-kind="dialog"]').filter({ hasText: '信息已提交，请等候客服人员联系' });
    await done.getByRole('button', { name: '确定' }).click();
    await expect(broker).toHaveCount(0);
  }
  expect(sent().map((p) => [p.wechat, p.email, p.phone])).toEqual(
    typed.map((e) => ['Wang_01', e, '+86 139']),
  );

  // The composer's e-mail field the same.
  const composed = watchChannel(page);
  const posts = () => composed.filter((r) => r.op === 'blog/index/add').map((r) => r.params);
  await detail.getByRole('button', { name: '返回' }).click();
  await main.getByRole('button', { name: '发布信息' }).click();
  const composer = page.locator('[data-route]').filter({ has: page.locator('.tv-ap') });
  await composer.getByLabel('请输入标题').fill('供货');
  await composer.getByLabel('请输入内容').fill('第一行\n第二行');
  await composer.getByText('信息类型').click();
  const types = page.getByTestId('type-picker');
  await types.getByRole('button', { name: '供应' }).click();
  await types.getByRole('button', { name: '确定' }).click();
  await composer.getByText('所在城市').click();
  const city = page.getByTestId('city-picker');
  await expect(city.locator('.adm-picker-view-column-item').first()).toBeVisible();
  await city.getByRole('button', { name: '确定' }).click();
  await composer.getByLabel('请输入微信号').fill('Wang_01');
  await composer.getByLabel('请输入邮箱').fill(' wang@例子.com ');
  await composer.getByLabel('请输入联络电话').fill('139');
  await composer.getByRole('button', { name: '发布', exact: true }).click();
  await expect.poll(() => posts().length).toBe(1);
  expect(posts()[0]).toMatchObject({
    email: ' wang@例子.com ',
    wechat: 'Wang_01',
    content: '第一行\n第二行',
  });
});
