// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { swapPlatform } from '@/platform';
import { StubWechat, type WechatWebPageShare } from '@/platform/wechat';
import { PageHarness, actSync } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { BaseKeepAliveState } from './BaseKeepAliveState';
import { SharePop, type _SharePopState } from './SharePop';

class HostPage extends StatefulPage<_HostPageState> {
  createState(): _HostPageState {
    return new _HostPageState();
  }
}
class _HostPageState extends BaseKeepAliveState<HostPage> {
  build(): ReactNode {
    super.build();
    return <div>host</div>;
  }
}

const ARTICLE = 'assets/share/share_article_mini_icon.jpg';
const QUESTION = 'assets/share/share_question_mini_icon.jpg';
const URL = 'https://site.test/s/1';

/**
 * A text that is not passed keeps the default of `AppInitConfig`.
 */
function config(texts: Partial<Pick<AppInitConfig, 'goods_share_txt' | 'ask_share_txt'>>): AppInitConfig {
  return Object.assign(new AppInitConfig(), texts);
}

let h: PageHarness;
let wechat: StubWechat;
let restores: Array<() => void>;

/**
 * Keeps only the web page shares among the recorded calls, in the order they were made.
 */
const shares = () =>
  wechat.calls.flatMap((c) => (c.call === 'shareWebPage' ? [c.share] : [])) as WechatWebPageShare[];

/**
 * Mounts a new host each time, so a test that opens several sheets this way unmounts in between.
 * It resolves once the sheet is on the stack, because its state is read right after.
 */
async function openSheet(type: number, callback?: (r: boolean | null) => void): Promise<_SharePopState> {
  h = await PageHarness.mount(new HostPage());
  const host = h.stateOf<_HostPageState>();
  await h.run(() =>
    callback ? host.shareCallBack('标题', URL, type, callback) : host.share('标题', URL, type),
  );
  await h.until(() => h.stack().includes('SharePop'));
  return h.stateOf<_SharePopState>();
}

// A new stub per test starts with no recorded calls and drops the `installed` flag and
// `shareWebPage` replacements an earlier test made.
beforeEach(async () => {
  await useTestStore();
  wechat = new StubWechat();
  restores = [swapPlatform({ wechat }), IConstant.override({ isDebug: false })];
});

// `h` is not cleared, so after a test that unmounts by itself this is a second `unmount` on the
// same harness.
afterEach(async () => {
  await h?.unmount();
  restores.forEach((r) => r());
});

describe('share types', () => {
  // Runs after the outer `beforeEach`, so the test store is already set up when the configuration
  // is written to it.
  beforeEach(async () => {
    await seedSystemConfig({
      config: config({ goods_share_txt: '干货分享文案', ask_share_txt: '问答分享文案' }),
    });
  });

  // Columns are type, headline, thumbnail and configured sheet text. Only types 0 and 1 show a
  // configured text, and only type 0 has the article thumbnail. Type 9 stands for a type without a
  // headline, where the link is sent as the description.
  it.each([
    [0, '不是干货我不发', ARTICLE, '干货分享文案'],
    [1, '一次答疑，永久赚钱', QUESTION, '问答分享文案'],
    [2, '真正的好友会帮你赚钱', QUESTION, null],
    [3, '转发给朋友或分享到朋友圈，成交机会增加10倍！', QUESTION, null],
    [4, '实力专家 在线解答', QUESTION, null],
    [5, '入门即巅峰，数量有限， 欲购从速!', QUESTION, null],
    [6, '来看看标题怎么样？大家怎么说？', QUESTION, null],
    [9, URL, QUESTION, null],
  ])('type %i: headline "%s", thumbnail %s, sheet text %s', async (type, description, thumbnail, text) => {
    const s = await openSheet(type);
    const body = h.text();
    // Both texts are checked for each type: type 0 must show its own and not the question text,
    // and a null row must show neither.
    for (const t of ['干货分享文案', '问答分享文案']) expect(body.includes(t)).toBe(t === text);
    await h.press('微信好友');
    // A share handed over closes the sheet.
    await h.until(() => !h.stack().includes('SharePop'));
    // The first share closed the sheet, so the second scene needs a new one on the same host.
    await h.run(() => h.stateOf<_HostPageState>().share('标题', URL, type));
    await h.until(() => h.stack().includes('SharePop'));
    await h.press('朋友圈');
    expect(shares()).toEqual([
      { url: URL, title: '标题', description, thumbnail, scene: 'session' },
      { url: URL, title: '标题', description, thumbnail, scene: 'timeline' },
    ]);
    // `s` is the state of the first, already closed sheet. For type 9 `getTitle` gives null
    // although the share carried the link, so the fallback is not part of `getTitle`.
    expect(s.getTitle()).toBe(type === 9 ? null : description);
    expect(h.stack()).toEqual(['HostPage']);
  });
});

it('the content and question texts show once the stored configuration is read, and never without one', async () => {
  await seedSystemConfig({ config: config({ ask_share_txt: '问答分享文案' }) });
  h = await PageHarness.mount(new HostPage());
  // Shown directly and synchronously, so the assertion below sees the first build, before the
  // stored configuration has been read.
  actSync(() => {
    h.nav.showSheet(new SharePop('标题', URL, 1));
  });
  // The exact text is the heading, the two targets and the cancel button run together, which
  // proves that no configured text is there yet.
  expect(h.text()).toBe('分享微信好友朋友圈取消');
  await h.settle();
  expect(h.text()).toContain('问答分享文案');
  await h.unmount();

  await seedSystemConfig({ config: null });
  // These are the two types that would show a configured text if there were one.
  for (const type of [0, 1]) {
    await openSheet(type);
    expect(h.text()).toBe('分享微信好友朋友圈取消');
    await h.unmount();
  }
});

describe('results', () => {
  it("the callback gets WeChat's answer after each attempt, and nothing without WeChat", async () => {
    const results: Array<boolean | null> = [];
    await openSheet(2, (r) => results.push(r));
    // Replaced on the stub itself, so the next press gets a plain refusal: the callback receives
    // false and the sheet stays open.
    wechat.shareWebPage = async () => false;
    await h.press('朋友圈');
    wechat.installed = false;
    await h.press('微信好友');
    // Neither was handed over: the sheet stays for another try, with the reason as a toast.
    expect(h.lastToast).toBe('抱歉，我们目前只支持微信分享，请安装微信');
    expect(h.stack()).toEqual(['HostPage', 'SharePop']);
    wechat.installed = true;
    wechat.shareWebPage = async () => true;
    await h.press('微信好友');
    await h.until(() => !h.stack().includes('SharePop'));
    // One entry per attempt, in order: false for the refused share, null for the press without
    // WeChat, true for the one handed over. The callback does run without WeChat, with null in
    // place of an answer.
    expect(results).toEqual([false, null, true]);
  });

  it('a share call that throws gets no callback and leaves the sheet open', async () => {
    const results: Array<boolean | null> = [];
    await openSheet(2, (r) => results.push(r));
    wechat.shareWebPage = async () => {
      throw new Error('sdk failed');
    };
    await h.press('微信好友');
    // An empty list tells a throwing call apart from the attempt without WeChat, which would have
    // added null.
    expect(results).toEqual([]);
    expect(h.stack()).toEqual(['HostPage', 'SharePop']);
  });

  it('"取消" closes the sheet', async () => {
    await openSheet(0);
    await h.press('取消');
    expect(h.stack()).toEqual(['HostPage']);
  });

  it('an empty link opens no sheet', async () => {
    h = await PageHarness.mount(new HostPage());
    const host = h.stateOf<_HostPageState>();
    await h.run(() => host.share('标题', '', 0));
    // `until` cannot wait for something that must not happen, so the page is given time to settle
    // before the stack is checked.
    await h.settle(10);
    expect(h.stack()).toEqual(['HostPage']);
  });
});
