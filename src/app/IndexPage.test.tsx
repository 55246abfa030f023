// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IConstant } from '@/core/IConstant';
import { DbUtils } from '@/core/db/DbUtils';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { swapPlatform } from '@/platform';
import { StubSystem, type SystemName } from '@/platform/system';
import { StubWechat } from '@/platform/wechat';
import { FakeService } from '@/testing/fakeService';
import { PageHarness, act } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { IndexPage } from './IndexPage';
import './MainPage';
import './WelcomePage';

/**
 * The origin is filled in before parsing, so the addresses inside are complete; the stored service
 * address is later compared with one of them.
 */
const fixture = JSON.parse(
  readFileSync(join(__dirname, '../../stub-server/fixtures/user/config/init.json'), 'utf8').replaceAll(
    '{ORIGIN}',
    'http://localhost:4173',
  ),
);
/**
 * Parses again on each call, so a test gets a configuration object of its own.
 */
const storedConfig = () => AppInitConfig.parserJSON(fixture.data)!;

let h: PageHarness;
let fake: FakeService;
let wechat: StubWechat;
let system: StubSystem;
const restores: Array<() => void> = [];

/** Lets promise chains, store calls and lazy imports finish without moving the fake clock. */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      // setImmediate is not among the faked timers, so each round is a real turn of the event loop
      // while the fake clock stands still.
      await new Promise((r) => setImmediate(r));
    });
  }
}

/**
 * Timers fire first; the flush then lets the requests, store writes and page loads they started
 * come to rest before a test looks.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

/**
 * Fails with the text on screen when the label is missing, which tells more than a click on
 * nothing.
 */
async function tap(text: string): Promise<void> {
  const el = h.find(text);
  if (!el) throw new Error(`nothing reads "${text}": ${h.text()}`);
  await act(async () => el.click());
  await flush();
}

/**
 * Mounts an empty harness and pushes the splash page. No fake time passes, so on return the page
 * is still in its splash wait.
 */
async function start(): Promise<void> {
  h = await PageHarness.mount();
  await h.push(new IndexPage());
  await flush();
}

/** The page routes, bottom first (the main page's consent dialog aside). */
function pages(): string[] {
  return h.nav.routes.filter((r) => r.kind === 'page').map((r) => r.label);
}

/**
 * Can be called again within a test: the system changes in place, and the newer build flags lie
 * over those from beforeEach until clean-up removes both.
 */
function useSystem(name: SystemName, isTest: boolean): void {
  system.current = name;
  restores.push(IConstant.override({ isTest, isDebug: false }));
}

beforeEach(async () => {
  // Only these are faked, because flush depends on a real setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  await useTestStore();
  fake = new FakeService();
  fake.on('user/config/init', fixture);
  wechat = new StubWechat();
  system = new StubSystem('android');
  restores.push(fake.install(), swapPlatform({ wechat, system }));
  useSystem('android', false);
});

afterEach(async () => {
  await h?.unmount();
  while (restores.length) restores.pop()!();
  vi.useRealTimers();
});

describe('splash timing', () => {
  // The splash lasts at least 1500 ms, counted from the start and not from the reply: after 300 ms
  // of work 1200 remain, while 2000 ms of work have used it up.
  it.each([
    // [ms the start-up request takes, further wait after it]
    [300, 1200],
    [2000, 0],
  ])('a start-up of %i ms waits %i ms more', async (work, rest) => {
    // A stored version of 2 counts as having seen the welcome pictures, so the path leads straight
    // to the main page.
    await seedSystemConfig({ version: 2 });
    // The reply hangs on a faked setTimeout, so it arrives only when the test advances the clock
    // by that much.
    fake.on('user/config/init', () => new Promise((r) => setTimeout(() => r(fixture), work)));
    await start();
    await advance(work);
    if (rest > 0) {
      // Stops at 1450 ms in the first case to prove that the page does not change early.
      await advance(rest - 50);
      expect(pages()).toEqual(['IndexPage']);
      await advance(50);
    }
    expect(pages()).toEqual(['MainPage']);
  });
});

describe('start-up sequence', () => {
  it('registers with WeChat, stores the configuration and leads to the main page', async () => {
    await seedSystemConfig({ version: 2 });
    await start();
    await advance(1500);
    // Being the first recorded call, registration comes before any other use of WeChat.
    expect(wechat.calls[0]).toEqual({
      call: 'register',
      appId: IConstant.WECHAT_APP_ID,
      universalLink: IConstant.WECHAT_UNIVERSAL_LINK,
    });
    expect(fake.requestsOf('user/config/init')).toHaveLength(1);
    expect(pages()).toEqual(['MainPage']);
    expect((await DbUtils.getSystemConfig())!.config!.service).toBe(
      'http://localhost:4173/__stub/page/service',
    );
  });

  it('offline first start: the failure toast and "重试", which repeats registration and request', async () => {
    fake.go('offline');
    await start();
    expect(h.lastToast).toBe('Exception: 请检查网络连接');
    expect(h.has('重试')).toBe(true);
    expect(h.container.querySelector('[role="progressbar"]')).toBeNull();
    // Counts are taken before the retry: registration must then rise by exactly one, while the
    // requests only have to increase.
    const registered = wechat.calls.length;
    const requested = fake.requestsOf('user/config/init').length;

    fake.go('online');
    await tap('重试');
    expect(h.has('重试')).toBe(false);
    expect(h.container.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(wechat.calls.length).toBe(registered + 1);
    expect(fake.requestsOf('user/config/init').length).toBeGreaterThan(requested);
    await advance(1500);
    // Nothing was stored before this start, so the recovered start-up counts as a first one and
    // shows the welcome pictures.
    expect(pages()).toEqual(['WelcomePage']);
  });

  it('offline later start with a stored configuration: the main page after the splash, no toast', async () => {
    // The stored configuration takes the place of the failed request, so the failure stays silent;
    // the splash still runs its full 1500 ms, checked one millisecond before the end and at it.
    await seedSystemConfig({ version: 2, config: storedConfig() });
    fake.go('offline');
    await start();
    await advance(1499);
    expect(pages()).toEqual(['IndexPage']);
    await advance(1);
    expect(pages()).toEqual(['MainPage']);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['a refusal shows its msg', { retCode: 5, msg: '服务维护中', data: null }, '服务维护中'],
    [
      'a refusal without msg shows the network text',
      { retCode: 5, msg: '', data: null },
      '网络错误，请稍后重试',
    ],
  ])('without a stored configuration %s', async (_, reply, toast) => {
    fake.on('user/config/init', reply);
    await start();
    expect(h.lastToast).toBe(toast);
    expect(h.has('重试')).toBe(true);
  });

  it('an unreadable configuration in a successful reply clears the stored one', async () => {
    await seedSystemConfig({ version: 2, config: storedConfig() });
    // The reply reports success, but service is a number where text belongs. Unlike being offline,
    // this does not fall back on the stored configuration: it is replaced by null and the retry
    // button appears.
    fake.on('user/config/init', { retCode: 0, msg: '', data: { service: 12 } });
    await start();
    expect(h.has('重试')).toBe(true);
    await flush();
    expect((await DbUtils.getSystemConfig())!.config).toBeNull();
  });

  it.each([
    ['fails', false],
    ['never answers', true],
  ])('a WeChat registration that %s does not stop the start-up', async (_, hangs) => {
    await seedSystemConfig({ version: 2 });
    // This promise never settles, so a start-up that waited for it without limit would stay on the
    // splash page; 3000 ms is twice the usual splash time.
    if (hangs) wechat.register = () => new Promise<boolean>(() => undefined);
    else wechat.registerSucceeds = false;
    await start();
    await advance(3000);
    expect(pages()).toEqual(['MainPage']);
  });
});

describe('welcome pictures', () => {
  // The last column is the version stored afterwards: 2 once the welcome pictures are shown, 0
  // where a release build on iOS skips them.
  it.each([
    ['Android', 'android', false, 'WelcomePage', 2],
    ['a test build on iOS', 'ios', true, 'WelcomePage', 2],
    ['an iOS release build', 'ios', false, 'MainPage', 0],
  ] as const)('on %s a first start leads to %s', async (_, sys, isTest, page, version) => {
    useSystem(sys, isTest);
    await start();
    await advance(1500);
    expect(pages()).toEqual([page]);
    expect((await DbUtils.getSystemConfig())!.version).toBe(version);
  });

  it('show once: the version is stored before they appear, so the next start goes to the main page', async () => {
    await start();
    await advance(1500);
    expect(pages()).toEqual(['WelcomePage']);
    // Leaves without touching the start button. The test store is reset only between tests, so the
    // second start reads what the first one wrote.
    await h.unmount();
    await start();
    await advance(1500);
    expect(pages()).toEqual(['MainPage']);
  });

  it('the start button shows only on the last picture and leads to the main page', async () => {
    await start();
    await advance(1500);
    const pictures = Array.from(h.container.querySelectorAll('img.tv-welcome-picture')).map((i) =>
      i.getAttribute('src'),
    );
    // The display order is not the order of the file numbers: page3 comes first and page4, the one
    // with the button, last.
    expect(pictures).toEqual([
      '/assets/wels/page3.jpg',
      '/assets/wels/page2.jpg',
      '/assets/wels/page1.jpg',
      '/assets/wels/page4.jpg',
    ]);
    const welcome = h.stateOf<any>();
    // Goes back to index 2 after 3, so the button must also disappear again and not merely appear.
    for (const [index, shown] of [
      [2, false],
      [3, true],
      [2, false],
    ] as const) {
      // Sets the index on the page's state directly, so the check does not depend on swipe
      // gestures.
      await act(async () => welcome.setState(() => (welcome.pictureIndex = index)));
      expect(h.has('马上体验')).toBe(shown);
    }
    await act(async () => welcome.setState(() => (welcome.pictureIndex = 3)));
    await tap('马上体验');
    expect(pages()).toEqual(['MainPage']);
  });
});

it('the stub configuration is complete: every member reads as set', () => {
  const c = storedConfig();
  // Null, empty text, zero and an empty list count as unset; false does not. A member added to the
  // model but not to the fixture shows up here by name.
  const unset = Object.entries(c.toJson()).filter(
    ([, v]) => v === null || v === '' || v === 0 || (Array.isArray(v) && v.length === 0),
  );
  // isLogPage is a flag whose 0 is a real setting.
  expect(unset.map(([k]) => k)).toEqual(['isLogPage']);
});

it('the slogan fits below the "重试" button', () => {
  // Both are placed by their bottom edges (185 and 260); the slogan is drawn 600 wide.
  const png = readFileSync(join(__dirname, '../../public/assets/icons/index_page_slogan.png'));
  // A PNG starts with an 8-byte signature, then the length and type of its header chunk, 4 bytes
  // each, so width and height are the big-endian numbers at bytes 16 and 20.
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  // Scales the height to the drawn width and allows the 75 between the two edges: a picture of
  // 1200 by 150 would come to exactly 75 and just fit.
  expect((height * 600) / width).toBeLessThanOrEqual(260 - 185);
});
