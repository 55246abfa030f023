/*
 * Exercises pages reached from the personal centre: favourites, purchases, the author application
 * and its introduction. The first two tests register an account of their own, so deleting
 * favourites or applying leaves other accounts alone; the introduction opens without a sign-in.
 * topRoute stands for whatever page is uppermost when it is used, which is why the tests ask for
 * it again after opening another page.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp, registerAndSignIn } from './support';

/** Registers a fresh account from the personal centre and signs in with it. */
async function signInFresh(page: Page): Promise<void> {
  // Needs the app open on its main page with nobody signed in. The nickname is fixed, and its
  // appearance in the head marks the end of the sign-in.
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  await registerAndSignIn(page, '新作者');
  await expect(main.getByTestId('me-nickname')).toHaveText('新作者');
}

/**
 * Evaluated at each use, so a stored result does not stay with one page: once another route opens
 * on top, the same locator means that one.
 */
const topRoute = (page: Page) => page.locator('[data-route]').last();

test('favourite posts are deleted, and a bought column opens its page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await signInFresh(page);
  const me = mainPage(page).getByTestId('me-page');

  await me.getByRole('button', { name: '我的收藏' }).click();
  const favs = topRoute(page);
  // The first tab lists paid items. Its content is awaited before switching, so the page is known
  // to have loaded.
  await expect(favs.getByText('10.0金币').first()).toBeVisible();
  await favs.getByRole('tab', { name: '信息' }).click();
  await expect(favs.getByText('招聘亚马逊运营主管').first()).toBeVisible();
  // Two of the seeded posts are pinned.
  await expect(favs.getByAltText('置顶')).toHaveCount(2);
  await favs.getByRole('button', { name: '编辑' }).click();
  await favs.getByText('全选').click();
  await favs.getByText('删除', { exact: true }).click();
  // The number in the question proves that selecting everything took in the 3 favourites of this
  // tab.
  const dialog = page.locator('[data-kind="dialog"]').filter({ hasText: '是否删除选中的3项收藏' });
  await dialog.getByText('确定', { exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '操作成功' })).toBeVisible();
  await expect(favs.getByText('这里空空如也～')).toBeVisible();
  await expect(favs.getByText('招聘亚马逊运营主管')).toHaveCount(0);
  // With the list empty there is nothing left to edit, so the button goes as well.
  await expect(favs.getByRole('button', { name: '编辑' })).toHaveCount(0);
  // The other tabs keep their favourites.
  await favs.getByRole('tab', { name: '专家' }).click();
  await expect(favs.getByText('帮助了12人•评分5.0分')).toBeVisible();
  await favs.getByRole('button', { name: '返回' }).click();

  await me.getByRole('button', { name: '购买记录' }).click();
  const bought = topRoute(page);
  await expect(bought.getByText('99.0金币')).toBeVisible();
  // From this click on, bought would resolve to the column page, so the checks below call topRoute
  // directly.
  await bought.getByText('跨境电商实战专栏').click();
  // The column page: its description under "详情", its catalogue under "目录".
  await expect(topRoute(page).getByText('从选品、建站到投放与物流，一线卖家的实战复盘。')).toBeVisible();
  await expect(topRoute(page).getByRole('tab', { name: '目录' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an author applies with birthday, city, strong points and both ID photos', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await signInFresh(page);
  // The stored sign-in survives the restart; the link opens the form over the main page.
  await page.goto('/?open=create_center_commit');
  const form = page.getByTestId('author-form');
  await expect(form).toBeVisible();

  await form.getByLabel('姓名').fill('张三');
  await form.getByLabel('身份证号').fill('440300199001010000');
  await form.getByLabel('微信号').fill('zhangsan');
  await form.getByLabel('电话').fill('13800000001');
  await form.getByLabel('邮箱').fill('zs@example.com');
  // The phrase has 5 characters, so 20 repeats give an introduction of 100 characters.
  await form.getByLabel('个人简介').fill('出海十年，'.repeat(20));

  await form.getByText('性别').click();
  // The exact match keeps other labels that merely contain this character from being clicked.
  await page.locator('[data-kind="sheet"]').getByText('男', { exact: true }).click();
  await expect(form.getByText('男', { exact: true })).toBeVisible();

  await form.getByText('出生日期').click();
  const date = page.getByTestId('date-picker');
  await expect(date).toBeVisible();
  // Confirmed without scrolling the wheels, so the date the picker opens on is taken.
  await date.getByRole('button', { name: '确定' }).click();
  await expect(date).toHaveCount(0);
  // Index 1 is the second chosen value, after the sex. The pattern allows a month or day of one
  // digit, as in 1990.1.5, because the default date is not fixed here.
  await expect(form.locator('.tv-author-chosen').nth(1)).toHaveText(/^\d{4}\.\d{1,2}\.\d{1,2}$/);

  await form.getByText('所在城市').click();
  const city = page.getByTestId('city-picker');
  // It opens on the city the form shows.
  await expect(city.getByText('广东省').first()).toBeVisible();
  await city.getByRole('button', { name: '确定' }).click();
  await expect(form.getByText('深圳市')).toBeVisible();

  await form.getByText('擅长领域').click();
  const tags = page.getByTestId('good-at-pop');
  await tags.getByRole('button', { name: '独立站' }).click();
  await tags.getByRole('button', { name: '海外仓' }).click();
  await tags.getByRole('button', { name: '确定' }).click();
  // The form shows the two picks joined by a comma with no space.
  await expect(form.getByText('独立站,海外仓')).toBeVisible();

  // Both sides go through the same steps. Each round ends when its own button shows an uploaded
  // picture, so the second upload cannot begin before the first is in place.
  for (const side of ['身份证正面', '身份证反面']) {
    await form.getByRole('button', { name: side }).click();
    // Registered ahead of the click that triggers it, otherwise the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-kind="sheet"]').getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles('public/assets/stub/picture1.jpg');
    await expect(form.getByRole('button', { name: side }).locator('img')).toHaveAttribute(
      'src',
      /\/__stub\/upload\//,
    );
  }

  await form.getByRole('button', { name: '确认入驻' }).click();
  const done = page.locator('[data-kind="dialog"]').filter({ hasText: '您的申请已提交，我们将尽快联系您' });
  await done.getByText('确定', { exact: true }).click();
  // Confirming the dialog must also close the form.
  await expect(form).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the author introduction shows its picture and goes back', async ({ page }) => {
  await openApp(page, { path: '/?open=create_intro' });
  const intro = page.getByTestId('create-intro');
  await expect(intro.getByAltText('作者入驻介绍')).toBeVisible();
  await intro.getByRole('button', { name: '返回' }).click();
  // The introduction was opened by a link, and going back still has to remove it.
  await expect(intro).toHaveCount(0);
});
