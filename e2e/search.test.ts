/*
 * Follows one search from the home tab's box through mixed results, the questions filter and a
 * question that asks for a sign-in, then checks that the searched word is remembered after a
 * reload. The search page is addressed as the topmost route, so anything opened over it must be
 * closed before the test goes on with it.
 */
import { expect, test, type Page } from '@playwright/test';
import { allRowTexts, mainPage, openApp } from './support';

/**
 * Evaluated at each use, not once: it means whichever route is last at that moment. While a
 * question covers the search page, a locator made from this points at the question.
 */
const top = (page: Page) => page.locator('[data-route]').last();

async function openSearch(page: Page): Promise<void> {
  // The home tab's search box.
  await mainPage(page).getByRole('button', { name: '请输入关键字' }).click();
  await expect(top(page).getByPlaceholder('请输入关键字')).toBeFocused();
}

test('searching: mixed results over two pages, questions behind sign-in, and a history that outlives a restart', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await openSearch(page);
  const search = top(page);
  const field = search.getByPlaceholder('请输入关键字');
  await field.fill('出海');
  await field.press('Enter');

  await expect(search.getByRole('tab', { name: '综合' })).toHaveAttribute('aria-selected', 'true');
  await expect(search.getByText('三分钟看懂海外广告投放')).toBeVisible();
  await expect(search.getByTestId('search-question').first()).toContainText('独立站刚上线');
  await expect(search.getByTestId('search-mark').first()).toContainText('个评价');
  // Matches the result rows of every kind by their shared prefix and leaves out the history, which
  // has the same prefix. Eight match before scrolling, and fourteen are collected over the whole
  // list.
  const drawn = '[data-testid^="search-"]:not([data-testid="search-history"])';
  await expect(search.locator(drawn)).toHaveCount(8);

  const end = search.getByText('----我是有底线的----');
  const list = search.locator('.tv-list-scroll');
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(end).toBeVisible();
  expect(await allRowTexts(list, drawn)).toHaveLength(14);

  await search.getByRole('tab', { name: '问答' }).click();
  await expect(search.getByTestId('search-question')).toHaveCount(4);
  await expect(search.getByTestId('search-goods')).toHaveCount(0);
  await search.getByText('海外仓退货率高，如何排查原因？').click();
  const login = page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });
  await login.getByLabel('请输入用户名').fill('13800000000');
  await login.getByLabel('请输入密码').fill('123456');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(login).toHaveCount(0);
  const detail = page.getByTestId('question-detail');
  await expect(detail.getByText('海外仓退货率高，如何排查原因？')).toBeVisible();

  await top(page).getByRole('button', { name: '关闭' }).click();
  // The search locator points at the search page again only once the detail has gone.
  await expect(detail).toHaveCount(0);
  await search.getByRole('button', { name: '清除' }).click();
  await expect(field).toHaveValue('');
  // An array demands exactly these entries in this order, so a duplicate would fail.
  await expect(search.locator('.tv-search-history-key')).toHaveText(['出海']);

  await page.reload();
  await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
  await openSearch(page);
  await expect(top(page).locator('.tv-search-history-key')).toHaveText(['出海']);
  expect(errors).toEqual([]);
});
