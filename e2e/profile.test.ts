/*
 * Takes a fresh account through editing its profile and then sending a question to the service.
 * The avatar comes from bigPng, which draws a picture larger than the upload limit in the page and
 * hands it to the file chooser from memory. After saving, the test goes back page by page to see
 * that the settings and the personal centre both show the new name.
 */
import { expect, test, type Page } from '@playwright/test';
import { mainPage, openApp, registerAndSignIn } from './support';

/** A 2000 x 1500 PNG drawn by the browser itself. */
async function bigPng(page: Page): Promise<Buffer> {
  // evaluate returns serialisable values, so the picture travels as a data URL. The part after the
  // comma is its base64 content, decoded into bytes below.
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 2000;
    c.height = 1500;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7bd5';
    g.fillRect(0, 0, 2000, 1500);
    g.fillStyle = '#ffd34e';
    // A centred rectangle with half the width and height of the canvas.
    g.fillRect(500, 375, 1000, 750);
    return c.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1], 'base64');
}

test('a new user edits the profile from the settings and sends a question to the service', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  const main = mainPage(page);
  await main.getByRole('tab', { name: '我的' }).click();
  const me = main.getByTestId('me-page');
  await me.getByText('点击登录').click();

  // A fresh account, so the shared stub account keeps its name.
  await registerAndSignIn(page, '新用户');
  await expect(me.getByTestId('me-nickname')).toHaveText('新用户');

  await me.getByRole('button', { name: '设置' }).click();
  const settings = page.locator('[data-route]').filter({ has: page.locator('.tv-setting') });
  await settings.getByTestId('setting-head').click();
  const profile = page.locator('[data-route]').filter({ has: page.locator('.tv-profile') });
  await expect(profile.getByText('基本资料')).toBeVisible();
  await expect(profile.getByLabel('昵称')).toHaveValue('新用户');

  await profile.getByTestId('profile-head').click();
  const sheet = page.locator('[data-kind="sheet"]').filter({ hasText: '选择方式' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).click();
  // The file is passed as bytes with a name and type, so nothing has to be written to disk.
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: await bigPng(page) });
  const head = profile.locator('.tv-round-head img');
  // The address can change before the picture has loaded, while its natural size still reads 0;
  // that is why the size below is polled. 2000 x 1500 halves to 1000 x 750.
  await expect(head).toHaveAttribute('src', /\/__stub\/upload\/[0-9a-f]{32}\.jpg$/);
  // The picture went up fitted within 1000 x 1000, re-encoded as JPEG.
  await expect
    .poll(() => head.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1000, 750]);

  await profile.getByLabel('昵称').fill('改名用户');
  await profile.getByText('性别').click();
  const sex = page.locator('[data-kind="sheet"]').filter({ hasText: '选择性别' });
  await sex.getByText('女', { exact: true }).click();
  await expect(sex).toHaveCount(0);
  // Choosing the sex must not reset the nickname typed before it, which has not been saved yet.
  await expect(profile.getByLabel('昵称')).toHaveValue('改名用户');
  await profile.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status').filter({ hasText: '用户信息更新成功' })).toBeVisible();

  // Back on the settings and on the tab, the saved nickname shows.
  await profile.getByRole('button', { name: '返回' }).click();
  await expect(profile).toHaveCount(0);
  await expect(settings.getByText('改名用户')).toBeVisible();
  // The new avatar has to reach the settings page as well, not just the profile.
  await expect(settings.locator('.tv-round-head img')).toHaveAttribute('src', /\/__stub\/upload\//);
  await settings.getByRole('button', { name: '返回' }).click();
  await expect(me.getByTestId('me-nickname')).toHaveText('改名用户');

  await me.getByText('我要咨询').click();
  const feedback = page.locator('[data-route]').filter({ has: page.locator('.tv-feedback') });
  const submit = feedback.getByRole('button', { name: '提交' });
  // The button needs both fields: it stays disabled when they are empty and also when just the
  // question is filled in.
  await expect(submit).toBeDisabled();
  await feedback.getByLabel('写下您的宝贵建议').fill('想了解海外仓的费用');
  await expect(submit).toBeDisabled();
  await feedback.getByLabel('联系方式').fill('someone@example.com');
  // The click waits until the button is enabled, so it also proves that the contact completed the
  // form.
  await submit.click();
  await expect(page.getByRole('status').filter({ hasText: '提交成功' })).toBeVisible();
  await expect(feedback).toHaveCount(0);
  await expect(me).toBeVisible();
  expect(errors).toEqual([]);
});
