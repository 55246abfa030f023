// The in-app web page in Chromium: which addresses it loads, what its frame may do to the app, and whom
// the pay bridge answers. 127.0.0.1 stands for another site while the app and the stub run on localhost.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { decryptRequest, encryptReply } from '../stub-server/channel';
import { consentDialog, openApp } from './support';

/**
 * The tests open and reseal the service's envelopes, so they read the channel key from the same
 * `e2e` mode settings in the project root that the previewed build is served under. With another
 * key `serveAgreementAt` could not decrypt the reply.
 */
const KEY = loadEnv('e2e', fileURLToPath(new URL('..', import.meta.url)), 'VITE_').VITE_CHANNEL_KEY;
const PORT = Number(process.env.E2E_PORT ?? 4173);
const SERVICE = `http://localhost:${PORT}`;
const FOREIGN = `http://127.0.0.1:${PORT}`;
const PAY = JSON.stringify({ type: 1, title: '测试商品', amount: 12, custom: 'stub-order' });

/** The configuration the app fetches at start names `service` as its service agreement address. */
async function serveAgreementAt(page: Page, address: string): Promise<void> {
  // The route must stand before the app is opened, since the address is read from the start-up
  // reply. Only calls whose query has `a=init` are caught.
  await page.route(
    (url) => url.pathname === '/m/api/index.php' && url.search.includes('a=init'),
    async (route) => {
      const reply = await route.fetch();
      // The real reply is kept except for one field: it is decrypted, `data.service` is swapped,
      // and the whole is encrypted again, so the app takes it through its usual decoding.
      const envelope = JSON.parse(decryptRequest(await reply.text(), KEY));
      envelope.data.service = address;
      await route.fulfill({ response: reply, body: encryptReply(JSON.stringify(envelope), KEY) });
    },
  );
}

/** Taps the agreement link of the consent dialog; gives the web page's frame (none when refused). */
async function openAgreement(page: Page) {
  await openApp(page, { agree: false });
  await consentDialog(page).getByText('《服务协议》').click();
  // The container shows even when the address is refused, so its presence says nothing about
  // whether an iframe was made.
  await expect(page.locator('[data-testid="webview"]')).toBeVisible();
  // The page slides in: a tap inside its frame before it stands still lands beside what it aimed at.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.tv-page-enter')].every((e) => e.getAnimations().length === 0),
  );
  // A locator is looked up at each assertion, so a refused address gives a count of 0 here and not
  // an error.
  return page.locator('[data-testid="webview"] iframe');
}

/**
 * Waits for the iframe element, so it suits only tests where a page is expected to load. The frame
 * it gives stays usable after `goto` moves it to another address.
 */
async function contentOf(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-testid="webview"] iframe').elementHandle();
  return (await handle!.contentFrame())!;
}

test.describe('addresses of the web page', () => {
  const admitted: Array<[string, string, string]> = [
    ['https', 'https://pages.example.test/info', '外部页面'],
    ['http of another site', `${FOREIGN}/__stub/page/service`, 'service'],
  ];
  for (const [name, address, heading] of admitted) {
    test(`${name} loads`, async ({ page }) => {
      // Answered inside the browser context, so the https case needs no network. The second case
      // never asks for this host.
      await page.route('https://pages.example.test/**', (r) =>
        r.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<meta charset="utf-8"><h1>外部页面</h1>',
        }),
      );
      await serveAgreementAt(page, address);
      const view = await openAgreement(page);
      await expect(view).toHaveAttribute('src', address);
      await expect((await contentOf(page)).getByRole('heading', { name: heading })).toBeVisible();
    });
  }

  // The javascript entry would rename its own document or the app's, which the title check below
  // would notice. The blob entry carries the app's own origin.
  const refused: Array<[string, string]> = [
    ['javascript', 'javascript:parent.document.title="pwned";document.title="pwned"'],
    ['data', 'data:text/html,<h1>数据页</h1>'],
    ['blob', `blob:${SERVICE}/6c1d2f0e-0000-4000-8000-000000000000`],
    ['file', 'file:///etc/hostname'],
  ];
  for (const [name, address] of refused) {
    test(`${name} loads nothing`, async ({ page }) => {
      await serveAgreementAt(page, address);
      const view = await openAgreement(page);
      // A count of 0 passes at the first look, so without this pause an iframe added a moment
      // later would go unseen.
      await page.waitForTimeout(300);
      await expect(view).toHaveCount(0);
      expect(await page.title()).toBe('Tavrin');
      // The page is still there to leave.
      await page.getByRole('button', { name: '返回' }).click();
      await expect(consentDialog(page)).toBeVisible();
    });
  }

  test.describe('with the app on another origin than the service', () => {
    test.use({ baseURL: FOREIGN });
    test.beforeEach(async ({ page }) => {
      // The stub sends no CORS headers; the service's replies are let through to the app's origin.
      await page.route(`${SERVICE}/m/api/**`, async (route) => {
        const reply = await route.fetch();
        // Given `headers` replace those of the reply, so the old ones are spread in first and the
        // added one comes last to win.
        await route.fulfill({
          response: reply,
          headers: { ...reply.headers(), 'access-control-allow-origin': '*' },
        });
      });
    });
    // The app keeps asking the service until the page closes: a reply still on its way then is let go.
    test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

    test("the app's own origin loads nothing", async ({ page }) => {
      // This very address loads in the "http of another site" case above; it is refused here
      // because it now shares the app's origin, which would let the page reach into its parent.
      await serveAgreementAt(page, `${FOREIGN}/__stub/page/service`);
      const view = await openAgreement(page);
      await page.waitForTimeout(300);
      await expect(view).toHaveCount(0);
    });

    test("the service's origin loads", async ({ page }) => {
      await serveAgreementAt(page, `${SERVICE}/__stub/page/service`);
      const view = await openAgreement(page);
      await expect(view).toHaveAttribute('src', `${SERVICE}/__stub/page/service`);
      await expect((await contentOf(page)).getByRole('heading', { name: 'service' })).toBeVisible();
    });

    test("a page led to the app's own origin is blanked", async ({ page }) => {
      await serveAgreementAt(page, `${SERVICE}/__stub/page/service`);
      await openAgreement(page);
      // The page navigates itself, so the address passed the check at opening and the iframe's
      // `src` attribute does not tell of the move.
      await (
        await contentOf(page)
      ).evaluate((u) => void (location.href = u), `${FOREIGN}/__stub/page/privacy`);
      // Polled, because the blanking follows the navigation; the frame is looked up afresh on each
      // try.
      await expect.poll(async () => (await contentOf(page)).url()).toBe('about:blank');
    });
  });
});

test("a foreign page can neither replace the app's window nor open pop-ups", async ({ page, context }) => {
  await openAgreement(page);
  const frame = await contentOf(page);
  // Moves only the inner frame, leaving the app and its open web page as they are.
  await frame.goto(`${FOREIGN}/__stub/page/foreign`);
  const appUrl = page.url();
  const popups: unknown[] = [];
  // Must listen before the taps, or a pop-up opened by them could be missed.
  context.on('page', (p) => popups.push(p));

  await frame.getByRole('button', { name: '离开应用' }).click();
  // This tap also needs the frame to have outlived the first one: had the app's window been
  // replaced, the button would be gone.
  await frame.getByRole('button', { name: '打开新窗口' }).click();
  await expect(frame.locator('#result')).toHaveText('打开被拒绝');
  // Leaves time for a late navigation or pop-up, since the checks that follow on the address and
  // the list look only once.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(appUrl);
  expect(popups).toEqual([]);
  await expect(page.locator('[data-testid="webview"]')).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(1);
});

test.describe('the pay bridge', () => {
  test('a service frame nested in a foreign page is not heard', async ({ page }) => {
    await openAgreement(page);
    const frame = await contentOf(page);
    await frame.goto(`${FOREIGN}/__stub/page/foreign`);
    await frame.evaluate((src) => {
      const inner = document.createElement('iframe');
      inner.src = src;
      document.body.appendChild(inner);
    }, `${SERVICE}/__stub/page/webpay`);
    // The child frame attaches some time after the element is added; index 0 read too early would
    // be undefined.
    await expect.poll(() => frame.childFrames().length).toBe(1);
    const nested = frame.childFrames()[0];
    // The button proves that the service page has loaded, so the messages below are sent from its
    // origin and not from the frame's initial blank document.
    await expect(nested.getByRole('button', { name: '支付12金币' })).toBeVisible();
    await nested.evaluate((message) => {
      // `top` is the app's window, two levels up. The messages bear the service's origin but come
      // from a frame that is not the app's direct child, so a check of the origin alone would let
      // them in.
      for (let i = 0; i < 3; i++) top!.postMessage({ channel: 'pay', message }, '*');
    }, PAY);
    await page.waitForTimeout(500);
    await expect(page.locator('[data-kind="sheet"]')).toHaveCount(0);
    // The nested frame must be ignored silently: neither a payment sheet nor the warning about an
    // unsafe domain may appear.
    await expect(page.locator('[data-kind="dialog"]').filter({ hasText: '不安全的域' })).toHaveCount(0);
  });

  test("a burst from the service's own page opens one sheet", async ({ page }) => {
    await openAgreement(page);
    const frame = await contentOf(page);
    await frame.goto(`${SERVICE}/__stub/page/webpay`);
    await expect(frame.getByRole('button', { name: '支付12金币' })).toBeVisible();
    await frame.evaluate((message) => {
      // Here `parent` is the app itself. All 30 messages are posted in one go, before the app can
      // have drawn a sheet for the first.
      for (let i = 0; i < 30; i++) parent.postMessage({ channel: 'pay', message }, '*');
    }, PAY);
    const sheets = page.locator('[data-kind="sheet"]');
    await expect(sheets.getByText('请登录')).toBeVisible();
    // The first sheet is already up; the pause gives the other 29 messages time to open a second
    // before the count.
    await page.waitForTimeout(500);
    await expect(sheets).toHaveCount(1);
  });
});
