/*
 * Checks how the app starts and how its main tabs react: the welcome pictures and consent on a
 * first start, a consent link opened and left again, and tab changes. The first test goes through
 * the welcome by hand, while the other two use `openApp` to get past it.
 */
import { expect, test } from '@playwright/test';
import { consentDialog, mainPage, openApp, swipeLeft, welcomePage } from './support';

const TABS = ['主页', '付费问答', '资源点评', '信息广场', '我的'];

test('first start: welcome pictures once, consent, then the five tabs', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the first load, so errors thrown while starting are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const welcome = welcomePage(page);
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  const start = welcome.getByRole('button', { name: '马上体验' });
  // "马上体验" shows only on the last of the four pictures.
  for (let i = 0; i < 3; i++) {
    await expect(start).toBeHidden();
    // Three swipes lead from picture 1 to picture 4; the 350 ms pause after each gives the slide
    // time to settle before the next look.
    await swipeLeft(page);
    await page.waitForTimeout(350);
  }
  await expect(start).toBeVisible();
  // A swipe past the last picture must leave it in place.
  await swipeLeft(page);
  await expect(start).toBeVisible();
  await start.click();

  const main = mainPage(page);
  await expect(main).toBeVisible();
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Service Agreement and Privacy Policy');
  await dialog.getByText('同意', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(main.getByRole('tab')).toHaveText(TABS);

  // The store persisted: neither the welcome pictures nor the consent dialog come back.
  await page.reload();
  await expect(main).toBeVisible({ timeout: 15_000 });
  // The consent state is awaited first: the two absence checks below would pass at once if the
  // record had not been read yet.
  await expect(main).toHaveAttribute('data-consent', 'given');
  await expect(welcome).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a consent link opens the web page over the dialog; back returns to it', async ({ page }) => {
  await openApp(page, { agree: false });
  await consentDialog(page).getByText('《隐私政策》').click();
  // Hidden is enough here: the check also passes for a dialog that stays in the document while the
  // web page is shown.
  await expect(consentDialog(page)).toBeHidden();
  await expect(mainPage(page)).toBeHidden();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
});

test('tabs switch by the bottom bar only, not by swiping', async ({ page }) => {
  await openApp(page);
  const main = mainPage(page);
  const selected = main.locator('.tv-main-bar [role="tab"][aria-selected="true"]');
  await expect(selected).toHaveText('主页');
  await swipeLeft(page);
  await expect(selected).toHaveText('主页');

  await main.getByRole('tab', { name: '付费问答' }).click();
  await expect(selected).toHaveText('付费问答');
  await expect(selected.locator('span')).toHaveCSS('color', 'rgb(218, 175, 122)');
  await expect(selected.locator('img')).toHaveAttribute('src', /home_question_active_icon\.png$/);
  await expect(main.getByRole('tab', { name: '主页' }).locator('span')).toHaveCSS(
    'color',
    'rgb(196, 196, 196)',
  );
  await expect(main.getByRole('button', { name: '我的问答' })).toBeVisible();
});
