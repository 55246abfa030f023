import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp } from './support';

const FILE = 'config_dataSQLite.db';

/** The web store's entries: key -> size and whether the bytes start as a SQLite file. */
function storeEntries(
  page: Page,
): Promise<Record<string, { size: number; sqlite: boolean; head: number[] }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('jeepSqliteStore');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const store = db.transaction('databases', 'readonly').objectStore('databases');
          const out: Record<string, { size: number; sqlite: boolean; head: number[] }> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve(out);
              return;
            }
            const v = c.value as Uint8Array | null;
            const bytes = v ? new Uint8Array(v) : new Uint8Array();
            out[String(c.key)] = {
              size: bytes.length,
              sqlite: new TextDecoder().decode(bytes.slice(0, 15)) === 'SQLite format 3',
              head: [...bytes.slice(0, 16)],
            };
            c.continue();
          };
        };
      }),
  );
}

test('a web store file of random bytes is kept aside; the next start reaches the main page signed out', async ({
  page,
}) => {
  await openApp(page);
  await expect.poll(async () => (await storeEntries(page))[FILE]?.sqlite).toBe(true);

  const head = await page.evaluate(
    (file) =>
      new Promise<number[]>((resolve, reject) => {
        const bytes = crypto.getRandomValues(new Uint8Array(8192));
        const req = indexedDB.open('jeepSqliteStore');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('databases', 'readwrite');
          tx.objectStore('databases').put(bytes, file);
          tx.oncomplete = () => {
            req.result.close();
            resolve([...bytes.slice(0, 16)]);
          };
        };
      }),
    FILE,
  );

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(main.getByTestId('me-nickname')).toHaveText('未登录');

  const entries = await storeEntries(page);
  const aside = Object.keys(entries).filter((k) => k.startsWith(`${FILE}.unreadable-`));
  expect(aside).toHaveLength(1);
  expect(entries[aside[0]]).toMatchObject({ size: 8192, head });
  expect(entries[FILE].sqlite).toBe(true);
  expect(errors).toEqual([]);
});
