/*
 * Tests the gallery and the upload of pictures, including a cancelled choice and a very heavy
 * file. For the heavy one the file builds a valid PNG itself: pngWithText lays out the pixels and
 * a huge text chunk, and chunk wraps each part with its length and checksum. The upload tests read
 * the resulting address from the toast and load it in the page, so the size they compare is that
 * of the stored picture.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { mainPage, openApp, swipeLeft } from './support';

test('the picture gallery swipes to its last picture, stops there, and closes', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, { path: '/?open=gallery' });
  const gallery = page.locator('.tv-gallery');
  const counter = gallery.locator('.tv-gallery-counter');
  // The gallery opens on the second of three pictures, which is index 1 in the next check.
  await expect(counter).toHaveText('2/3');
  await expect(gallery.locator('img').nth(1)).toBeVisible();

  await swipeLeft(page);
  await expect(counter).toHaveText('3/3');
  // The last picture bounces back: the counter stays.
  await swipeLeft(page);
  // The counter already reads 3/3, so without the pause the check would pass before the bounce had
  // finished.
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
  // The function runs inside the page and cannot see test variables, so the address is passed as
  // an argument. decode rejects when the picture cannot be read, which fails the test.
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, url);
  // The longer side is brought to 1000 and the other follows: for a 3:2 picture 1000 x 2 / 3 =
  // 666.67, rounded to 667.
  expect(size).toEqual([1000, 667]);
});

test('closing the file dialog without a picture closes the busy dialog', async ({ page }) => {
  await openApp(page, { path: '/?open=upload' });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-kind="sheet"]').getByText('拍照', { exact: true }).click();
  // The chooser gives access to the file input behind it, which is where the cancel event has to
  // be sent.
  const fc = await chooser;
  // The browser's own "cancel" of the file input, as a closed dialog sends it.
  await fc.element().dispatchEvent('cancel');
  await expect(page.getByText('正在处理，请稍后...')).toHaveCount(0);
  // Neither a sheet nor a dialog of any kind may remain.
  await expect(page.locator('[data-kind]')).toHaveCount(0);
});

// ---- a PNG written by hand, so its chunks are ours to choose ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight steps, one for each bit of the byte. For n = 128, seven shifts bring c to 1 and the
  // eighth yields 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise results are signed in JavaScript; the shift by zero turns them back into unsigned
  // numbers.
  return c >>> 0;
});

/**
 * Builds length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data. An empty IEND chunk therefore takes 12 bytes: 4 for the type and 8 for the
 * two numbers.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let crc = 0xffffffff;
  for (let i = 0; i < body.length; i++) crc = CRC_TABLE[(crc ^ body[i]) & 0xff] ^ (crc >>> 8);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The final inversion can come out negative, which writeUInt32BE refuses, so it is made unsigned
  // first.
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, body.length + 4);
  return out;
}

/** A `width` x `height` RGB gradient carrying a text chunk of `textBytes` bytes. */
function pngWithText(width: number, height: number, textBytes: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, which is RGB without alpha; the three zeros choose the
  // standard compression and filtering and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with one filter byte, left at 0 for no filter. At 300 x 200 a row takes 901
  // bytes and the buffer 180200.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // The 1 skips the filter byte. With a width of 300, the pixel x = 2, y = 1 begins at 901 + 1 +
    // 6 = 908.
    for (let x = 0; x < width; x++) rows.set([x % 256, y % 256, 128], y * (width * 3 + 1) + 1 + x * 3);
  }
  // Filled with the letter a. The keyword and its zero byte then overwrite the first 8 bytes, so
  // textBytes must leave room for them. This chunk type is stored uncompressed, so the file really
  // grows by this much.
  const text = Buffer.alloc(textBytes, 0x61);
  text.write('Comment\0', 'latin1');
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('tEXt', text),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a 30 MB picture that fits 1000 x 1000 is re-encoded: the upload is small and the picture keeps its size', async ({
  page,
}, testInfo) => {
  const file = testInfo.outputPath('fits-but-heavy.png');
  writeFileSync(file, pngWithText(300, 200, 30 * 1024 * 1024));
  await openApp(page, { path: '/?open=upload' });
  const uploads: number[] = [];
  // Watches from before the picture is chosen and records the body size of each upload request.
  page.on('request', (r) => {
    if (r.url().includes('a=upload')) uploads.push(r.postDataBuffer()?.length ?? 0);
  });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-kind="sheet"]').getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(file);
  const toast = page.locator('.tv-toast');
  await expect(toast).toContainText('/__stub/upload/', { timeout: 15_000 });
  expect(uploads).toHaveLength(1);
  // Under the 2 MB limit on picture bytes, with room to spare: the text chunk is gone.
  expect(uploads[0]).toBeLessThan(200 * 1024);
  const url = (await toast.textContent()) ?? '';
  // The source was a PNG, so this ending shows the picture was encoded again.
  expect(url).toMatch(/\.jpg$/);
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, url);
  // The dimensions were within the limit already and must not change.
  expect(size).toEqual([300, 200]);
});
