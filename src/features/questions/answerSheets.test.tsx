// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubSystem } from '@/platform/system';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { fillPageDirectory } from '@/shell/pages';
import { act, PageHarness } from '@/testing/harness';
import { FakeService } from '@/testing/fakeService';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AnswerScorePop } from './AnswerScorePop';
import { RewardAnserPage } from './RewardAnserPage';
import { SetAnPrice } from './SetAnPrice';

/**
 * Stands in for the recharge page and keeps the callback it was opened with, so a test can call it
 * to play a finished top-up.
 */
class FakeRecharge extends PlaceholderPage {
  constructor(readonly callback: ((c: BuildContext) => void) | null) {
    super('充值');
  }
}

/**
 * The page under each sheet. A stack of just `Host` shows that the sheet and whatever it opened
 * have gone.
 */
class Host extends PlaceholderPage {
  constructor() {
    super('宿主');
  }
}

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;
/**
 * The service's user reply reads this on each request, so changing it during a test takes effect
 * at the next refresh.
 */
let balance = 50;

beforeEach(async () => {
  await useTestStore();
  // The stored user has 0 coins while the service answers 50, so a balance line of 50.0 can only
  // come from a refreshed user.
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7', score4: 0 })! });
  balance = 50;
  fake = new FakeService();
  fake.on('ucenter/index/get_user_detail', () => ({
    retCode: 0,
    data: { id: '7', token: 'tok-7', score4: balance },
  }));
  restore = [
    fake.install(),
    swapPlatform({ system: new StubSystem('android') }),
    IConstant.override({ isDebug: false, isTest: true }),
    fillPageDirectory({ moneyRecharge: async (cb) => new FakeRecharge(cb) }),
  ];
  h = await PageHarness.mount(new Host());
});
afterEach(async () => {
  await h?.unmount();
  // Undone in the opposite order to the setup, so each override is lifted before the ones
  // installed ahead of it.
  restore.reverse().forEach((r) => r());
});

async function open(sheet: SetAnPrice | RewardAnserPage | AnswerScorePop, full = true) {
  const route = await h.run(() => h.nav.showSheet(sheet, { scrollControlled: full }));
  await h.settle();
  return route;
}

/**
 * Looked up anew on every call, because picking a chip changes the field's key and React then
 * replaces the input element.
 */
const field = () => h.routeElement().querySelector('input')!;
const chips = () => Array.from(h.routeElement().querySelectorAll('.tv-amt-chip')).map((c) => c.textContent);

describe('the coin amount sheet', () => {
  let handed: string[];
  // The hint is also the toast for an amount under the minimum, which is why the "9" case below
  // expects this same text.
  const priceSheet = (min = 10, hint = '悬赏佣金(最低10金币,金额越高越容易获得关注)') => {
    handed = [];
    return new SetAnPrice('悬赏佣金', min, hint, (a) => handed.push(a));
  };

  // Chip values are (index + 1) times the minimum: for 19 the last one is 6 × 19 = 114. Pressing
  // the second chip must also put 38 in the field.
  it.each([
    [10, ['10金币', '20金币', '30金币', '40金币', '50金币', '60金币']],
    [19, ['19金币', '38金币', '57金币', '76金币', '95金币', '114金币']],
  ])('offers six multiples of the minimum %i', async (min, expected) => {
    await open(priceSheet(min));
    expect(chips()).toEqual(expected);
    await h.press(`${min * 2}金币`);
    expect(field().value).toBe(String(min * 2));
  });

  it.each([
    ['', '请输入金币数量'],
    ['9', '悬赏佣金(最低10金币,金额越高越容易获得关注)'],
  ])('refuses %j with a toast', async (typed, toast) => {
    const route = await open(priceSheet());
    // Waiting for the balance line makes sure the refresh is over, so the refusal can't be
    // confused with the silent return during loading.
    await h.until(() => h.has('当前金币余额50.0'));
    if (typed) await h.type(field(), typed);
    await h.press('确认');
    expect(h.lastToast).toBe(toast);
    expect(route.closed).toBe(false);
  });

  it('drops leading zeros: "0012" is handed back as 12', async () => {
    const route = await open(priceSheet());
    await h.until(() => h.has('当前金币余额50.0'));
    await h.type(field(), '0012');
    expect(field().value).toBe('12');
    await h.press('确认');
    expect(route.closed).toBe(true);
    expect(handed).toEqual(['12']);
  });

  // With 50 coins, 51 is one too many and opens the top-up prompt. The recharge callback then
  // triggers a refresh that returns 60, and since 51 fits in that, the sheet closes and hands back
  // the original amount without a second press.
  it('passes the whole balance and offers a top-up one coin above it, then retries on the new balance', async () => {
    const route = await open(priceSheet());
    await h.until(() => h.has('当前金币余额50.0'));
    await h.type(field(), '51');
    await h.press('确认');
    expect(h.text()).toContain('账户余额不足，是否立即充值？');
    await h.press('确定');
    await h.until(() => h.stack().includes('FakeRecharge'));
    // Nothing may reach the opener while the top-up is still pending.
    expect(handed).toEqual([]);

    balance = 60;
    const recharge = h.nav.top!;
    await h.run(() => (recharge.content as FakeRecharge).callback!(recharge.context));
    await h.until(() => route.closed);
    expect(h.stack()).toEqual(['Host']);
    expect(handed).toEqual(['51']);
  });

  // The sheet refuses only amounts strictly greater than the balance, so 50 out of 50 needs no
  // top-up.
  it('lets an amount equal to the balance through', async () => {
    await open(priceSheet());
    await h.until(() => h.has('当前金币余额50.0'));
    await h.press('50金币');
    await h.press('确认');
    expect(handed).toEqual(['50']);
  });

  it('does nothing while the user is still loading', async () => {
    // Holds the reply back until the test calls `answer`, which keeps `userLoaded` false while the
    // buttons are pressed.
    let answer!: () => void;
    fake.on(
      'ucenter/index/get_user_detail',
      () =>
        new Promise((r) => (answer = () => r({ retCode: 0, data: { id: '7', token: 'tok-7', score4: 50 } }))),
    );
    const route = await open(priceSheet());
    await h.press('20金币');
    await h.press('确认');
    expect(route.closed).toBe(false);
    // One page and one sheet means that no top-up dialog was opened on an unknown balance.
    expect(h.kinds()).toEqual(['page', 'sheet']);
    expect(handed).toEqual([]);
    await h.run(() => answer());
    await h.until(() => h.has('当前金币余额50.0'));
  });
});

describe('the reward sheet', () => {
  // No wait for the balance is needed here, because the reward sheet's `buy` doesn't depend on the
  // refreshed user.
  it.each([
    ['', '请输入金币数量'],
    ['9', '赞赏最低10个金币'],
  ])('refuses %j before posting', async (typed, toast) => {
    await open(new RewardAnserPage('a1'));
    if (typed) await h.type(field(), typed);
    await h.press('确认');
    expect(h.lastToast).toBe(toast);
    expect(fake.requestsOf('ask/index/reward')).toHaveLength(0);
  });

  it('posts 10, thanks and closes', async () => {
    fake.on('ask/index/reward', { retCode: 0, data: null, msg: '' });
    const route = await open(new RewardAnserPage('a1'));
    expect(chips()[5]).toBe('60金币');
    await h.press('10金币');
    await h.press('确认');
    await h.until(() => route.closed);
    expect(fake.requestsOf('ask/index/reward')[0].params).toMatchObject({ answerId: 'a1', price: '10' });
    expect(h.lastToast).toBe('感谢您的赞赏');
  });

  it('offers a top-up on -1008 and posts again after it', async () => {
    // Handed out one per request: the first post is refused for lack of coins and the second
    // succeeds.
    const codes = [-1008, 0];
    fake.on('ask/index/reward', () => ({ retCode: codes.shift(), data: null, msg: '余额不足' }));
    const route = await open(new RewardAnserPage('a1'));
    await h.type(field(), '30');
    await h.press('确认');
    await h.until(() => h.has('账户余额不足，是否立即充值？'));
    await h.press('确定');
    await h.until(() => h.stack().includes('FakeRecharge'));
    const recharge = h.nav.top!;
    await h.run(() => (recharge.content as FakeRecharge).callback!(recharge.context));
    await h.until(() => route.closed);
    // Two posts with the same price show that the retry reuses the confirmed amount instead of
    // asking for it again.
    expect(fake.requestsOf('ask/index/reward').map((r) => r.params.price)).toEqual(['30', '30']);
    expect(h.lastToast).toBe('感谢您的赞赏');
  });

  // Covers ASCII, full-width and Arabic decimal marks. If only the mark were dropped, "10.5" would
  // become 105 and cost over ten times the intended coins, so the digits after it must be refused
  // too. "010.5" combines this with a leading zero.
  it.each(['10.5', '10,5', '10，5', '10٫5', '10．5', '010.5'])(
    'sends 10 for %j typed key by key: the decimal mark and what follows it are refused',
    async (keys) => {
      fake.on('ask/index/reward', { retCode: 0, data: null, msg: '' });
      const route = await open(new RewardAnserPage('a1'));
      await h.typeKeys(field(), keys);
      expect(field().value).toBe('10');
      await h.press('确认');
      await h.until(() => route.closed);
      expect(fake.requestsOf('ask/index/reward').map((r) => r.params.price)).toEqual(['10']);
    },
  );

  it('shows any other refusal and stays open', async () => {
    fake.on('ask/index/reward', { retCode: 1, data: null, msg: '不能赞赏自己' });
    const route = await open(new RewardAnserPage('a1'));
    await h.type(field(), '10');
    await h.press('确认');
    await h.until(() => h.lastToast === '不能赞赏自己');
    // A code that is neither success nor low balance shows the server's message and leaves the
    // sheet up for another try.
    expect(route.closed).toBe(false);
  });
});

describe('the rating sheet', () => {
  let scores: number[];
  /** Opens the sheet, touches the star row at `x` (none for null) and presses "确定". */
  const rate = async (x: number | null) => {
    scores = [];
    const route = await open(new AnswerScorePop('a1', (s) => scores.push(s)), false);
    if (x !== null) {
      const row = h.routeElement(route).querySelector('.tv-stars-listener')!;
      await act(async () => {
        row.dispatchEvent(
          new PointerEvent('pointerdown', { clientX: x, pointerType: 'touch', buttons: 1, bubbles: true }),
        );
      });
    }
    await h.press('确定', route);
    return route;
  };
  // Width of one star in the row, so `star() * 3.5` lands in the middle of the fourth.
  const star = () => Adapt.px(114);

  it('refuses no touch without posting', async () => {
    fake.on('ask/index/addstar', { retCode: 0, data: null, msg: '' });
    await rate(null);
    expect(h.lastToast).toBe('请点击星星进行评分');
    expect(fake.requestsOf('ask/index/addstar')).toHaveLength(0);
  });

  // Position 0 still counts as one star, so a touch can't produce a rating of zero.
  it('a first touch on the row’s left edge rates one star', async () => {
    fake.on('ask/index/addstar', { retCode: 0, data: null, msg: '' });
    await rate(0);
    await h.until(() => h.has('感谢您的评分'));
    expect(fake.requestsOf('ask/index/addstar')[0].params.stars).toBe('1');
  });

  it('hands the opener 4.0 before the thanks, and closes with the thanks however it is closed', async () => {
    fake.on('ask/index/addstar', () => {
      // Checked while the request is being answered: the opener must not get a score before the
      // server has accepted it.
      expect(scores).toEqual([]);
      return { retCode: 0, data: null, msg: '' };
    });
    // Three and a half stars across counts as four, because a star that is partly covered is rated
    // whole.
    const route = await rate(star() * 3.5);
    await h.until(() => h.has('感谢您的评分'));
    expect(scores).toEqual([4]);
    expect(fake.requestsOf('ask/index/addstar')[0].params).toMatchObject({ answerId: 'a1', stars: '4' });
    // Dismissing the thanks dialog from outside must take the rating sheet with it, leaving just
    // the host page.
    await h.tapOutside();
    expect(route.closed).toBe(true);
    expect(h.stack()).toEqual(['Host']);
  });

  it('keeps the sheet open on a refusal', async () => {
    fake.on('ask/index/addstar', { retCode: 1, data: null, msg: '已经评过分了' });
    // Two and a half stars across is sent as 3, and the refusal then leaves the sheet open.
    const route = await rate(star() * 2.5);
    await h.until(() => h.lastToast === '已经评过分了');
    expect(fake.requestsOf('ask/index/addstar')[0].params.stars).toBe('3');
    expect(route.closed).toBe(false);
  });
});
