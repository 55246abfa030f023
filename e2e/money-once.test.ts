/*
 * Checks that impatient tapping and a lost reply never lead to a second charge. Most purchase
 * tests share one path: a signed-out press opens the sign-in, signInFunded registers and funds the
 * account, and buyOnce then double-clicks and counts what was sent. The top-up tests sign in first
 * and reload with a simulated store, and the burst tests send raw touches at fixed points while
 * sheets close underneath. Request counters must be created before the action they measure, since
 * they see nothing earlier.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, registerAndSignIn, signInFresh } from './support';

// The stub is told to accept (and charge) repeat purchases of this account, as a service may: a second
// order would go through, so only the app can keep it from being sent.

const dialogs = (page: Page) => page.locator('[data-kind="dialog"]');

/** Counts the requests of one operation the page sends from now on. */
function countRequests(page: Page, op: string): () => number {
  // An operation such as goods/index/buy splits into m=goods, c=index and a=buy, the three query
  // parameters compared below.
  const [m, c, a] = op.split('/');
  let n = 0;
  // The event fires when the page issues a request, so one whose reply is later dropped still
  // counts.
  page.on('request', (r) => {
    const q = new URL(r.url()).searchParams;
    if (q.get('m') === m && q.get('c') === c && q.get('a') === a) n++;
  });
  // Hands back a reader instead of a number, so the caller gets the count as it stands when it
  // asks.
  return () => n;
}

/** Signs a fresh account in from the sign-in sheet a first press opened, funds it and lets it buy again. */
async function signInFunded(page: Page, confirmation: string): Promise<void> {
  const { nick } = await registerAndSignIn(page);
  // The press goes on after the sign-in: its confirmation is the one on screen.
  await expect(dialogs(page).getByText(confirmation)).toBeVisible();
  await expect(dialogs(page)).toHaveCount(1);
  // Cancelling leaves nothing bought, so the account can be funded and the measured purchase can
  // start from a closed dialog.
  await dialogs(page).getByRole('button', { name: '取消' }).click();
  await expect(dialogs(page)).toHaveCount(0);
  const who = `nickName=${encodeURIComponent(nick)}`;
  expect((await page.request.post(`/__stub/credit?${who}&score4=500`)).status()).toBe(204);
  // Without this permission a repeated order might be turned down by the stub, and the test would
  // not show that the app held it back.
  expect((await page.request.post(`/__stub/repeats?${who}`)).status()).toBe(204);
}

/** Two clicks in one turn, as a quick double tap on a slow phone delivers them. */
const doubleClickInOneTurn = (button: Locator) =>
  button.evaluate((el: HTMLElement) => {
    // Both clicks run in one synchronous call, so no promise callback or repaint gets in between.
    // Two separate Playwright clicks would leave the app time to react to the first.
    el.click();
    el.click();
  });

/** One confirmation, one request, then the success dialog; afterwards no confirmation is left anywhere. */
async function buyOnce(page: Page, button: Locator, confirmation: string, success: string, op: string) {
  // Counting starts before the clicks, so an order sent straight away without a confirmation would
  // be noticed.
  const sent = countRequests(page, op);
  await doubleClickInOneTurn(button);
  await expect(dialogs(page).getByText(confirmation)).toBeVisible();
  // A count of 1 would pass at once, even if a second dialog were about to open; the pause gives
  // it time to show up.
  await page.waitForTimeout(300);
  await expect(dialogs(page)).toHaveCount(1);
  await dialogs(page).getByRole('button', { name: '确定' }).click();
  await expect(dialogs(page).getByText(success)).toBeVisible();
  await dialogs(page).getByRole('button', { name: '确定' }).click();
  await expect(dialogs(page)).toHaveCount(0);
  // The same pause again, this time for a confirmation that might surface after the success dialog
  // has closed.
  await page.waitForTimeout(300);
  await expect(dialogs(page)).toHaveCount(0);
  // Read last, so that a late second request is included.
  expect(sent()).toBe(1);
}

test('the book: a double tap on "立即购买" asks once and orders once', async ({ page }) => {
  await openApp(page, { path: '/?open=sale_book' });
  const book = page.getByTestId('sale-book');
  await book.getByLabel('收件人').fill('张三');
  await book.getByLabel('手机号码').fill('13800000000');
  await book.getByLabel('微信号').fill('zhang_san');
  await book.getByLabel('详细地址').fill('南山区科技园1号');
  await book.getByRole('button', { name: '城市' }).click();
  // The picker is confirmed without a choice, so the form takes the city it opened on.
  await page.getByTestId('city-picker').getByRole('button', { name: '确定' }).click();
  const buy = book.getByRole('button', { name: '立即购买' });
  const confirmation = '确定花费69金币#购买1本《Tavrin》出海系列丛书第一季吗';
  // Nobody is signed in yet, so this press leads to the sign-in sheet that signInFunded fills in.
  await buy.click();
  await signInFunded(page, confirmation);
  await buyOnce(
    page,
    buy,
    confirmation,
    '购买成功，我们的客户将会第一时间发货',
    'products/products/buy_book',
  );
  await expect(book).toHaveCount(0);
  await expect(page.locator('.tv-main')).toBeVisible();
});

test('the goods page: a double tap on its buy button asks once and buys once', async ({ page }) => {
  await openApp(page, { path: '/?open=goods_audio' });
  const goods = page.locator('[data-route="ArticleDetailPage"]');
  const buy = goods.getByRole('button', { name: '立即购买 10.0金币' });
  const confirmation = '确定花费10.0金币购买本课程吗？';
  await buy.click();
  await signInFunded(page, confirmation);
  await buyOnce(page, buy, confirmation, '购买成功', 'goods/index/buy');
  // The page stops offering the purchase once it is made, even though the stub would accept
  // another.
  await expect(buy).toHaveCount(0);
});

test('the column page: a double tap on its buy button asks once and buys once', async ({ page }) => {
  await openApp(page, { path: '/?open=column' });
  const column = page.getByTestId('column-page');
  const buy = column.getByRole('button', { name: '购买专栏 30.0金币' });
  const confirmation = '确定花费30.0金币购买专栏《品牌出海》吗？';
  await buy.click();
  await signInFunded(page, confirmation);
  await buyOnce(page, buy, confirmation, '购买成功', 'column/index/buy');
  await expect(buy).toHaveCount(0);
});

test.describe('the store top-up', () => {
  const topUp = (page: Page) => page.locator('[data-route="AppleRechargePage"]');

  async function openTopUp(page: Page): Promise<void> {
    // The sign-in comes first because the next navigation loads the app afresh with the store
    // parameter and relies on the stored session. The zero balance checked at the end is the
    // starting point for the later sum.
    await openApp(page);
    await signInFresh(page);
    await page.goto('/?store=purchased&open=apple_recharge');
    await expect(topUp(page).getByText('等值的金币数量为0,当前余额0.0金币')).toBeVisible();
  }

  test('two clicks in one turn on "充值" order once, buy once in the store and are credited once', async ({
    page,
  }) => {
    await openTopUp(page);
    const orders = countRequests(page, 'applepay/index/create_order');
    const credits = countRequests(page, 'applepay/index/apple_pay');
    // The pattern matches any label that contains this text, so the first match is taken.
    await topUp(page).getByRole('radio', { name: /6金币/ }).first().click();
    await doubleClickInOneTurn(topUp(page).getByRole('button', { name: '充值', exact: true }));
    const paid = dialogs(page).filter({ hasText: '充值成功' });
    await expect(paid).toBeVisible();
    await paid.getByRole('button', { name: '确定' }).click();
    // Its opener closes the top-up once the purchase is done.
    await expect(topUp(page)).toHaveCount(0);
    // One order created and one credit request, in that order in the array.
    expect([orders(), credits()]).toEqual([1, 1]);
    // The list of store calls lives on the window, so it has to be read before the navigation
    // below replaces that window.
    expect(await page.evaluate(() => (window as any).tavrinStore.purchaseCalls.length)).toBe(1);
    // Loading the page again shows the balance the service holds: 0.0 plus one credit of 6.0. A
    // double credit would show 12.0.
    await page.goto('/?open=apple_recharge');
    await expect(topUp(page).getByText('当前余额6.0金币')).toBeVisible();
  });

  test('two clicks in one turn on "充值记录" open one page', async ({ page }) => {
    await openTopUp(page);
    await doubleClickInOneTurn(topUp(page).getByRole('button', { name: '充值记录' }));
    const history = page.locator('[data-route="RechargeHistory"]');
    await expect(history).toHaveCount(1);
    await page.waitForTimeout(300);
    await expect(history).toHaveCount(1);
    // One press on the back button must be enough; a second copy stacked underneath would still be
    // found here.
    await history.getByRole('button', { name: '返回' }).click();
    await expect(history).toHaveCount(0);
    await expect(topUp(page)).toBeVisible();
  });
});

test('a double tap on "立即购买" leaves the confirmation it opened; a tap beside it later closes it', async ({
  page,
}) => {
  await openApp(page, { path: '/?open=goods_audio' });
  const buy = page
    .locator('[data-route="ArticleDetailPage"]')
    .getByRole('button', { name: '立即购买 10.0金币' });
  const confirmation = '确定花费10.0金币购买本课程吗？';
  await buy.click();
  await signInFunded(page, confirmation);
  // Measured while no dialog is open. The three clicks below reuse this one point, first on the
  // button and then on the mask covering it.
  const box = (await buy.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The second tap of a double tap lands where the button was: on the mask of the confirmation just drawn.
  const shown = page.waitForSelector('[data-kind="dialog"]', { state: 'attached' });
  await page.mouse.click(x, y);
  await shown;
  await page.mouse.click(x, y);
  await expect(dialogs(page).getByText(confirmation)).toBeVisible();
  // Lets enough time pass for the next click to count as a tap of its own.
  await page.waitForTimeout(400);
  await expect(dialogs(page)).toHaveCount(1);
  // The same point as before, but now the tap on the mask must close the dialog.
  await page.mouse.click(x, y);
  await expect(dialogs(page)).toHaveCount(0);
});

test.describe('taps of a burst that closed a sheet', () => {
  // Leaves two sheets stacked, the registration over the sign-in, and returns locators for both.
  async function openRegistration(page: Page): Promise<{ login: Locator; reg: Locator }> {
    await openApp(page);
    await page.locator('.tv-main').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('me-page').getByText('点击登录').click();
    const login = page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });
    await login.getByText('立即注册').click();
    const reg = page.locator('[data-kind="sheet"]').filter({ hasText: '请注册' });
    await expect(reg).toBeVisible();
    // The sheet has slid in.
    await page.waitForTimeout(300);
    return { login, reg };
  }

  async function burst(page: Page, x: number, y: number, taps: number): Promise<void> {
    for (let i = 0; i < taps; i++) {
      // The pause falls between taps and not before the first: three taps contain two pauses,
      // about 80 ms in total.
      if (i > 0) await page.waitForTimeout(40);
      // A raw touch at a point goes to whatever is there at that moment. A locator's tap would
      // first wait for its own element to be free, which would hide the effect under test.
      await page.touchscreen.tap(x, y);
    }
  }

  test('a double tap beside the registration sheet closes it and leaves the sign-in sheet', async ({
    page,
  }) => {
    const { login, reg } = await openRegistration(page);
    // Beside the registration sheet, right over the sign-in sheet's close button.
    const close = (await login.getByRole('button', { name: '关闭' }).boundingBox())!;
    await burst(page, close.x + close.width / 2, close.y + close.height / 2, 2);
    await expect(reg).toHaveCount(0);
    // Gives a wrongly passed-on second tap time to close the sign-in sheet before it is checked.
    await page.waitForTimeout(400);
    await expect(login).toBeVisible();
    // A tap after the burst is a tap of its own.
    await login.getByRole('button', { name: '关闭' }).click();
    await expect(login).toHaveCount(0);
  });

  test('three taps 40 ms apart on "注册" register once and start nothing on the sheet under it', async ({
    page,
  }) => {
    const { login, reg } = await openRegistration(page);
    const registrations = countRequests(page, 'user/index/register');
    const wechat = countRequests(page, 'ucenter/index/login_wechat');
    // The time in milliseconds keeps the user name from colliding with one registered by an
    // earlier run.
    await reg.getByLabel('请输入用户名').fill(`e2e${Date.now()}`);
    await reg.getByLabel('请输入密码').fill('pass123');
    await reg.getByLabel('请输入您的昵称').fill('连点');
    // Measured once, so the later taps hit the same spot even after the registration sheet has
    // begun to leave.
    const button = (await reg.getByRole('button', { name: '注册', exact: true }).boundingBox())!;
    await burst(page, button.x + button.width / 2, button.y + button.height / 2, 3);
    await expect(reg).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('注册成功，请输入账号密码登录');
    await page.waitForTimeout(500);
    await expect(login).toBeVisible();
    expect(registrations()).toBe(1);
    // A tap that fell through to the sign-in sheet could have started this other login.
    expect(wechat()).toBe(0);
  });
});

test('a charge whose first reply is lost is sent once more and charged once', async ({ page }) => {
  await openApp(page, { path: '/?open=goods_audio' });
  const goods = page.locator('[data-route="ArticleDetailPage"]');
  const buy = goods.getByRole('button', { name: '立即购买 10.0金币' });
  const confirmation = '确定花费10.0金币购买本课程吗？';
  await buy.click();
  // Funded with 500 coins, and the stub charges a purchase made again.
  await signInFunded(page, confirmation);
  let dropped = 0;
  await page.route(/\/m\/api\/index\.php\?/, async (route) => {
    const q = new URL(route.request().url()).searchParams;
    // Other requests, and later tries of the purchase, pass through untouched; just the first
    // purchase is intercepted.
    if (q.get('m') !== 'goods' || q.get('a') !== 'buy' || dropped > 0) return route.fallback();
    // Raised before the awaits below, so a retry that arrives while the first is still being
    // handled is let through.
    dropped++;
    // The order reaches the service, which charges it; its reply never reaches the app.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const sent = countRequests(page, 'goods/index/buy');
  await buy.click();
  await dialogs(page).getByRole('button', { name: '确定' }).click();
  await expect(dialogs(page).getByText('购买成功')).toBeVisible();
  await dialogs(page).getByRole('button', { name: '确定' }).click();
  // One reply was lost and two requests left the page: the original and its repeat.
  expect([dropped, sent()]).toEqual([1, 2]);
  await page.goto('/?open=apple_recharge');
  // 500 coins less one charge of 10 gives 490.0; a second charge would leave 480.0.
  await expect(page.locator('[data-route="AppleRechargePage"]').getByText('当前余额490.0金币')).toBeVisible();
});
