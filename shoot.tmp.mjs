/*
 * Opens one path of the local server in a phone-sized, touch-enabled Chromium, gets past the
 * welcome pictures and a consent dialog when they show, and saves a screenshot. The remaining
 * arguments run in order as steps in between, so each one acts on the screen the previous one
 * left. The final picture goes to the second argument.
 */
import { chromium } from '@playwright/test';
const [,, path, out, ...steps] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
const page = await ctx.newPage();
await page.goto('http://localhost:4299' + path);
await page.waitForTimeout(2500);
// pass welcome if any
for (let i = 0; i < 8; i++) {
  const b = page.getByRole('button', { name: '马上体验' });
  if (await b.isVisible().catch(() => false)) { await b.click(); break; }
  const w = page.locator('.tv-welcome');
  if (!(await w.isVisible().catch(() => false))) break;
  const cdp = await ctx.newCDPSession(page);
  const t = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: 422 }] });
  // Drags left from 330 to 60 in ten moves of 27, about a frame apart, so the page sees a swipe.
  await t('touchStart', 330); for (let k = 1; k <= 10; k++) { await t('touchMove', 330 - 27 * k); await page.waitForTimeout(16); } await t('touchEnd', 60);
  await cdp.detach();
  await page.waitForTimeout(500);
}
await page.waitForTimeout(800);
const agree = page.locator('[data-kind="dialog"]').getByText('同意', { exact: true });
if (await agree.isVisible().catch(() => false)) { await agree.click(); await page.waitForTimeout(500); }
for (const s of steps) {
  if (s.startsWith('wait:')) { await page.waitForTimeout(Number(s.slice(5))); continue; }
  if (s.startsWith('shot:')) { await page.screenshot({ path: s.slice(5) }); continue; }
  if (s.startsWith('fill:')) { const [label, v] = s.slice(5).split('='); await page.getByLabel(label).last().fill(v); continue; }
  // A step without a known prefix is the exact text to tap; the last match wins.
  await page.getByText(s, { exact: true }).last().click();
  await page.waitForTimeout(700);
}
await page.screenshot({ path: out });
await browser.close();
