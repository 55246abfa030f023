import { randomUUID } from 'node:crypto';
import { defineOp, ok, refuse, signedIn } from '../router.ts';
import type { StubUser } from '../state.ts';

// Coins live on the signed-in user of each token (`score4` ordinary, `score3` bound), so every token
// spends and tops up only its own balance.

/** The membership's price in coins (the start-up configuration's `vip_price2`). */
const MEMBER_PRICE = 299;
const YEAR_SECONDS = 365 * 24 * 3600;

export const coins = (u: StubUser) => Number(u.score4 ?? 0) + Number(u.score3 ?? 0);

/** Spends bound coins first, then ordinary ones; the caller has checked the balance. */
export function spend(u: StubUser, amount: number): void {
  const bound = Math.min(Number(u.score3 ?? 0), amount);
  u.score3 = round(Number(u.score3 ?? 0) - bound);
  u.score4 = round(Number(u.score4 ?? 0) - (amount - bound));
}

const round = (v: number) => Math.round(v * 100) / 100;

let orderNo = 0;
const nextOrderId = (prefix: string) => `${prefix}${Date.now()}${String(++orderNo).padStart(4, '0')}`;

// The stand-in WeChat always pays in journeys, so the top-up is credited as soon as the order exists.
defineOp(
  'wxpay/index/create_order',
  signedIn(({ params, user }) => {
    const amount = String(params.amount ?? '');
    if (!/^[0-9]{1,6}$/.test(amount) || Number(amount) <= 0) return refuse('充值金额错误');
    user.score4 = round(Number(user.score4 ?? 0) + Number(amount));
    return ok({
      orderId: nextOrderId('WX'),
      appid: 'wxstub0000000000',
      partnerid: '1900000109',
      prepayid: `wx${randomUUID().replace(/-/g, '')}`,
      package: 'Sign=WXPay',
      noncestr: randomUUID().replace(/-/g, '').slice(0, 16),
      timestamp: Math.floor(Date.now() / 1000),
      sign: randomUUID().replace(/-/g, '').toUpperCase(),
    });
  }),
);

defineOp(
  'user/index/set_member',
  signedIn(({ user }) => {
    if (coins(user) < MEMBER_PRICE) return refuse('金币余额不足', -1001);
    spend(user, MEMBER_PRICE);
    const now = Math.floor(Date.now() / 1000);
    const from = user.isMember === 1 ? Math.max(Number(user.endTime ?? 0), now) : now;
    user.isMember = 1;
    user.endTime = from + YEAR_SECONDS;
    return ok({ ...user }, '开通成功');
  }),
);

defineOp(
  'user/index/web_pay',
  signedIn(({ params, user }) => {
    const amount = Number(String(params.amount ?? ''));
    if (!Number.isFinite(amount) || amount <= 0) return refuse('支付金额错误');
    if (coins(user) < amount) return refuse('余额不足', -1008);
    spend(user, amount);
    return ok({ oId: nextOrderId('WP') }, '支付成功');
  }),
);
