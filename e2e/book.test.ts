/*
 * Buys a book as a visitor who signs in only when the purchase asks for it. The form is filled
 * first, one missing field is refused, and after sign-in the confirmation appears without a second
 * press of the buy button. The credit is given while that confirmation waits, because the nickname
 * it needs comes from the registration.
 */
import { expect, test } from '@playwright/test';
import { openApp, registerAndSignIn } from './support';

test('the book: quantity, the form checks, the city picker, sign-in and a paid order', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, { path: '/?open=sale_book' });
  const book = page.getByTestId('sale-book');
  await expect(book.getByText('《Tavrin》出海系列丛书第一季', { exact: true })).toBeVisible();
  await expect(book.getByText('感谢购买的朋友信任支持，祝出海项目一路高歌猛进！')).toBeVisible();
  // The pictures come from the service's host and load.
  const picture = book.locator('.tv-book-picture').first();
  await expect(picture).toHaveAttribute('src', /\/m\/api\/products\/views\/images\/3\.jpg$/);
  // A broken picture still has its src, so the decoded width is polled; it stays 0 until the image
  // has loaded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);

  const count = book.getByTestId('book-count');
  const total = book.getByTestId('book-total');
  await book.getByRole('button', { name: '增加' }).click();
  await expect(count).toHaveText('2');
  await expect(total).toContainText('138金币');
  await book.getByRole('button', { name: '减少' }).click();
  // The second press would take the count from 1 to 0; it must stay at 1, with the total back from
  // 2 x 69 = 138 to 69.
  await book.getByRole('button', { name: '减少' }).click();
  await expect(count).toHaveText('1');
  await expect(total).toContainText('69金币');

  await book.getByLabel('收件人').fill('张三');
  await book.getByLabel('手机号码').fill('13800000000');
  await book.getByLabel('微信号').fill('zhang_san');
  await book.getByLabel('详细地址').fill('南山区科技园1号');
  // The city is the one field still empty here, so the message must name it.
  await book.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByText('请选择城市', { exact: true })).toBeVisible();

  await book.getByRole('button', { name: '城市' }).click();
  const picker = page.getByTestId('city-picker');
  // The wheels open on the first province and its first city.
  await expect(picker.getByText('北京市', { exact: true })).toHaveCount(2);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  // Province and city share a name here, so the joined text holds it twice.
  await expect(book.getByTestId('book-city')).toHaveText('北京市北京市');
  await expect(book.getByLabel('收件人')).toHaveValue('张三');

  await book.getByRole('button', { name: '立即购买' }).click();
  const { nick } = await registerAndSignIn(page);
  const dialog = page.locator('[data-kind="dialog"]');
  await expect(dialog.getByText('确定花费69金币#购买1本《Tavrin》出海系列丛书第一季吗')).toBeVisible();
  const credited = await page.request.post(`/__stub/credit?nickName=${encodeURIComponent(nick)}&score4=100`);
  expect(credited.status()).toBe(204);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByText('购买成功，我们的客户将会第一时间发货')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(book).toHaveCount(0);
  await expect(page.locator('.tv-main')).toBeVisible();
  expect(errors).toEqual([]);
});
