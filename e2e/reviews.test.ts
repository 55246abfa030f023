/*
 * Covers the directory of reviewed sites: browsing it by category and page, and proposing a new
 * site for it. Both journeys start from a shared helper that opens the tab and hands back its
 * container, so later lookups stay inside that tab. Sheets, dialogs and the form are looked up on
 * the page instead, because they open outside it. The proposal is submitted while signed out and
 * has to survive the registration and sign-in that follow.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp, showRow } from './support';

/**
 * Waits for the first row before returning, so callers begin with a loaded list.
 */
async function openDirectory(page: Page) {
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '资源点评' }).click();
  const tab = main.locator('.tv-scaffold').filter({ has: page.locator('.tv-mark-tabs') });
  await expect(tab.locator('.tv-mark-row').first()).toBeVisible();
  return tab;
}

test('the directory changes category by tab and by the picker, and pages to its end', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const tab = await openDirectory(page);
  const rows = tab.locator('.tv-mark-row');
  const list = tab.locator('.tv-mark-list');
  // Compares the row count the list reports about itself and retries until it matches. It returns
  // a promise, so each call must be awaited.
  const held = (n: number) => expect(list).toHaveAttribute('data-rows', String(n));
  const cates = tab.locator('.tv-mark-cate');

  await tab.getByRole('tab', { name: '物流货代' }).click();
  await held(8);
  // Looks for labels of another category. An empty list would pass this too, which is why the
  // count of 8 is checked first.
  await expect(cates.filter({ hasNotText: '物流货代' })).toHaveCount(0);

  await tab.getByRole('button', { name: '选择分类' }).click();
  const sheet = page.locator('[data-kind="sheet"]').filter({ hasText: '选择网站类型' });
  await sheet.getByRole('button', { name: '支付收款' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  // The picker and the tabs share one selection: a choice confirmed in the sheet has to move the
  // selected tab as well.
  await expect(tab.getByRole('tab', { selected: true })).toHaveText('支付收款');
  await held(4);
  await expect(cates.filter({ hasNotText: '支付收款' })).toHaveCount(0);
  await expect(tab.getByText('----我是有底线的----')).toBeVisible();

  await tab.getByRole('tab', { name: '营销推广' }).click();
  await expect(tab.getByText('这里空空如也～')).toBeVisible();

  await tab.getByRole('tab', { name: '全部' }).click();
  await held(10);
  await expect(rows.first().getByText(/^\d\.\d+分$/)).toBeVisible();
  // The counts run from 10 to 20 to 25. The last page brings only five rows, after which the
  // button must disappear and the end mark show.
  for (const count of [20, 25]) {
    await tab.getByRole('button', { name: '加载更多' }).click();
    await held(count);
  }
  await expect(tab.getByText('----我是有底线的----')).toBeVisible();
  await expect(tab.getByRole('button', { name: '加载更多' })).toHaveCount(0);

  // A row opens the site's page; back on the tab everything is as it was.
  const row = await showRow(list, 12);
  // Read before leaving, because it is compared twice: with the header of the opened page and with
  // the same row after the return.
  const title = (await row.locator('.tv-mark-title').textContent()) ?? '';
  await row.locator('.tv-mark-row').click();
  await expect(page.locator('.tv-mark-card .tv-mark-title').filter({ hasText: title })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // Still 25 and not 10, so the pages already loaded were kept and the list did not start over.
  await held(25);
  await expect(row.locator('.tv-mark-title')).toHaveText(title);
  expect(errors).toEqual([]);
});

test('a site is proposed with its logo and category after a sign-in', async ({ page }) => {
  const tab = await openDirectory(page);
  await tab.getByRole('button', { name: '添加网站' }).click();
  const form = page.locator('[data-route]').filter({ has: page.locator('.tv-addmark') });
  await expect(form.getByText('添加你的网站')).toBeVisible();

  await form.getByLabel('添加网站名称').fill('跨境测试站');
  await form.getByLabel('添加网站描述').fill('一个用于端到端测试的网站');
  // The wait begins before the clicks that cause the event and is awaited only afterwards.
  // Awaiting it here would block the test, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传网站Logo' }).click();
  await page.locator('[data-kind="sheet"]').getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles('public/assets/stub/site_logo2.png');
  // An address under the upload path shows that the upload has finished, so the form is not
  // submitted without its logo.
  await expect(form.locator('.tv-addmark-logo-btn img')).toHaveAttribute('src', /\/__stub\/upload\//);

  await form.getByText('点击选择类型').click();
  const picker = page.locator('[data-kind="sheet"]').filter({ hasText: '选择网站类型' });
  await picker.getByRole('button', { name: '建站工具' }).click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.tv-addmark-value')).toHaveText('建站工具');

  await form.getByLabel('网址', { exact: true }).fill('https://shop.example.com');
  await form.getByLabel('联系人', { exact: true }).fill('张三');
  await form.getByLabel('邮箱', { exact: true }).fill('zhang@example.com');
  await form.getByLabel('电话', { exact: true }).fill('13900000000');
  await form.getByRole('button', { name: '提交' }).click();

  // Signed out: the sign-in comes first; a fresh account of this journey's own.
  const name = `e2e${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const login = page.locator('[data-kind="sheet"]').filter({ hasText: '请登录' });
  await login.getByText('立即注册').click();
  const reg = page.locator('[data-kind="sheet"]').filter({ hasText: '请注册' });
  await reg.getByLabel('请输入用户名').fill(name);
  await reg.getByLabel('请输入密码').fill('pass123');
  await reg.getByLabel('请输入您的昵称').fill('点评用户');
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  await expect(reg).toHaveCount(0);
  await login.getByLabel('请输入用户名').fill(name);
  await login.getByLabel('请输入密码').fill('pass123');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  // Submit is not pressed a second time: once the sheet is gone, the held submission goes on and
  // brings up the thanks.
  await expect(login).toHaveCount(0);

  const thanks = page
    .locator('[data-kind="dialog"]')
    .filter({ hasText: '感谢您将您的网站/程序添加到Tavrin' });
  await expect(thanks).toBeVisible();
  await thanks.getByRole('button', { name: '确定' }).click();
  // The form closes after the thanks are confirmed, which uncovers the directory again.
  await expect(form).toHaveCount(0);
  await expect(tab.locator('.tv-mark-row').first()).toBeVisible();
});
