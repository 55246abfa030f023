// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { FakeMediaAdapter } from '@/platform/media';
import { StubOrientation, StubWakeLock } from '@/platform/screen';
import { StubSystem, type SystemName } from '@/platform/system';
import { StubWechat } from '@/platform/wechat';
import { fillPageDirectory } from '@/shell/pages';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { ArticleDetailPage, type _ArticleDetailPageState } from './ArticleDetailPage';

/**
 * The default item is an unbought audio with a price, so it gets both a player and a buy button.
 * column_id 0 sends the purchase to the goods operation.
 */
const ITEM = {
  goods_id: '101',
  name: '音频课',
  type: 1,
  price: 10,
  isPay: 0,
  column_id: 0,
  is_collect: 0,
  videoUrl: 'http://m/a.wav',
  shareUrl: 'http://share/101',
  btnTxt: '立即购买',
  confirmTxt: '确定购买吗？',
  content: '<p>正文</p>',
};

/**
 * Keeps the callback that the page directory hands to a recharge page, so a test can report a paid
 * top-up by calling it.
 */
class TopUp extends PlaceholderPage {
  constructor(readonly callback: ((c: BuildContext) => void) | null) {
    super('充值');
  }
}

let fake: FakeService;
let media: FakeMediaAdapter;
let wechat: StubWechat;
let system: StubSystem;
/**
 * The reply of the detail request. Tests change it in place, both before the page opens and while
 * a purchase is answered.
 */
let item: Record<string, unknown>;
let restore: Array<() => void>;
let h: PageHarness;

// The store has to exist before the user is seeded, and the replies and platform must be in place
// before a test mounts the page, because the page starts loading as soon as its state is
// initialised.
beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok', score4: 100 })! });
  fake = new FakeService();
  item = { ...ITEM };
  // A function, so `item` is read at the time of the request and a reload sees what a test changed
  // in between.
  fake.on('goods/index/detail', () => ({ retCode: 0, data: item }));
  fake.on('ucenter/index/get_user_detail', { retCode: 0, data: { id: '7', token: 'tok', score4: 100 } });
  media = new FakeMediaAdapter();
  wechat = new StubWechat();
  // iOS by default, which together with isTest off keeps the Android banner out of the body.
  system = new StubSystem('ios');
  // Each entry is the undo of a replacement made right here, in the order of the list.
  restore = [
    fake.install(),
    swapPlatform({ media, wechat, system, wakeLock: new StubWakeLock(), orientation: new StubOrientation() }),
    IConstant.override({ isTest: false, isDebug: false }),
    fillPageDirectory({
      moneyRecharge: async (cb) => new TopUp(cb),
      appleRechargePage: async (cb) => new TopUp(cb),
    }),
  ];
});
afterEach(async () => {
  // The page goes first, while the replaced service and platform are still there for its teardown.
  await h?.unmount();
  // Undone last to first: the share tests add a second IConstant override, which must be lifted
  // before the one it was laid over.
  restore.reverse().forEach((r) => r());
});

async function open(patch: Record<string, unknown> = {}): Promise<_ArticleDetailPageState> {
  // Patched before the mount, since the first request leaves from initState.
  Object.assign(item, patch);
  h = await PageHarness.mount(new ArticleDetailPage('101', ''));
  const s = h.stateOf<_ArticleDetailPageState>();
  // A failed load leaves work null, so waiting for an item alone would never end. The second half
  // accepts a finished load that has a request behind it.
  await h.until(() => s.work !== null || (!s.isLoading && fake.requestsOf('goods/index/detail').length > 0));
  await h.settle();
  return s;
}

/**
 * Looked up again at each call, because the button comes and goes as the page is redrawn.
 */
const buyButton = () => h.routeElement().querySelector('.tv-article-buy') as HTMLElement | null;
const label = (l: string) => h.routeElement().querySelector(`[aria-label="${l}"]`) as HTMLElement | null;

/**
 * Goes only as far as pressing 确定; the reply is handled later, so callers wait for its effect
 * themselves. It needs a signed-in user, or the sign-in page comes before the question.
 */
async function confirmBuy(): Promise<void> {
  await h.click(buyButton()!);
  await h.until(() => h.screenText().includes('确定购买吗？'));
  await h.press('确定', h.top);
}

describe('loading', () => {
  it('an article has no player and starts with its title; a bought item has no buy button', async () => {
    // Type 3 makes takeWork return before it creates a player. The price is still 10, so only
    // isPay hides the button.
    const s = await open({ type: 3, isPay: 1 });
    expect(s.player).toBeNull();
    expect(h.text()).toContain('音频课');
    expect(buyButton()).toBeNull();
  });

  it('a free item has no buy button', async () => {
    await open({ price: 0 });
    expect(buyButton()).toBeNull();
  });

  it('a failed first load offers 重试; a success without an item shows the empty text and drops the player', async () => {
    // Set before the mount, so the very first load is the one refused.
    fake.on('goods/index/detail', { retCode: 1, msg: '内容不存在' });
    const s = await open();
    expect(h.lastToast).toBe('内容不存在');
    expect(h.has('重试')).toBe(true);
    fake.on('goods/index/detail', () => ({ retCode: 0, data: item }));
    await h.press('重试');
    await h.until(() => s.player !== null);
    // A successful reply whose data does not parse to an item. It is not an error: the page shows
    // the empty text and no 重试.
    fake.on('goods/index/detail', { retCode: 0, data: { type: 'x' } });
    await h.run(() => s.loadContentDatas());
    expect(s.work).toBeNull();
    expect(s.player).toBeNull();
    expect(h.text()).toContain('这里空空如也～');
    // The page only drops its reference; the media must be released as the player leaves the body.
    expect(media.last!.released).toBe(true);
    fake.on('goods/index/detail', () => ({ retCode: 0, data: item }));
    await h.run(() => s.loadContentDatas());
    // The dropped player is not reused, so the returning item opens a second stream although its
    // address is the same.
    await h.until(() => media.opened.length === 2);
  });
});

describe('purchase', () => {
  it('0: 购买成功, the button goes, the reload hands the player the owned item where it stood', async () => {
    const s = await open({ type: 2 });
    const c = media.last!;
    await h.run(() => c.ready(100));
    // Playback is running at 40 before the purchase; the reload has to carry over both the
    // position and the playing state.
    await h.run(() => c.at(40, true));
    // Owned from this reply on, so the reload that follows success returns isPay 1.
    fake.on('goods/index/buy', () => {
      item.isPay = 1;
      return { retCode: 0, msg: '' };
    });
    await confirmBuy();
    await h.until(() => h.screenText().includes('购买成功'));
    expect(fake.requestsOf('goods/index/buy')[0].params).toMatchObject({ goods_id: '101' });
    // The button is already gone here because the page sets isPay on the shown item before it asks
    // for the reload.
    expect(buyButton()).toBeNull();
    await h.until(() => media.opened.length === 2);
    await h.run(() => media.last!.ready(100));
    // The owned item is opened as a new stream, so it must seek to 40 before playing; without the
    // seek it would start from the beginning.
    expect(media.last!.calls).toEqual(['initialize', 'seek:40', 'play']);
    expect(s.work!.isPay).toBe(1);
  });

  it('column_id 3 buys the column', async () => {
    // Any column_id of 1 or more selects the column operation. The number is sent as text, and the
    // goods operation must stay unused.
    await open({ column_id: 3 });
    fake.on('column/index/buy', { retCode: 0 });
    await confirmBuy();
    await h.until(() => fake.requestsOf('column/index/buy').length === 1);
    expect(fake.requestsOf('column/index/buy')[0].params).toMatchObject({ column_id: '3' });
    expect(fake.requestsOf('goods/index/buy')).toHaveLength(0);
  });

  it('-1008 only toasts; no reply shows the failure text', async () => {
    await open();
    fake.on('goods/index/buy', { retCode: -1008, msg: '余额不足' });
    await confirmBuy();
    await h.until(() => h.lastToast === '余额不足');
    // The choice between earning and topping up belongs to -1001; other refusals end with a toast.
    expect(h.screenText()).not.toContain('我要赚金币');
    // No reply arrives at all, so the toast carries the failure text of the request and not a msg
    // from the server.
    fake.go('offline');
    await confirmBuy();
    await h.until(() => h.toasts.length === 2);
    expect(h.lastToast).toMatch(/^Exception: /);
  });

  it('-1001: 我要赚金币 opens the earn page; 立即充值 then a paid top-up asks again before buying', async () => {
    await open();
    fake.on('goods/index/buy', { retCode: -1001, msg: '金币余额不足' });
    await confirmBuy();
    await h.until(() => h.screenText().includes('我要赚金币'));
    await h.press('我要赚金币', h.top);
    await h.until(() => h.stack().at(-1) === 'GetCoinPage');
    // The purchase flow waits for the earn page to close, so the page is left before buying a
    // second time.
    await h.back();

    await confirmBuy();
    await h.until(() => h.screenText().includes('立即充值'));
    await h.press('立即充值', h.top);
    await h.until(() => h.stack().at(-1) === 'TopUp');
    const topUp = h.top!.content as TopUp;
    // Reports the top-up as paid, with the context of the page that has to be closed.
    await h.run(() => topUp.callback!(h.top!.context));
    await h.until(() => h.screenText().includes('确定购买吗？'));
    expect(h.stack().at(-1)).not.toBe('TopUp');
    // Two confirmed purchases, two requests. The paid top-up only brings the question back; a
    // third request would need another 确定.
    expect(fake.requestsOf('goods/index/buy')).toHaveLength(2);
  });

  it('signed out, the sign-in sheet comes first', async () => {
    // Replaces the user seeded in beforeEach, before the page reads it.
    await seedSystemConfig({ user: null });
    await open();
    await h.click(buyButton()!);
    await h.until(() => h.stack().includes('LoginRegPage'));
  });
});

describe('favourite', () => {
  it('a favourite posts status 2 and turns black with 操作成功; taps while posting are ignored', async () => {
    await open({ is_collect: 1 });
    let release!: () => void;
    // Holds the reply back so the second tap lands while the first request is still open. With an
    // immediate reply it could count as a new toggle.
    const gate = new Promise<void>((r) => (release = r));
    fake.on('goods/index/collect', async () => (await gate, { retCode: 0 }));
    await h.click(label('取消收藏')!);
    await h.click(label('取消收藏')!);
    release();
    await h.until(() => h.lastToast === '操作成功');
    expect(fake.requestsOf('goods/index/collect')).toHaveLength(1);
    // The item was a favourite, so status 2 takes it off the list. Type 0 stands for a single
    // item; the column page sends 1.
    expect(fake.requestsOf('goods/index/collect')[0].params).toMatchObject({
      goods_id: '101',
      type: '0',
      status: '2',
    });
    expect(label('收藏')!.querySelector('img')!.getAttribute('src')).toContain('fav_black_icon.png');
  });

  it('a refusal with no message toasts 网络错误', async () => {
    await open();
    fake.on('goods/index/collect', { retCode: 1, msg: '' });
    await h.click(label('收藏')!);
    await h.until(() => h.toasts.length > 0);
    expect(h.lastToast).toBe('网络错误');
  });
});

describe('share', () => {
  // The icon needs WeChat or a test build, the banner needs isAndroidMode(). The last row runs on
  // iOS and still expects the banner, so a test build has to count as Android mode.
  it.each<[string, SystemName, boolean, boolean, boolean, boolean]>([
    // case, system, test build, WeChat installed, share icon, banner
    ['iOS without WeChat', 'ios', false, false, false, false],
    ['iOS with WeChat', 'ios', false, true, true, false],
    ['Android without WeChat', 'android', false, false, false, true],
    ['test build without WeChat', 'ios', true, false, true, true],
  ])('%s', async (_case, name, isTest, installed, icon, banner) => {
    system.current = name;
    wechat.installed = installed;
    // Added to the undo list so that afterEach lifts it too, and set before the mount because the
    // first drawing already reads it.
    restore.push(IConstant.override({ isTest }));
    const s = await open();
    // The WeChat check starts only after the user details have been updated, so the icon cannot be
    // judged earlier.
    await h.until(() => s.userInfo !== null);
    await h.settle();
    expect(label('分享') !== null).toBe(icon);
    const bannerEl = h.routeElement().querySelector('.tv-article-banner') as HTMLElement | null;
    expect(bannerEl !== null).toBe(banner);
    if (bannerEl) {
      await h.click(bannerEl);
      await h.settle();
      // The banner asks for WeChat again when tapped. Both rows that show it have no WeChat, so
      // the tap must open neither a page nor a sheet.
      expect(h.stack().at(-1) === 'SharePop' || h.kinds().includes('sheet')).toBe(installed);
    }
  });
});

describe('body', () => {
  // One picture appears twice, and pictures and links with other schemes are mixed in. The scripts
  // would set window.__xss to 1, 2 or 3, so a failure tells which one ran.
  const BODY = [
    '<p><img src="http://p/1.jpg">一<img src="http://p/2.jpg">二<img src="http://p/1.jpg"></p>',
    '<img src="data:image/png;base64,AAAA"><img src="javascript:alert(1)">',
    '<a href="http://w/x">网页</a><a href="local://member_intro">会员</a><a href="javascript:alert(1)">脚本</a>',
    '<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><a href="#" onclick="window.__xss=3">点</a>',
    '<table><tr><td>格</td></tr></table>',
  ].join('');

  it('a repeated picture is listed once and opens the gallery at its first place; only http(s) pictures load', async () => {
    const s = await open({ content: BODY });
    const imgs = [...h.routeElement().querySelectorAll('.tv-article-html img')] as HTMLElement[];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([
      'http://p/1.jpg',
      'http://p/2.jpg',
      'http://p/1.jpg',
    ]);
    // Three pictures are drawn but two are listed: the list holds addresses, not places in the
    // text.
    expect(s.images).toEqual(['http://p/1.jpg', 'http://p/2.jpg']);
    // The third picture repeats the first, so the gallery must open at 0 and not at 2.
    await h.click(imgs[2]);
    await h.until(() => h.stack().at(-1) === 'PhotoViewGalleryScreen');
    const gallery = h.top!.content as unknown as { images: string[]; index: number };
    expect(gallery.images).toEqual(['http://p/1.jpg', 'http://p/2.jpg']);
    expect(gallery.index).toBe(0);
  });

  it('links open by scheme; others stay text; nothing of the sample runs', async () => {
    (window as any).__xss = 0;
    await open({ content: BODY });
    const html = h.routeElement().querySelector('.tv-article-html')!;
    // The links to "#" and to a script lose their anchor, but their text stays in the body.
    expect([...html.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['网页', '会员']);
    expect(html.textContent).toContain('脚本');
    expect(html.querySelector('script, [onerror], [onclick]')).toBeNull();
    expect(html.querySelector('td')!.textContent).toBe('格');
    await h.click([...html.querySelectorAll('a')][0]);
    await h.until(() => h.stack().at(-1) === 'WebPage');
    const web = h.top!.content as unknown as { url: string; title: string };
    // The page title is the name of the item, not the text of the link.
    expect(web).toMatchObject({ url: 'http://w/x', title: '音频课' });
    expect((window as any).__xss).toBe(0);
  });

  it('a picture inside a link opens the link alone, not also the gallery', async () => {
    await open({ content: '<p><a href="http://w/list"><img src="http://p/1.jpg"></a></p>' });
    // A click on the picture bubbles up to the link around it, so both handlers could answer the
    // one tap.
    await h.click(h.routeElement().querySelector('.tv-article-html a img') as HTMLElement);
    await h.until(() => h.stack().length === 2);
    // Gives a wrongly opened gallery time to appear before the stack is checked.
    await h.settle();
    expect(h.stack().at(-1)).toBe('WebPage');
    expect(h.stack()).not.toContain('PhotoViewGalleryScreen');
  });
});
