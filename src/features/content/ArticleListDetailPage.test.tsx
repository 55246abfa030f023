// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { FakeMediaAdapter } from '@/platform/media';
import { StubOrientation, StubWakeLock } from '@/platform/screen';
import { StubWechat } from '@/platform/wechat';
import { fillPageDirectory } from '@/shell/pages';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import type { ArticleDetailPage } from './ArticleDetailPage';
import { ArticleListDetailPage, type ArticleListDetailPageState } from './ArticleListDetailPage';
import type { _ArticleListPageState } from './ArticleListPage';
import { CreateWork } from './CreateWork';

/**
 * An unbought column with a price, so the buy button shows by default. Its name, price and texts
 * differ from those of the items, which keeps the two kinds of reply apart.
 */
const COLUMN = {
  id: '3',
  column_id: 3,
  name: '品牌出海',
  price: 30,
  isPay: 0,
  is_collect: 0,
  content: '<p>专栏简介</p>',
  shareUrl: 'http://share/column3',
  btnTxt: '购买专栏',
  confirmTxt: '确定购买专栏吗？',
};

/** The catalogue items, by goods id, as the item detail answers them. */
const ITEMS: Record<string, Record<string, unknown>> = {
  a1: { goods_id: 'a1', name: '音频一', type: 1, videoUrl: 'http://m/1.wav', isPay: 0 },
  a2: { goods_id: 'a2', name: '音频二', type: 1, videoUrl: 'http://m/2.wav', isPay: 0 },
  v1: { goods_id: 'v1', name: '视频', type: 2, videoUrl: 'http://m/v.webm', isPay: 0 },
  none: { goods_id: 'none', name: '没有地址', type: 1 },
  empty: { goods_id: 'empty', name: '空地址', type: 1, videoUrl: '' },
  art: { goods_id: 'art', name: '文章', type: 3 },
};

/**
 * Holds the callback given to the recharge page; calling it plays the part of a finished payment.
 */
class TopUp extends PlaceholderPage {
  constructor(readonly callback: ((c: BuildContext) => void) | null) {
    super('充值');
  }
}

let fake: FakeService;
let media: FakeMediaAdapter;
let wechat: StubWechat;
let column: Record<string, unknown>;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok', score4: 100 })! });
  fake = new FakeService();
  // A fresh copy, so writes to `column` end with the test. ITEMS is shared by the whole run, and
  // tests that change it have to put it back themselves.
  column = { ...COLUMN };
  fake.on('column/index/detail', () => ({ retCode: 0, data: column }));
  // Pages hold six rows and there are six items: page 1 takes slice(0, 6), which already reaches
  // total, and page 2 would be empty.
  fake.on('column/index/column_list_v2', (p) => ({
    retCode: 0,
    data: { total: 6, data: Object.values(ITEMS).slice((Number(p.page) - 1) * 6, Number(p.page) * 6) },
  }));
  // The table is read when the request comes in, so changed items show up in later replies. An
  // unknown id is a success without an item, not a refusal.
  fake.on('goods/index/detail', (p) =>
    ITEMS[p.id] ? { retCode: 0, data: ITEMS[p.id] } : { retCode: 0, data: null },
  );
  fake.on('ucenter/index/get_user_detail', { retCode: 0, data: { id: '7', token: 'tok', score4: 100 } });
  media = new FakeMediaAdapter();
  wechat = new StubWechat();
  restore = [
    fake.install(),
    swapPlatform({ media, wechat, wakeLock: new StubWakeLock(), orientation: new StubOrientation() }),
    IConstant.override({ isTest: true, isDebug: false }),
    fillPageDirectory({
      moneyRecharge: async (cb) => new TopUp(cb),
      appleRechargePage: async (cb) => new TopUp(cb),
    }),
  ];
});
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Waits for the end of the first load, whether it succeeded or not, so the refusal tests can use
 * it too.
 */
async function open(qrAuth = ''): Promise<ArticleListDetailPageState> {
  h = await PageHarness.mount(new ArticleListDetailPage('3', qrAuth));
  const s = h.stateOf<ArticleListDetailPageState>();
  await h.until(() => !s.isLoading && fake.requestsOf('column/index/detail').length > 0);
  await h.settle();
  return s;
}

/**
 * Parses the raw entry as the page's own model, because listItemTap takes a CreateWork and not the
 * reply data.
 */
const item = (id: string) => CreateWork.parserJSON(ITEMS[id])!;
const label = (l: string) => h.routeElement().querySelector(`[aria-label="${l}"]`) as HTMLElement | null;
const buyButton = () => h.routeElement().querySelector('.tv-article-buy') as HTMLElement | null;

/** Taps a catalogue row as the catalogue would and waits for the busy dialog to be gone. */
async function tap(s: ArticleListDetailPageState, id: string): Promise<void> {
  // Counted before the tap, so the helper also works for the second and later taps of a test.
  const before = fake.requestsOf('goods/index/detail').length;
  await h.run(() => s.listItemTap(item(id)));
  // Only audio and video rows fetch their item behind the busy dialog. An article opens another
  // page, and waiting for a dialog there would prove nothing.
  if (item(id).type === 1 || item(id).type === 2) {
    await h.until(() => fake.requestsOf('goods/index/detail').length === before + 1);
    await h.until(() => !h.kinds().includes('dialog'));
  }
  await h.settle();
}

describe('catalogue tap', () => {
  it('the first audio row makes the header player at 00:00, paused; a later one switches the same player', async () => {
    const s = await open('qa');
    // Without a tap there is no player: the header shows the cover until the first audio or video
    // row.
    expect(s.header).toBeNull();
    await tap(s, 'a1');
    const header = s.header!;
    expect(header).not.toBeNull();
    expect(s.videoUrl).toBe('http://m/1.wav');
    expect(fake.requestsOf('goods/index/detail')[0].params).toMatchObject({ id: 'a1', qr_auth: 'qa' });
    await h.until(() => media.opened.length === 1);
    await h.run(() => media.last!.ready(60));
    // Nothing but initialize: the stream is loaded, and no play follows by itself.
    expect(media.last!.calls).toEqual(['initialize']);
    expect(h.routeElement().querySelector('.tv-column-cover')).toBeNull();

    // Leaves the first stream running at 12, so the switch has something to stop and a position it
    // must not carry over.
    await h.run(() => media.last!.at(12, true));
    await tap(s, 'v1');
    expect(s.header).toBe(header);
    expect(s.selectedGoodsId).toBe('v1');
    await h.until(() => media.opened.length === 2);
    // The old stream has to be paused, or both would sound at once.
    expect(media.opened[0].calls).toContain('pause');
    await h.run(() => media.last!.ready(30));
    expect(media.last!.url).toBe('http://m/v.webm');
    expect(media.last!.calls).toEqual(['initialize']);
    // The new item starts at 0. Together with the missing seek above, this shows that the 12
    // seconds belonged to the old item alone.
    expect(header.state.second).toBe(0);
  });

  it('the row already playing opens and closes the busy dialog and leaves playback alone', async () => {
    const s = await open();
    await tap(s, 'a1');
    await h.run(() => media.last!.ready(60));
    await h.run(() => media.last!.at(5, true));
    let sawBusy = false;
    fake.on('goods/index/detail', () => {
      // Looked at while the request is being answered, because the dialog is already closed when
      // the tap helper returns.
      sawBusy = h.screenText().includes('正在处理，请稍后...');
      return { retCode: 0, data: ITEMS.a1 };
    });
    await tap(s, 'a1');
    expect(sawBusy).toBe(true);
    expect(media.opened).toHaveLength(1);
    // No pause, seek or second initialize reached the stream, so playback went on without a break.
    expect(media.last!.calls).toEqual(['initialize']);
    expect(media.last!.value.isPlaying).toBe(true);
  });

  // Three ways of having nothing to play: no address, an empty address and no item in the reply.
  // The item already in the player must stay.
  it.each([
    ['an item without videoUrl', 'none'],
    ['an item with an empty videoUrl', 'empty'],
    ['a reply without an item', 'gone'],
  ])('%s changes nothing', async (_case, id) => {
    const s = await open();
    await tap(s, 'a1');
    const playing = s.playing;
    // Needed only so that a row can be parsed for the tap; the handler below still answers this id
    // without an item.
    ITEMS.gone = { goods_id: 'gone', type: 1 };
    fake.on('goods/index/detail', (p) =>
      p.id === 'gone' ? { retCode: 0, data: null } : { retCode: 0, data: ITEMS[p.id] },
    );
    await tap(s, id);
    // Removed again because the catalogue reply is built from the same table, and a leftover entry
    // would be a seventh row in later tests.
    delete ITEMS.gone;
    // Compared by identity: even an equal copy would mean that the page had replaced its item.
    expect(s.playing).toBe(playing);
    expect(s.videoUrl).toBe('http://m/1.wav');
    expect(media.opened).toHaveLength(1);
  });

  it('a failed fetch toasts and leaves the player as it was', async () => {
    const s = await open();
    await tap(s, 'a1');
    fake.on('goods/index/detail', { retCode: 1, msg: '内容不存在' });
    await tap(s, 'a2');
    expect(h.lastToast).toBe('内容不存在');
    fake.go('offline');
    // Tapped without the helper. Here the second toast and the closed dialog mark the end, not the
    // number of requests.
    await h.run(() => s.listItemTap(item('a2')));
    await h.until(() => h.toasts.length === 2 && !h.kinds().includes('dialog'));
    expect(h.lastToast).toMatch(/^Exception: /);
    expect(s.videoUrl).toBe('http://m/1.wav');
    expect(media.opened).toHaveLength(1);
  });

  it("an article row opens the goods page with this page's qrAuth; the player stays", async () => {
    const s = await open('qa');
    await tap(s, 'a1');
    await tap(s, 'art');
    expect(h.stack().at(-1)).toBe('ArticleDetailPage');
    const goods = h.top!.content as ArticleDetailPage;
    // The goods page gets the row's id but the access value of this column page, as the row itself
    // has none.
    expect([goods.goodsId, goods.qrAuth]).toEqual(['art', 'qa']);
    await h.back();
    expect(s.header).not.toBeNull();
    // The column page stays mounted under the goods page, so its stream must survive the visit.
    expect(media.last!.released).toBe(false);
  });

  it('a row of the real catalogue reaches the column page', async () => {
    const s = await open();
    await h.press('目录');
    const catalogue = h.routeElement().querySelector('.tv-catalogue-card') as HTMLElement;
    // The first card is a1, an audio row, so a click on it must end in a header player. This
    // checks the wiring that the other tests skip by calling listItemTap directly.
    await h.click(catalogue);
    await h.until(() => s.header !== null);
  });
});

describe('catalogue', () => {
  it('pages at the end of the list until total, then stops', async () => {
    const s = await open();
    const cat = () => s.catalogue!.heldState;
    await h.until(() => cat().dataList.length === 6);
    // Asks for more as the end of the list would. Six rows of a total of six are loaded, so no
    // request for page 2 may leave.
    await h.run(() => cat()._refreshFunc());
    await h.until(() => !cat().isLoading);
    expect(fake.requestsOf('column/index/column_list_v2').map((r) => r.params.page)).toEqual(['1']);
    expect(fake.requestsOf('column/index/column_list_v2')[0].params.column_id).toBe('3');
    expect(h.find('----我是有底线的----')).not.toBeNull();
  });

  it('a refused page toasts its msg and offers 重试 on an empty list', async () => {
    fake.on('column/index/column_list_v2', { retCode: 1, msg: '专栏不存在' });
    const s = await open();
    const cat = () => s.catalogue!.heldState;
    await h.until(() => !cat().isLoading);
    expect(h.toasts).toContain('专栏不存在');
    expect(cat().hasError).toBe(true);
    // The column itself loaded normally, so this 重试 belongs to the catalogue list.
    expect(h.has('重试')).toBe(true);
  });

  it('its rows survive switching tabs', async () => {
    const s = await open();
    const cat = s.catalogue!.heldState;
    await h.until(() => cat.dataList.length === 6);
    await h.press('目录');
    await h.press('详情');
    await h.press('目录');
    // The same state object is still mounted after two switches, so the rows were kept and not
    // loaded again; the single request below confirms it.
    expect(cat.mounted).toBe(true);
    expect(h.routeElement().querySelectorAll('.tv-catalogue-card')).toHaveLength(6);
    expect(fake.requestsOf('column/index/column_list_v2')).toHaveLength(1);
  });
});

describe('purchase', () => {
  async function confirmBuy(): Promise<void> {
    await h.click(buyButton()!);
    await h.until(() => h.screenText().includes('确定购买专栏吗？'));
    await h.press('确定', h.top);
  }

  it('success: 购买成功, the button goes, the column reloads and the tapped item is fetched again', async () => {
    const s = await open();
    await tap(s, 'a1');
    // Kept to undo the purchase at the end. The handler below stores a new object instead of
    // writing into this one, so isPay stays 0 here.
    const unowned = ITEMS.a1;
    // Buying the column makes both the column and its items owned, so both have to be fetched
    // again.
    fake.on('column/index/buy', () => {
      column.isPay = 1;
      ITEMS.a1 = { ...unowned, isPay: 1 };
      return { retCode: 0 };
    });
    await confirmBuy();
    await h.until(() => h.screenText().includes('购买成功'));
    expect(buyButton()).toBeNull();
    expect(fake.requestsOf('column/index/buy')[0].params).toMatchObject({ column_id: '3' });
    // One request from the tap and one after the purchase. The column count below works the same
    // way: first load plus reload.
    await h.until(() => fake.requestsOf('goods/index/detail').length === 2);
    await h.until(() => fake.requestsOf('column/index/detail').length === 2);
    // The item's busy dialog closes by itself; 购买成功 waits for its button.
    await h.until(() => h.kinds().filter((k) => k === 'dialog').length === 1);
    expect(h.screenText()).toContain('购买成功');
    await h.press('确定', h.top);
    expect(h.kinds()).not.toContain('dialog');
    // Same stream: it goes on, and the player now knows the item is owned (no buy prompt).
    expect(media.opened).toHaveLength(1);
    expect(s.header!.data.isPay).toBe(1);
    // Later tests tap a1 as an unbought item.
    ITEMS.a1 = unowned;
  });

  it('two videos on one stream: after the purchase the player plays as bought, without a buy prompt', async () => {
    // Copies the address of v1, so the two rows differ in id and name but share one stream.
    ITEMS.v2 = { ...ITEMS.v1, goods_id: 'v2', name: '视频二' };
    const s = await open();
    await tap(s, 'v1');
    await h.run(() => media.last!.ready(30));
    await tap(s, 'v2');
    expect(h.has('购买查看全片')).toBe(true);
    fake.on('column/index/buy', () => {
      column.isPay = 1;
      for (const id of ['v1', 'v2']) ITEMS[id] = { ...ITEMS[id], isPay: 1 };
      return { retCode: 0 };
    });
    await confirmBuy();
    // Two taps plus the fetch after the purchase.
    await h.until(() => fake.requestsOf('goods/index/detail').length === 3);
    await h.until(() => h.kinds().filter((k) => k === 'dialog').length === 1);
    await h.press('确定', h.top);
    expect(fake.requestsOf('goods/index/detail').at(-1)!.params.id).toBe('v2');
    // The address never changed, so one stream is enough, yet the player must take over the new
    // item. Skipping the update for an equal address would keep the old isPay and the buy prompt.
    expect([media.opened.length, s.header!.data.goods_id, s.header!.data.isPay]).toEqual([1, 'v2', 1]);
    expect(h.has('购买查看全片')).toBe(false);
    delete ITEMS.v2;
    // Puts v1 back to unbought; v2 is dropped above so that the catalogue has six rows again.
    ITEMS.v1 = { ...ITEMS.v1, isPay: 0 };
  });

  it('success with nothing played reloads only the column', async () => {
    await open();
    fake.on('column/index/buy', { retCode: 0 });
    await confirmBuy();
    await h.until(() => fake.requestsOf('column/index/detail').length === 2);
    // Gives a stray item request time to show up before the count is checked.
    await h.settle();
    expect(fake.requestsOf('goods/index/detail')).toHaveLength(0);
  });

  it('-1001 asks to top up; a paid top-up asks to buy again', async () => {
    await open();
    fake.on('column/index/buy', { retCode: -1001, msg: '金币余额不足' });
    await confirmBuy();
    // The column page asks one yes or no question here, while the goods page offers earning coins
    // or topping up.
    await h.until(() => h.screenText().includes('账户余额不足，是否立即充值？'));
    await h.press('确定', h.top);
    await h.until(() => h.stack().at(-1) === 'TopUp');
    const topUp = h.top!.content as TopUp;
    // A paid top-up must close the recharge page and bring back the purchase question; it does not
    // buy by itself.
    await h.run(() => topUp.callback!(h.top!.context));
    await h.until(() => h.screenText().includes('确定购买专栏吗？'));
    expect(h.stack()).not.toContain('TopUp');
  });

  it('-1008 only toasts its msg', async () => {
    await open();
    fake.on('column/index/buy', { retCode: -1008, msg: '余额不足' });
    await confirmBuy();
    await h.until(() => h.lastToast === '余额不足');
    expect(h.screenText()).not.toContain('是否立即充值');
  });

  it('an owned or a free column has no buy button', async () => {
    column.isPay = 1;
    await open();
    expect(buyButton()).toBeNull();
    // The first page must go before the next mount replaces `h`, since afterEach unmounts only the
    // last one.
    await h.unmount();
    column.isPay = 0;
    // Unbought again but free, so this time the price alone hides the button.
    column.price = 0;
    await open();
    expect(buyButton()).toBeNull();
  });
});

describe('header icons', () => {
  it('no share icon without WeChat, also in a test build; with WeChat it shares the column', async () => {
    // beforeEach has isTest on, so a missing icon shows that the column page, unlike the goods
    // page, does not accept a test build in place of WeChat.
    wechat.installed = false;
    const s = await open();
    await h.until(() => s.userInfo !== null);
    await h.settle();
    expect(label('分享')).toBeNull();
    await h.unmount();
    wechat.installed = true;
    const t = await open();
    await h.until(() => t.wechatInstalled);
    expect(label('分享')).not.toBeNull();
  });

  it('a favourite posts type 1 on the column id; taps while it posts are ignored; an empty refusal says 网络错误，请稍后重试', async () => {
    await open();
    let release!: () => void;
    // Keeps the first request open until both taps are made; otherwise the second could pass as a
    // new toggle.
    const gate = new Promise<void>((r) => (release = r));
    fake.on('goods/index/collect', async () => (await gate, { retCode: 0 }));
    await h.click(label('收藏')!);
    await h.click(label('收藏')!);
    release();
    await h.until(() => h.lastToast === '收藏成功');
    expect(fake.requestsOf('goods/index/collect')).toHaveLength(1);
    // The column id travels in goods_id, and type 1 marks it as a column. Status 1 adds the
    // favourite, where the goods page test sends 2 to remove one.
    expect(fake.requestsOf('goods/index/collect')[0].params).toMatchObject({
      goods_id: '3',
      type: '1',
      status: '1',
    });
    expect(label('取消收藏')!.querySelector('img')!.getAttribute('src')).toContain('fav_red_icon.png');
    fake.on('goods/index/collect', { retCode: 1, msg: '' });
    await h.click(label('取消收藏')!);
    // The first toast came from the successful toggle, so the count tells the refusal apart from
    // it.
    await h.until(() => h.toasts.length === 2);
    expect(h.lastToast).toBe('网络错误，请稍后重试');
  });

  it('a failed first load offers 重试; a reply without a column shows the empty text', async () => {
    fake.on('column/index/detail', { retCode: 1, msg: '专栏不存在' });
    await open();
    expect(h.lastToast).toBe('专栏不存在');
    expect(h.has('重试')).toBe(true);
    // A success without data is no error, so the retry ends in the empty text and not in another
    // 重试.
    fake.on('column/index/detail', { retCode: 0, data: null });
    await h.press('重试');
    await h.until(() => h.has('这里空空如也～'));
  });
});
