/*
 * Keeps consultation orders with their chat, appeals and rating, and plays the expert's part in
 * the conversation. `ordersOf` is the one way in: it seeds a token's map on first use and
 * afterwards hands back the same map, which the three operations here and the booking in
 * expertProfile.ts change in place. Each operation looks its order up by `oId` in the caller's own
 * map, so an id from another token is refused. A customer's first message can move a waiting order
 * on, while appeals and ratings leave the status alone.
 */
import { defineOp, ok, refuse, signedIn } from '../router.ts';
import type { StubState } from '../state.ts';

// The expert's own record, application and topics are in expertSide.ts.

// Consultation orders of each sign-in token, seeded at its first use. A customer's token holds order
// "90001" (a finished, unrated voice call; the test builds' `?open=appeal` and `?open=rating` use it) and
// one order of every other state; an expert's token (`isExpert` 1) holds one waiting order.

export interface StubOrder {
  order: Record<string, unknown>;
  /**
   * Oldest first and only appended to, since a message's id is its place in this list counted from
   * 1.
   */
  msgs: Array<Record<string, unknown>>;
  /**
   * The texts in the order they were sent; one order may take several appeals.
   */
  appeals: string[];
  /** The expert has answered the customer's first line. */
  answered?: boolean;
}

/** The stub's expert account (13900000000), the expert of every customer's seeded order. */
export const EXPERT_UID = '10002';
const EXPERT_INFO = { uid: EXPERT_UID, name: '林老师', title: '跨境电商顾问', headUrl: '', stars: '4.5' };
const CUSTOMER = { id: '10001', nickName: '测试用户', headUrl: '' };

const nowSec = () => Math.floor(Date.now() / 1000);

/**
 * A short finished exchange: a notice from sender "0" (type "1"), then one line from each side
 * (type "2"). All three share the time `t`, so only their ids and positions give the order.
 */
function chat(oId: string, fUid: string, tUid: string, t: number): StubOrder['msgs'] {
  const line = (id: string, type: string, from: string, to: string, content: string) => ({
    id,
    oId,
    content,
    imgs: '[]',
    cTime: String(t),
    type,
    fUid: from,
    tUid: to,
  });
  return [
    line('1', '1', '0', fUid, '订单已支付，请耐心等待专家处理'),
    line('2', '2', fUid, tUid, '您好，想请教一下这个问题。'),
    line('3', '2', tUid, fUid, '您好，我看过您的描述了，我们约个时间聊。'),
  ];
}

function seedOrders(user: { id: string; isExpert?: unknown }, origin: string): Map<string, StubOrder> {
  const now = nowSec();
  // The fields given win over the defaults because they are spread last: 90003 overrides status,
  // type, price, time and title and keeps the rest.
  const base = (oId: string, fields: Record<string, unknown>) => ({
    oId,
    tUid: EXPERT_UID,
    fUid: user.id,
    userInfo: { id: user.id, nickName: String((user as { nickName?: unknown }).nickName ?? ''), headUrl: '' },
    title: '跨境店铺选品与定价',
    content: '想了解新店如何选品，以及定价的思路。',
    topicId: '30001',
    type: '1',
    cTime: String(now - 86400),
    status: '0',
    price: '50',
    secretNo: '',
    attachment: '[]',
    time1: String(now - 7200),
    time2: String(now - 3600),
    time3: String(now - 1800),
    comment: '',
    stars: '0',
    expertInfo: EXPERT_INFO,
    ...fields,
  });
  // Compared as text, so `isExpert` may be the number 1 or "1"; an absent value gives the
  // customer's orders.
  const entries: Array<Record<string, unknown>> =
    String(user.isExpert ?? '') === '1'
      ? [
          base('91001', {
            tUid: user.id,
            fUid: CUSTOMER.id,
            userInfo: CUSTOMER,
            expertInfo: { ...EXPERT_INFO, uid: user.id },
            status: '1',
            cTime: String(now - 600),
            content: '店铺刚开，想请您看看主推款怎么定价。',
          }),
        ]
      : [
          base('90001', {}),
          base('90002', {
            status: '2',
            cTime: String(now - 3 * 3600),
            secretNo: '13912345678',
            content: '新店上线两周，流量很少，想请您电话里帮忙看看问题出在哪里。',
            attachment: JSON.stringify([
              `${origin}/assets/stub/picture1.jpg`,
              `${origin}/assets/stub/picture2.jpg`,
            ]),
          }),
          base('90003', {
            status: '1',
            type: '2',
            price: '200',
            cTime: String(now - 3600),
            title: '线下门店经营诊断',
          }),
          base('90004', { status: '4', cTime: String(now - 2 * 86400) }),
          base('90005', {
            status: '0',
            cTime: String(now - 3 * 86400),
            content: '想请您帮忙看看店铺首页的转化问题。',
            stars: '4',
            comment: '讲得很清楚，思路很有启发。',
          }),
          base('90006', {
            status: '3',
            type: '2',
            price: '200',
            cTime: String(now - 4 * 86400),
            title: '线下门店经营诊断',
          }),
        ];
  return new Map(
    entries.map((order) => {
      const oId = String(order.oId);
      // Order 90001 starts with an empty chat, so its first message gets id "1"; the others start
      // with three lines and go on at "4". None is marked `answered`, so even there the customer's
      // first new line draws a reply.
      const msgs = oId === '90001' ? [] : chat(oId, String(order.fUid), String(order.tUid), now - 3000);
      return [oId, { order, msgs, appeals: [] }];
    }),
  );
}

/**
 * `origin` counts only on the call that seeds the token, where it goes into the picture addresses
 * of order 90002. Later calls get the stored map and their `origin` is ignored.
 */
export function ordersOf(
  state: StubState,
  token: string,
  user: { id: string; isExpert?: unknown },
  origin = '',
): Map<string, StubOrder> {
  return state.of(token, 'experts.orders', () => seedOrders(user, origin));
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

defineOp(
  'expert/index/send_msg',
  signedIn(({ params, state, token, user, origin }) => {
    const o = ordersOf(state, token, user, origin).get(text(params.oId));
    if (!o) return refuse('订单不存在');
    const content = text(params.content);
    const imgs = text(params.imgs) || '[]';
    // A message may be pictures alone or text alone; only one with neither is refused.
    if (content === '' && imgs === '[]') return refuse('消息不能为空');
    const now = String(nowSec());
    // The side is read from the order, not from the account: whoever is not its `fUid` writes as
    // the expert, and the message then goes to the customer.
    const customer = user.id === text(o.order.fUid);
    const msg = {
      id: String(o.msgs.length + 1),
      oId: text(params.oId),
      content,
      imgs,
      cTime: now,
      type: '2',
      fUid: user.id,
      tUid: customer ? o.order.tUid : o.order.fUid,
    };
    o.msgs.push(msg);
    // The expert answers the customer's first line once, taking a waiting order on.
    if (customer && !o.answered) {
      // Set before the reply is added and never cleared, so later lines from the customer get no
      // automatic answer.
      o.answered = true;
      o.msgs.push({
        ...msg,
        id: String(o.msgs.length + 1),
        content: '收到，我已接单，稍后联系您。',
        imgs: '[]',
        fUid: o.order.tUid,
        tUid: user.id,
      });
      // Only status "1" moves, to "2" with `time1` as the moment of acceptance. Order 90004, at
      // "4", gets the reply but keeps its status.
      if (text(o.order.status) === '1') {
        o.order.status = '2';
        o.order.time1 = now;
      }
    }
    // Answers the sender's own message; the automatic reply is only in the stored chat.
    return ok(msg);
  }),
);

defineOp(
  'expert/index/appeal',
  signedIn(({ params, state, token, user, origin }) => {
    const o = ordersOf(state, token, user, origin).get(text(params.oId));
    if (!o) return refuse('订单不存在');
    const content = text(params.content);
    if (content === '') return refuse('请填写申诉内容');
    o.appeals.push(content);
    return ok(null, '提交成功');
  }),
);

defineOp(
  'expert/index/write_comment',
  signedIn(({ params, state, token, user, origin }) => {
    const o = ordersOf(state, token, user, origin).get(text(params.oId));
    if (!o) return refuse('订单不存在');
    const stars = text(params.stars);
    // Whole stars from 1 to 5 as text, so "0", "4.5" and a blank are refused.
    if (!/^[1-5]$/.test(stars)) return refuse('请给此次服务打分');
    // On an expert's token the seeded order has the customer as `fUid`, so the expert cannot rate
    // it.
    if (o.order.fUid !== user.id) return refuse('只有下单用户可以评价');
    // A second rating replaces the first, and the comment may be blank.
    o.order.stars = stars;
    o.order.comment = text(params.content);
    return ok(null, '评价成功');
  }),
);
