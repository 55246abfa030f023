// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubClipboard } from '@/platform/clipboard';
import { StubWechat } from '@/platform/wechat';
import type { PhotoViewGalleryScreen } from '@/shell/pictures/PhotoViewGalleryScreen';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { PublishDetail, type _PublishDetailState } from './PublishDetail';

let fake: FakeService;
let wechat: StubWechat;
let clipboard: StubClipboard;
/**
 * Undo functions in the order the replacements were made; afterEach runs them backwards, so the
 * last change is undone first.
 */
let restore: Array<() => void>;
let h: PageHarness;

/**
 * A good reply in the shape used on the wire: type is a text and imgs is the text of a JSON array.
 * The first and third pictures share an address, which the gallery test depends on. The uid 20001
 * is the author, with whom the broker cases compare the viewer.
 */
const POST = {
  id: '42',
  uid: '20001',
  title: '源头工厂供货',
  content: '正文',
  type: '3',
  imgs: JSON.stringify(['https://p/a.jpg', 'https://p/b.jpg', 'https://p/a.jpg']),
  wechat: 'wx_42',
  email: 'a@b.c',
  phone: '13900000042',
  price: '面议',
  city: '深圳',
  cTime: 1700000000,
  isBuy: 0,
  isCollect: 0,
  shareUrl: 'https://s/42',
};

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  wechat = new StubWechat();
  clipboard = new StubClipboard();
  restore = [fake.install(), swapPlatform({ wechat, clipboard }), IConstant.override({ isTest: false })];
});
// The page goes first, while the fakes it uses are still in place. The optional call covers a
// failure before the first mount, when h is unset.
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * The user and the reply are set before mounting, because the page sends its request as soon as it
 * starts. A null userId leaves the viewer signed out, and post replaces single members of POST.
 * The wait needs a loaded post, so a test of a refused load has to mount the page itself.
 */
async function mount(post: Record<string, unknown> = {}, userId: string | null = '7') {
  if (userId) await seedSystemConfig({ user: UserInfo.parserJSON({ id: userId, token: `tok-${userId}` })! });
  fake.on('blog/index/detail', { retCode: 0, data: { ...POST, ...post } });
  h = await PageHarness.mount(new PublishDetail('42'));
  const s = h.stateOf<_PublishDetailState>();
  await h.until(() => s.publish !== null && !s.isLoading);
  await h.settle(5);
  return s;
}

const button = (label: string) => h.routeElement().querySelector<HTMLElement>(`[aria-label="${label}"]`);

describe('load', () => {
  it('asks for the id and shows the post with its contacts, whatever isBuy says', async () => {
    const s = await mount();
    expect(fake.requestsOf('blog/index/detail')[0].params).toMatchObject({ id: '42' });
    // The reply says isBuy 0; the page sets it to 1 after parsing.
    expect(s.publish!.isBuy).toBe(1);
    const text = h.text();
    expect(text).toContain('预算面议');
    // 1700000000 is 22:13 UTC on 14 November 2023, so the expected text is eight hours ahead of
    // UTC.
    expect(text).toContain('2023-11-15 06:13');
    for (const v of ['wx_42', 'a@b.c', '13900000042', '联系方式']) expect(text).toContain(v);
  });

  it('a refused load toasts the reason and offers "重试", which loads again', async () => {
    fake.on('blog/index/detail', { retCode: 1, msg: '信息不存在' });
    h = await PageHarness.mount(new PublishDetail('42'));
    await h.until(() => h.has('重试'));
    expect(h.lastToast).toBe('信息不存在');
    // The icons are drawn only when a post is there, so no favourite button may show after a
    // refused load.
    expect(button('收藏')).toBeNull();
    fake.on('blog/index/detail', { retCode: 0, data: POST });
    await h.press('重试');
    await h.until(() => h.text().includes('源头工厂供货'));
  });

  // The rows vary what canBroker looks at: the type must be above 2, someone must be signed in,
  // and the viewer must not be the author 20001.
  it.each([
    ['supply by another user', '3', '7', true],
    ['demand by another user', '4', '7', true],
    ['job seeking by another user', '2', '7', false],
    ['recruiting by another user', '1', '7', false],
    ['supply by the viewer', '3', '20001', false],
    ['supply, signed out', '3', null, false],
  ])('the broker button on %s: %s', async (_, type, viewer, shown) => {
    await mount({ type }, viewer);
    expect(h.has('发起中介交易')).toBe(shown);
  });

  it('with type 2 the price line reads 薪资', async () => {
    await mount({ type: '2', price: '8000' });
    expect(h.text()).toContain('薪资8000');
  });
});

describe('actions', () => {
  it('a picture opens the gallery on the first picture of the same address', async () => {
    await mount();
    // The third picture has the address of the first, and the page finds the start by address, so
    // index 0 is expected and not 2.
    await h.click(button('图片3')!);
    await h.until(() => h.stack().length === 2);
    const gallery = h.top!.content as PhotoViewGalleryScreen;
    expect(gallery.images).toEqual(['https://p/a.jpg', 'https://p/b.jpg', 'https://p/a.jpg']);
    expect(gallery.index).toBe(0);
  });

  it('no grid for a post without pictures', async () => {
    await mount({ imgs: '[]' });
    expect(button('图片1')).toBeNull();
  });

  it('copying puts the value on the clipboard', async () => {
    await mount();
    await h.click(button('复制电话')!);
    expect(clipboard.text).toBe('13900000042');
    expect(h.lastToast).toBe('已拷贝至剪切板');
  });

  it('the favourite of a kept post is removed with status "2"; a tap in flight sends nothing', async () => {
    // The reply waits for release, which keeps the first toggle under way while the second tap
    // arrives.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    fake.on('goods/index/collect', async () => {
      await slow;
      return { retCode: 0 };
    });
    const s = await mount({ isCollect: 1 });
    await h.click(button('取消收藏')!);
    await h.click(button('取消收藏')!);
    expect(fake.requestsOf('goods/index/collect')).toHaveLength(1);
    expect(fake.requestsOf('goods/index/collect')[0].params).toMatchObject({
      goods_id: '42',
      type: '2',
      status: '2',
    });
    release();
    // The flag changes only after the reply: 1 becomes 0 here, and the next tap, now starting from
    // 0, sends status "1" and brings it back to 1.
    await h.until(() => s.publish!.isCollect === 0);
    expect(h.lastToast).toBe('操作成功');
    expect(button('收藏')!.querySelector('img')!.getAttribute('src')).toContain('fav_black_icon.png');

    await h.click(button('收藏')!);
    await h.until(() => s.publish!.isCollect === 1);
    expect(fake.requestsOf('goods/index/collect')[1].params.status).toBe('1');
    expect(h.lastToast).toBe('收藏成功');
  });

  it('a refused favourite keeps the icon', async () => {
    fake.on('goods/index/collect', { retCode: 1, msg: '请先登录' });
    const s = await mount();
    await h.click(button('收藏')!);
    await h.until(() => h.lastToast === '请先登录');
    expect(s.publish!.isCollect).toBe(0);
  });

  it('share: hidden without WeChat outside test builds; an empty address opens nothing', async () => {
    wechat.installed = false;
    await mount();
    expect(button('分享')).toBeNull();
    // The page checks for WeChat once, when it starts, so the changed stub is seen only by a newly
    // mounted page.
    await h.unmount();

    wechat.installed = true;
    await mount({ shareUrl: '' });
    await h.click(button('分享')!);
    await h.settle(5);
    expect(h.stack()).toEqual(['PublishDetail']);
  });

  it('the report and broker icons open their sheets with the post id', async () => {
    await mount();
    await h.click(button('举报')!);
    await h.until(() => h.stack().length === 2);
    expect(h.stack()[1]).toBe('ReportPublishPop');
    // The 3 is a fixed value that the page hands to the report sheet; it is not read from the
    // post, although this post has type 3 too.
    expect(h.top!.content).toMatchObject({ id: '42', type: 3 });
    // The report sheet has to close first, since the broker sheet is expected at the same place in
    // the stack.
    await h.tapOutside();
    await h.press('发起中介交易');
    await h.until(() => h.stack()[1] === 'PublishIntermediaryPop');
    expect(h.top!.content).toMatchObject({ id: '42' });
  });
});
