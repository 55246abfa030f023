// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { DbUtils } from '@/core/db/DbUtils';
import { UserInfo } from '@/core/models/UserInfo';
import { Ops } from '@/core/operations';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { BaseKeepAliveState } from './BaseKeepAliveState';
import { fillPageDirectory } from './pages';
import { PlaceholderPage } from './PlaceholderPage';
import type { Press } from './press';

class Shop extends StatefulPage<ShopState> {
  createState(): ShopState {
    return new ShopState();
  }
}
/** A paying page as the real ones are written: gate, confirmation, order, top-up, success. */
class ShopState extends BaseKeepAliveState<Shop> {
  buy(): void {
    // The key is held until this function has finished, so each step inside must be awaited; an
    // unawaited one would free the button too early.
    void this.pressOnce('buy', async (press) => {
      // False covers a sign-in sheet closed without signing in, a failed read of the sign-in state
      // and a page that has gone. In each case the press ends here.
      if (!(await press.signIn())) return;
      if (await press.confirm('确定购买吗？')) await this.pay(press);
    });
  }
  /**
   * Takes the press as a parameter because `topUp` calls it again with the same run. If the
   * balance is still too low then, it asks for a top-up once more.
   */
  async pay(press: Press): Promise<void> {
    const rsp = await press.post(Ops.goodsBuy, { goods_id: '1' });
    // Null means that the failure has been shown already or the page has gone, so there is nothing
    // left to report.
    if (!rsp) return;
    if (rsp.retCode === 0) {
      // Waits until the dialog has closed, in whatever way, before the page under it is closed.
      await press.tell('购买成功');
      this.finishContext(this.context);
    } else if (rsp.retCode === -1001) {
      await press.topUp('账户余额不足，是否立即充值？', (again) => this.pay(again));
    } else {
      this.displayToast(rsp.msg);
    }
  }
  build(): ReactNode {
    super.build();
    return <button onClick={() => this.buy()}>购买</button>;
  }
}

/**
 * The stack lists these pages by class, so tests tell them apart by the title in the page's text.
 */
class Plain extends PlaceholderPage {
  constructor(readonly name = '页') {
    super(name);
  }
}
/**
 * Keeps the callback it is given, so a test can play a successful top-up by calling it with the
 * page's context.
 */
class TopUp extends PlaceholderPage {
  constructor(readonly callback: ((c: BuildContext) => void) | null) {
    super('充值');
  }
}

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  // Signed in by default, so the gate lets a purchase through; tests of the gate seed again
  // without a user.
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok' })! });
  fake = new FakeService();
  fake.on('goods/index/buy', { retCode: 0, msg: '' });
  restore = [
    fake.install(),
    IConstant.override({ isTest: true }),
    fillPageDirectory({ moneyRecharge: async (cb) => new TopUp(cb) }),
  ];
});
afterEach(async () => {
  // The harness is mounted inside each test by `shop`, not in `beforeEach`, hence the optional
  // call for a test that failed before mounting.
  await h?.unmount();
  restore.reverse().forEach((r) => r());
  vi.restoreAllMocks();
});

/**
 * Puts the shop above a first page, so a purchase that closes it leaves exactly `['Plain']` on the
 * stack.
 */
async function shop(): Promise<ShopState> {
  h = await PageHarness.mount(new Plain('首页'));
  await h.push(new Shop());
  return h.stateOf<ShopState>();
}
const dialogs = () => h.nav.routes.filter((r) => r.kind === 'dialog');
const buys = () => fake.requestsOf('goods/index/buy');
/**
 * Looks in the second route, the shop itself, so the button is found even while a dialog lies on
 * top.
 */
const buyButton = () => h.find('购买', h.nav.routes[1])!;

describe('one press, one confirmation', () => {
  it('two presses in one turn ask once and buy once; after the success nothing is left to confirm', async () => {
    const s = await shop();
    // Both calls run with no await between them, so the second arrives before the first has got
    // its answer from the gate.
    await h.run(() => {
      s.buy();
      s.buy();
    });
    await h.until(() => h.screenText().includes('确定购买吗？'));
    expect(dialogs()).toHaveLength(1);
    await h.press('确定');
    await h.until(() => h.screenText().includes('购买成功'));
    await h.press('确定');
    expect(h.stack()).toEqual(['Plain']);
    expect(dialogs()).toHaveLength(0);
    expect(buys()).toHaveLength(1);
  });

  it('three taps during a store read slowed to 400 ms open one confirmation', async () => {
    // Bound before the spy is installed; read through `DbUtils` later, the delayed version would
    // call itself.
    const read = DbUtils.getSystemConfig.bind(DbUtils);
    await shop();
    vi.spyOn(DbUtils, 'getSystemConfig').mockImplementation(
      () => new Promise((r) => setTimeout(() => r(read()), 400)),
    );
    for (let i = 0; i < 3; i++) await h.click(buyButton());
    await h.until(() => dialogs().length > 0, 3000);
    // Gives a wrongly opened second confirmation time to appear before the dialogs are counted.
    await h.settle(20);
    expect(dialogs()).toHaveLength(1);
  });

  it('a press while confirming or posting does nothing; after "取消" the button asks again', async () => {
    let release!: () => void;
    // The reply waits for `release`, which keeps the run in its posting step. Code 7 is neither 0
    // nor -1001, so its message ends up as a toast.
    fake.on('goods/index/buy', () => new Promise((r) => (release = () => r({ retCode: 7, msg: '已下架' }))));
    const s = await shop();
    await h.click(buyButton());
    await h.until(() => dialogs().length === 1);
    // Calls the method directly, because the open dialog lies over the button.
    await h.run(() => s.buy());
    expect(dialogs()).toHaveLength(1);
    await h.press('取消');
    await h.click(buyButton());
    await h.until(() => dialogs().length === 1);
    await h.press('确定');
    await h.until(() => buys().length === 1);
    await h.run(() => s.buy());
    await h.run(() => release());
    await h.until(() => h.lastToast === '已下架');
    expect(buys()).toHaveLength(1);
    expect(dialogs()).toHaveLength(0);
    // The refusal has ended the run and freed its key, so this tap opens a new confirmation.
    await h.click(buyButton());
    await h.until(() => dialogs().length === 1);
  });

  it('signed out: the sign-in sheet is the asking step, and the purchase goes on after a sign-in', async () => {
    await seedSystemConfig({ user: null });
    const s = await shop();
    await h.click(buyButton());
    await h.until(() => h.stack().at(-1) === 'LoginRegPage');
    await h.run(() => s.buy());
    expect(h.stack().filter((l) => l === 'LoginRegPage')).toHaveLength(1);
    const sheet = h.top!;
    // The user is stored before the callback runs, as after a real sign-in. The callback then
    // answers the waiting step, which closes the sheet and lets the purchase go on to its
    // confirmation.
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok' })! });
    const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
    await h.run(() => callback(h.stateOf(sheet).context));
    await h.until(() => h.screenText().includes('确定购买吗？'));
    expect(sheet.closed).toBe(true);
  });

  it('a low balance: the top-up runs the purchase again once, within the same press', async () => {
    let calls = 0;
    // Only the first post meets a low balance; the repeated one succeeds.
    fake.on('goods/index/buy', () => (++calls === 1 ? { retCode: -1001, msg: '' } : { retCode: 0 }));
    const s = await shop();
    await h.click(buyButton());
    await h.press('确定');
    await h.until(() => h.screenText().includes('账户余额不足，是否立即充值？'));
    await h.press('确定');
    await h.until(() => h.stack().at(-1) === 'TopUp');
    await h.run(() => s.buy());
    const topUp = h.top!;
    const { callback } = topUp.content as TopUp;
    // Reporting the top-up twice must not buy twice. The callback only sets a flag and closes the
    // page, and the purchase is repeated once, after that page has closed.
    await h.run(() => {
      callback!(topUp.context);
      callback!(topUp.context);
    });
    await h.until(() => h.screenText().includes('购买成功'));
    // One refused post and one repeat after the top-up.
    expect(buys()).toHaveLength(2);
    expect(topUp.closed).toBe(true);
  });

  it('a top-up left unpaid ends the press, and the next one asks again', async () => {
    fake.on('goods/index/buy', { retCode: -1001, msg: '' });
    await shop();
    await h.click(buyButton());
    await h.press('确定');
    await h.until(() => h.screenText().includes('账户余额不足'));
    await h.press('确定');
    await h.until(() => h.stack().at(-1) === 'TopUp');
    // Leaving by back never sets the top-up flag, so the purchase is not repeated and the press
    // ends.
    await h.back();
    await h.click(buyButton());
    await h.until(() => h.screenText().includes('确定购买吗？'));
    expect(buys()).toHaveLength(1);
  });

  it('a confirmation left when its page goes answers nothing and frees nothing it could act on', async () => {
    const s = await shop();
    await h.click(buyButton());
    await h.until(() => dialogs().length === 1);
    // Removing the page takes its dialog along. The waiting step then gets null instead of an
    // answer, so nothing is posted.
    await h.run(() => h.nav.remove(s.context.route));
    expect(dialogs()).toHaveLength(0);
    expect(buys()).toHaveLength(0);
  });

  it('a submit that throws frees its key', async () => {
    const s = await shop();
    // The error reaches the caller, yet the key must be free afterwards, or the second submit
    // under `x` would be dropped and `ran` would stay 0.
    await expect(s.submitOnce('x', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    let ran = 0;
    await s.submitOnce('x', async () => void ran++);
    expect(ran).toBe(1);
  });
});

describe('one open at a time', () => {
  it('two opens in one turn push one page; once it is there, the next open goes', async () => {
    const s = await shop();
    // The first open wins although both pages are ready; the title shows which of the two was
    // pushed.
    await h.run(() => {
      void s.openPage(Promise.resolve(new Plain('甲')));
      void s.openPage(Promise.resolve(new Plain('乙')));
    });
    expect(h.stack()).toEqual(['Plain', 'Shop', 'Plain']);
    expect(h.text()).toContain('甲');
    await h.run(() => h.nav.pop());
    // Passes a function instead of a promise; `openPage` takes both.
    await h.run(() => s.openPage(() => Promise.resolve(new Plain('丙'))));
    expect(h.text()).toContain('丙');
  });

  it('a direct push is an open too: a second push or open of the same turn does nothing until it is drawn', async () => {
    const s = await shop();
    const pushed: Array<unknown> = [];
    await h.run(() => {
      pushed.push(s.nextPage(new Plain('甲')));
      pushed.push(s.nextPage(new Plain('乙')));
      void s.openPage(Promise.resolve(new Plain('丙')));
    });
    await h.settle();
    expect(h.stack()).toEqual(['Plain', 'Shop', 'Plain']);
    expect(h.text()).toContain('甲');
    // A dropped push answers null, so a caller can tell that no page was opened.
    expect(pushed[1]).toBeNull();
    // Once drawn, the page covers its opener: what the opener pushes later (a reply, a link) goes ahead.
    await h.run(() => s.nextPage(new Plain('丁')));
    expect(h.text()).toContain('丁');
    await h.run(() => {
      h.nav.pop();
      h.nav.pop();
    });
    // A push while an open loads is part of no open and is dropped.
    await h.run(() => {
      void s.openPage(() => Promise.resolve(new Plain('戊')));
      s.nextPage(new Plain('己'));
    });
    expect(h.stack()).toEqual(['Plain', 'Shop', 'Plain']);
    expect(h.text()).toContain('戊');
  });

  it('an open that fails to load opens nothing and frees the path', async () => {
    const s = await shop();
    // A failed load resolves to null instead of throwing, and the web page opened next shows that
    // the path is free again.
    expect(await h.run(() => s.openPage(Promise.reject(new Error('chunk'))))).toBeNull();
    await h.run(() => s.openWeb('https://site.test/a', 'A'));
    await h.until(() => h.stack().at(-1) === 'WebPage');
  });

  it('a gated entry tapped twice during its store read runs once', async () => {
    const s = await shop();
    const ran: number[] = [];
    await h.run(() => {
      void s.loginThen(() => void s.openPage(Promise.resolve(new Plain('甲'))));
      // Would record 2 if it ran; it meets the first entry still waiting for its store read and is
      // dropped.
      void s.loginThen(() => ran.push(2));
    });
    await h.settle();
    expect(h.stack()).toEqual(['Plain', 'Shop', 'Plain']);
    expect(ran).toEqual([]);
  });

  it('a named route from content opens at once when signed in, else after a sign-in', async () => {
    const s = await shop();
    h.nav.setNamedRoutes({ 'local://open_member': () => new Plain('会员') });
    await h.run(() => s.openNamedRoute('local://open_member'));
    expect(h.stack().at(-1)).toBe('local://open_member');
    await h.run(() => h.nav.pop());

    await seedSystemConfig({ user: null });
    await h.run(() => s.openNamedRoute('local://open_member'));
    await h.until(() => h.stack().at(-1) === 'LoginRegPage');
    const sheet = h.top!;
    // The sheet goes without a sign-in, so the route must not open and the shop is on top again.
    await h.run(() => h.nav.remove(sheet));
    expect(h.stack().at(-1)).toBe('Shop');
  });
});
