import { expect, test } from '@playwright/test';
import { mainPage, openApp, swipeLeft } from './support';

test('the picture gallery swipes to its last picture, stops there, and closes', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, { path: '/?open=gallery' });
  const gallery = page.locator('.tv-gallery');
  const counter = gallery.locator('.tv-gallery-counter');
  await expect(counter).toHaveText('2/3');
  await expect(gallery.locator('img').nth(1)).toBeVisible();

  await swipeLeft(page);
  await expect(counter).toHaveText('3/3');
  // The last picture bounces back: the counter stays.
  await swipeLeft(page);
  await page.waitForTimeout(500);
  await expect(counter).toHaveText('3/3');

  await gallery.getByRole('button', { name: '关闭' }).click();
  await expect(gallery).toHaveCount(0);
  await expect(mainPage(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a picture from the album is fitted within 1000 x 1000 and uploaded to the stub', async ({ page }) => {
  await openApp(page, { path: '/?open=upload' });
  const sheet = page.locator('[data-kind="sheet"]');
  await expect(sheet.getByText('选择方式')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles('public/assets/stub/picture1.jpg');
  const toast = page.locator('.tv-toast');
  await expect(toast).toContainText('/__stub/upload/');
  await expect(sheet).toHaveCount(0);
  const url = (await toast.textContent()) ?? '';
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, url);
  expect(size).toEqual([1000, 667]);
});

test('closing the file dialog without a picture closes the busy dialog', async ({ page }) => {
  await openApp(page, { path: '/?open=upload' });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-kind="sheet"]').getByText('拍照', { exact: true }).click();
  const fc = await chooser;
  // The browser's own "cancel" of the file input, as a closed dialog sends it.
  await fc.element().dispatchEvent('cancel');
  await expect(page.getByText('正在处理，请稍后...')).toHaveCount(0);
  await expect(page.locator('[data-kind]')).toHaveCount(0);
});
