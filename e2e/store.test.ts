/*
 * Breaks the database file the app keeps in IndexedDB and checks what the next start makes of it.
 * The tests share one course: open the app, wait until the file or its copy is stored, damage or
 * delete the file from inside the page, start again, then look at the screen and, where a file was
 * damaged, at the stored entries. Three keys matter: the file itself, its `.saved` copy and the
 * `.unreadable-` entry under which a damaged file is set aside. The tests that sign in first
 * expect to be signed in again from the copy.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp, signInFresh, welcomePage } from './support';

// The store's own log lines, which every build writes.
const KEPT_ASIDE = 'db unreadable, kept as';
const OPEN_STALLED = 'db open took over';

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
          // The cursor calls this handler again after every `continue()`; a null result marks the
          // end, and there the connection is closed and the map handed back.
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve(out);
              return;
            }
            // An entry stored as null is listed with size 0 and `sqlite` false, not dropped.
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
  // Polled, because the file may be stored some time after the main page shows; bytes planted
  // before that could be overwritten by the app's own first save.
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
          // Completion of the transaction, not of the put alone, means the bytes are stored and
          // the next start will find them.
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
  // Size and first 16 bytes match what was planted, so the entry is the random file and not some
  // other one.
  expect(entries[aside[0]]).toMatchObject({ size: 8192, head });
  expect(entries[FILE].sqlite).toBe(true);
  expect(errors).toEqual([]);
});

/** Damage done to the stored file's bytes in the page: a header that still says SQLite, pages that do not. */
type Damage =
  'garbage after the header' | 'zeros after the header' | 'truncated to 1 KB' | 'a random second page';

/** Damages the stored file in the page's web store; gives the damaged file's size and digest. */
function damageStoredFile(page: Page, damage: Damage): Promise<{ size: number; digest: string }> {
  return page.evaluate(
    ({ file, damage }) =>
      new Promise<{ size: number; digest: string }>((resolve, reject) => {
        const req = indexedDB.open('jeepSqliteStore');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('databases', 'readwrite');
          const store = tx.objectStore('databases');
          const get = store.get(file);
          get.onsuccess = () => {
            // A copy in memory: the stored file stays as it was until the `put` below.
            let b = new Uint8Array(get.result as Uint8Array);
            // getRandomValues takes at most 65536 bytes a call, so the first case works for files
            // up to 65552 bytes, the 16 kept header bytes included.
            const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
            // With a file of 8192 bytes, the first case puts 8176 random bytes after the header
            // and the second as many zeros; the third keeps bytes 0 to 1023. The last overwrites
            // bytes 4096 to 8191 and needs a file of at least 8192 bytes, or `set` throws.
            if (damage === 'garbage after the header') b.set(random(b.length - 16), 16);
            else if (damage === 'zeros after the header') b.fill(0, 16);
            else if (damage === 'truncated to 1 KB') b = b.slice(0, 1024);
            else b.set(random(4096), 4096);
            store.put(b, file);
            // The digest is taken once the transaction is complete, over the same bytes that were
            // put; it travels as text so the test can compare it directly.
            tx.oncomplete = async () => {
              req.result.close();
              const d = new Uint8Array(await crypto.subtle.digest('SHA-256', b));
              resolve({ size: b.length, digest: [...d].join(',') });
            };
          };
        };
      }),
    { file: FILE, damage },
  );
}

// Registers one test per kind of damage, with the kind in its title.
for (const damage of [
  'garbage after the header',
  'zeros after the header',
  'truncated to 1 KB',
  'a random second page',
] as Damage[]) {
  test(`a damaged web store file (${damage}) is kept aside at once; the next start reaches the main page signed out`, async ({
    page,
  }) => {
    await openApp(page);
    await expect.poll(async () => (await storeEntries(page))[FILE]?.sqlite).toBe(true);

    const planted = await damageStoredFile(page, damage);

    const errors: string[] = [];
    const logs: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => logs.push(m.text()));
    // Both listeners are in place before this second start, so the log counts below cover it and
    // nothing earlier.
    await openApp(page);
    const main = mainPage(page);
    await main.getByRole('tab', { name: '我的' }).click();
    await expect(main.getByTestId('me-nickname')).toHaveText('未登录');

    // Set aside on the first open: the open never ran into its time limit.
    expect(logs.filter((l) => l.includes(KEPT_ASIDE))).toHaveLength(1);
    expect(logs.filter((l) => l.includes(OPEN_STALLED))).toEqual([]);
    const aside = await page.evaluate(
      (file) =>
        new Promise<Array<{ key: string; size: number; digest: string }>>((resolve, reject) => {
          const req = indexedDB.open('jeepSqliteStore');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const store = req.result.transaction('databases', 'readonly').objectStore('databases');
            const all = store.getAll();
            const keys = store.getAllKeys();
            // Both requests run in one transaction and give their results in key order, so
            // `all.result[i]` belongs to `keys.result[i]`; the keys were asked for second, hence
            // the values are ready when this handler runs.
            keys.onsuccess = async () => {
              req.result.close();
              const out = [];
              for (let i = 0; i < keys.result.length; i++) {
                const key = String(keys.result[i]);
                if (!key.startsWith(`${file}.unreadable-`)) continue;
                const b = new Uint8Array(all.result[i] as Uint8Array);
                const d = new Uint8Array(await crypto.subtle.digest('SHA-256', b));
                out.push({ key, size: b.length, digest: [...d].join(',') });
              }
              resolve(out);
            };
          };
        }),
      FILE,
    );
    expect(aside).toHaveLength(1);
    // Equal size and digest show that the damaged file was kept byte for byte.
    expect(aside[0]).toMatchObject(planted);
    expect((await storeEntries(page))[FILE].sqlite).toBe(true);
    expect(errors).toEqual([]);
  });
}

test('a save cut off between its delete and its put loses nothing: the next start is signed in, past the welcome', async ({
  page,
}) => {
  await openApp(page);
  const main = mainPage(page);
  const { nick } = await signInFresh(page);
  // The copy must exist before the file is deleted, as it is what the next start has to recover
  // from.
  await expect.poll(async () => (await storeEntries(page))[`${FILE}.saved`]?.sqlite).toBe(true);

  // What the web store leaves when the page closes after it deleted the file and before it put it back.
  await page.evaluate(
    (file) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('jeepSqliteStore');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('databases', 'readwrite');
          tx.objectStore('databases').delete(file);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
        };
      }),
    FILE,
  );
  // A plain reload and not `openApp`, which would click through the welcome pictures and so hide
  // that they had come back.
  await page.reload();
  await expect(main).toBeVisible({ timeout: 15_000 });
  await expect(welcomePage(page)).toHaveCount(0);
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(main.getByTestId('me-nickname')).toHaveText(nick);
});

test('a damaged file with a sound copy of the last save starts from the copy: signed in as before, the file kept aside', async ({
  page,
}) => {
  await openApp(page);
  const main = mainPage(page);
  const { nick } = await signInFresh(page);
  await expect.poll(async () => (await storeEntries(page))[`${FILE}.saved`]?.sqlite).toBe(true);
  const copyBefore = (await storeEntries(page))[`${FILE}.saved`];

  await damageStoredFile(page, 'garbage after the header');
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.reload();
  await expect(main).toBeVisible({ timeout: 15_000 });
  await expect(welcomePage(page)).toHaveCount(0);
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(main.getByTestId('me-nickname')).toHaveText(nick);

  expect(logs.filter((l) => l.includes(KEPT_ASIDE))).toHaveLength(1);
  const entries = await storeEntries(page);
  expect(Object.keys(entries).filter((k) => k.startsWith(`${FILE}.unreadable-`))).toHaveLength(1);
  expect(entries[FILE].sqlite).toBe(true);
  // The copy still holds the last good save, and the next save keeps the sign-in in it.
  expect(entries[`${FILE}.saved`]).toMatchObject({ sqlite: true, size: copyBefore.size });
  // A second reload drops what the page held in memory, so the nickname must come from what was
  // stored.
  await page.reload();
  await expect(main).toBeVisible({ timeout: 15_000 });
  await main.getByRole('tab', { name: '我的' }).click();
  await expect(main.getByTestId('me-nickname')).toHaveText(nick);
});
