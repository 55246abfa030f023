import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp } from './support';

/** The web store's entries, each as its bytes in hex, so any write shows. */
function storeSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('jeepSqliteStore');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const out: Record<string, string> = {};
          const cursor = db.transaction('databases', 'readonly').objectStore('databases').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve(out);
              return;
            }
            const bytes = c.value ? new Uint8Array(c.value as Uint8Array) : new Uint8Array();
            out[String(c.key)] = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
            c.continue();
          };
        };
      }),
  );
}

async function signIn(page: Page): Promise<void> {
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await main.getByTestId('me-page').getByText('点击登录').click();
  const sheet = page.locator('[data-kind="sheet"]').filter({ has: page.locator('.tv-login') });
  await sheet.getByLabel('请输入用户名').fill('13800000000');
  await sheet.getByLabel('请输入密码').fill('123456');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(main.getByTestId('me-nickname')).toHaveText('测试用户');
}

test('a second tab says the app is open elsewhere and leaves the store alone', async ({ page, context }) => {
  await openApp(page);
  await signIn(page);
  // The sign-in is saved before the second tab comes.
  await expect
    .poll(async () => (await storeSnapshot(page))['config_dataSQLite.db'] ?? '')
    .toContain(Buffer.from('测试用户').toString('hex'));
  const before = await storeSnapshot(page);

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (e) => errors.push(e.message));
  await second.goto('/');
  await expect(second.getByText('应用已在另一个标签页中打开')).toBeVisible();
  await expect(mainPage(second)).toHaveCount(0);
  await second.waitForTimeout(1500);
  await expect(second.locator('jeep-sqlite')).toHaveCount(0);
  expect(await storeSnapshot(page)).toEqual(before);

  // The first tab keeps its place across a reload, signed in; the second stays second.
  await page.reload();
  const main = mainPage(page);
  await expect(main).toBeVisible({ timeout: 15_000 });
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(main.getByTestId('me-nickname')).toHaveText('测试用户');
  await expect(page.getByTestId('other-tab-notice')).toHaveCount(0);
  await expect(second.getByTestId('other-tab-notice')).toBeVisible();
  expect(errors).toEqual([]);
});
