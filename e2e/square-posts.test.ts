/*
 * Walks a new account through one paid post: it registers, is credited 100 coins through the stub,
 * publishes a supply post with two pictures, pins it for a week and checks what is left. The
 * account name made from the clock runs through the journey: it is also the nickname the credit
 * call looks up, and its last five characters go into the title by which the row is found again.
 * The steps depend on their order, since the closing balance is the sum of those before it.
 * Locators are looked up afresh when used, so `composer` serves for three separate openings.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mainPage, openApp } from './support';

const dialogWith = (page: Page, text: string) =>
  page.locator('[data-kind="dialog"]').filter({ hasText: text });
const sheetWith = (page: Page, text: string) => page.locator('[data-kind="sheet"]').filter({ hasText: text });

/** A finger pulling the list down from its top. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // A list that is not visible has no box; the `!` then lets the next line throw, which fails the
  // test there.
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const cdp = await page.context().newCDPSession(page);
  // The end of a touch is sent with an empty point list, as the protocol wants, so the `y` given
  // with touchEnd goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }],
    });
  await touch('touchStart', box.y + 20);
  // Fifteen moves of 20 px take the finger 300 px down, from 20 to 320 below the list's top, with
  // about a frame between moves so the page sees a drag and not a jump.
  for (let i = 1; i <= 15; i++) {
    await touch('touchMove', box.y + 20 + 20 * i);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.y + 320);
  await cdp.detach();
}

test('a supply post is composed for a fee, found under my posts, pinned, and the pin shows after a refresh', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '信息广场' }).click();
  await main.getByRole('button', { name: '发布信息' }).click();

  // A fresh account of this journey's own, with 100 coins.
  const name = `e2e${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const login = sheetWith(page, '请登录');
  await login.getByText('立即注册').click();
  const reg = sheetWith(page, '请注册');
  await reg.getByLabel('请输入用户名').fill(name);
  await reg.getByLabel('请输入密码').fill('pass123');
  await reg.getByLabel('请输入您的昵称').fill(name);
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  // The sign-in sheet is still open under this one, so it can be filled as soon as the
  // registration sheet is gone.
  await expect(reg).toHaveCount(0);
  await login.getByLabel('请输入用户名').fill(name);
  await login.getByLabel('请输入密码').fill('pass123');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  const composer = page.locator('[data-route]').filter({ has: page.locator('.tv-ap') });
  await expect(composer.getByTestId('balance-line')).toContainText('当前可用余额：0.0金币');
  expect((await page.request.post(`/__stub/credit?nickName=${name}&score4=100`)).status()).toBe(204);
  // The balance is read when the composer opens: open it again.
  await composer.getByRole('button', { name: '返回' }).click();
  await main.getByRole('button', { name: '发布信息' }).click();
  await expect(composer.getByTestId('balance-line')).toHaveText(
    '每条信息发布需支付5金币，当前可用余额：100.0金币',
  );

  const title = `自有工厂供货${name.slice(-5)}`;
  await composer.getByLabel('请输入标题').fill(title);
  await composer.getByLabel('请输入内容').fill('深圳工厂，支持小批量定制。');
  for (const file of ['picture1.jpg', 'picture2.jpg']) {
    // Listening starts before the clicks that open the chooser, so the event cannot be missed; it
    // is awaited after them, or the wait would block the very clicks it needs.
    const chooser = page.waitForEvent('filechooser');
    await composer.getByRole('button', { name: '添加图片' }).click();
    await page.locator('[data-kind="sheet"]').getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles(`public/assets/stub/${file}`);
  }
  await expect(composer.getByTestId('picture-grid').locator('img')).toHaveCount(2);

  await composer.getByText('信息类型').click();
  const types = page.getByTestId('type-picker');
  await types.getByRole('button', { name: '供应' }).click();
  await types.getByRole('button', { name: '确定' }).click();
  await expect(types).toHaveCount(0);
  await composer.getByText('所在城市').click();
  const city = page.getByTestId('city-picker');
  // The columns must be drawn before confirming; no city is picked by hand, so the picker's own
  // starting choice is taken.
  await expect(city.locator('.adm-picker-view-column-item').first()).toBeVisible();
  await city.getByRole('button', { name: '确定' }).click();
  await expect(city).toHaveCount(0);
  await composer.getByLabel('请输入价格').fill('88');
  await composer.getByLabel('请输入微信号').fill('wx_e2e');
  await composer.getByLabel('请输入邮箱').fill('e2e@example.com');
  await composer.getByLabel('请输入联络电话').fill('13900000000');
  await composer.getByRole('button', { name: '发布', exact: true }).click();
  const posted = dialogWith(page, '发布成功');
  await posted.getByRole('button', { name: '确定' }).click();
  await expect(composer).toHaveCount(0);

  // Under my posts, supply tab.
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByText('我的信息', { exact: true }).click();
  const mine = page.locator('[data-route]').filter({ has: page.locator('.tv-mpl-fab') });
  await mine.getByRole('tab', { name: '供应' }).click();
  const row = mine.getByTestId('my-publish-row').filter({ hasText: title });
  await expect(row).toContainText('价格88');
  // There is no pin mark yet, so the one seen after the refresh must come from the pinning in
  // between.
  await expect(row.getByAltText('置顶')).toHaveCount(0);

  await row.getByRole('button', { name: '置顶管理' }).click();
  const pin = page.locator('[data-route]').filter({ has: page.locator('.tv-pst') });
  await expect(pin).toContainText(title);
  await pin.getByTestId('top-offer').filter({ hasText: '7天' }).click();
  await pin.getByRole('button', { name: '确认' }).click();
  const pinned = dialogWith(page, '置顶成功');
  await pinned.getByRole('button', { name: '确定' }).click();
  await expect(pin).toHaveCount(0);

  await pullDown(page, mine.locator('.tv-sq-list'));
  await expect(row.getByAltText('置顶')).toBeVisible();

  // 100 less the post's 5 and the week's 50.
  await mine.getByRole('button', { name: '发布信息' }).click();
  await expect(composer.getByTestId('balance-line')).toContainText('当前可用余额：45.0金币');
  expect(errors).toEqual([]);
});
