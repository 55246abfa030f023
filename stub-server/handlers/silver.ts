import { defineOp, ok, signedIn } from '../router.ts';
import type { StubState } from '../state.ts';
import { longList } from './bench.ts';

// Silver coins of each token: the sign-in streak, today's actions and the income they brought.

export const SIGN_REWARD = 100;
const VIDEO_REWARD = 50;
const SHARE_REWARD = 30;
const PAGE_SIZE = 10;
const DAY = 24 * 3600;

export interface SilverEntry {
  uid: string;
  amount: number;
  action: string;
  cTime: number;
}

export interface Silver {
  score5: number;
  signCount: number;
  /** The day (local date text) of the last sign-in and of the last share reward. */
  lastSign: string;
  lastShare: string;
  /** Journeys may take `adconfig` out of the summary. */
  withoutConfig: boolean;
  bill: SilverEntry[];
}

const now = () => Math.floor(Date.now() / 1000);
const dayOf = (seconds: number) => new Date(seconds * 1000).toDateString();

/** Seeded with a page and a half of older income, so the list has two pages. */
function seed(uid: string): Silver {
  const start = now() - 20 * DAY;
  const bill: SilverEntry[] = [];
  for (let i = 0; i < 15; i++)
    bill.push({
      uid,
      amount: i % 3 === 0 ? 0.5 : 20,
      action: i % 2 ? '分享好友' : '观看视频',
      cTime: start + i * DAY,
    });
  return { score5: 1240, signCount: 0, lastSign: '', lastShare: '', withoutConfig: false, bill };
}

export const silverOf = (state: StubState, token: string, uid: string) =>
  state.of(token, 'silver', () => seed(uid));

/** Test route: a streak of `days` that ended yesterday, and whether `adconfig` is left out. */
export function setSilver(
  state: StubState,
  token: string,
  uid: string,
  days: number,
  withoutConfig: boolean,
): void {
  const s = silverOf(state, token, uid);
  s.signCount = days;
  s.lastSign = days > 0 ? dayOf(now() - DAY) : '';
  s.withoutConfig = withoutConfig;
}

defineOp(
  'ad/index/init',
  signedIn(({ state, token, user }) => {
    const s = silverOf(state, token, user.id);
    const today = dayOf(now());
    const yesterday = dayOf(now() - DAY);
    // A streak broken by a missed day reads 0.
    const streak = s.lastSign === today || s.lastSign === yesterday ? s.signCount : 0;
    return ok({
      uid: user.id,
      score3: Number(user.score3 ?? 0),
      score4: Number(user.score4 ?? 0),
      score5: s.score5,
      isDailyShare: s.lastShare === today ? 1 : 0,
      last_sign_time: s.lastSign,
      sign_count: streak,
      isDailySign: s.lastSign === today ? 1 : 0,
      ...(s.withoutConfig
        ? {}
        : { adconfig: { sign: SIGN_REWARD, video: VIDEO_REWARD, share: SHARE_REWARD } }),
    });
  }),
);

defineOp(
  'ad/index/daily_sign',
  signedIn(({ state, token, user }) => {
    const s = silverOf(state, token, user.id);
    const today = dayOf(now());
    if (s.lastSign === today) return { retCode: 1, data: null, msg: '今天已签到' };
    s.signCount = s.lastSign === dayOf(now() - DAY) ? s.signCount + 1 : 1;
    s.lastSign = today;
    s.score5 += SIGN_REWARD;
    s.bill.push({ uid: user.id, amount: SIGN_REWARD, action: '每日签到', cTime: now() });
    return ok({ signOver: s.signCount % 7 === 0 ? 1 : 0 }, '签到成功');
  }),
);

defineOp(
  'ad/index/share',
  signedIn(({ state, token, user }) => {
    const s = silverOf(state, token, user.id);
    const today = dayOf(now());
    if (s.lastShare === today) return { retCode: 1, data: null, msg: '今天已领取' };
    s.lastShare = today;
    s.score5 += SHARE_REWARD;
    s.bill.push({ uid: user.id, amount: SHARE_REWARD, action: '分享好友', cTime: now() });
    return ok(null);
  }),
);

// Newest first, pages of 10.
defineOp(
  'ad/index/get_incentivead_bill',
  longList(
    [],
    signedIn(({ params, state, token, user }) => {
      const s = silverOf(state, token, user.id);
      const page = Math.max(1, Number.parseInt(String(params.page ?? '1'), 10) || 1);
      const all = [...s.bill].reverse();
      return ok({ total: all.length, data: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) });
    }),
  ),
);
