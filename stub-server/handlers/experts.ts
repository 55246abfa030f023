import { defineOp, ok, refuse, signedIn } from '../router';
import type { StubState } from '../state';

// The expert's own record, application and topics are in expertSide.ts.

// Consultation orders of each sign-in token, seeded with one finished voice call of the signed-in
// user (order "90001", which the test builds' `?open=appeal` and `?open=rating` use).

export interface StubOrder {
  order: Record<string, unknown>;
  msgs: Array<Record<string, unknown>>;
  appeals: string[];
}

const EXPERT_UID = '20001';

function seedOrders(user: { id: string }): Map<string, StubOrder> {
  const now = Math.floor(Date.now() / 1000);
  const order = {
    oId: '90001',
    tUid: EXPERT_UID,
    fUid: user.id,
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
    expertInfo: { uid: EXPERT_UID, name: '林老师', title: '跨境电商顾问', headUrl: '', stars: '4.5' },
  };
  return new Map([['90001', { order, msgs: [], appeals: [] }]]);
}

export function ordersOf(state: StubState, token: string, user: { id: string }): Map<string, StubOrder> {
  return state.of(token, 'experts.orders', () => seedOrders(user));
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

defineOp(
  'expert/index/send_msg',
  signedIn(({ params, state, token, user }) => {
    const o = ordersOf(state, token, user).get(text(params.oId));
    if (!o) return refuse('订单不存在');
    const content = text(params.content);
    const imgs = text(params.imgs) || '[]';
    if (content === '' && imgs === '[]') return refuse('消息不能为空');
    const msg = {
      id: String(o.msgs.length + 1),
      oId: text(params.oId),
      content,
      imgs,
      cTime: String(Math.floor(Date.now() / 1000)),
      type: '2',
      fUid: user.id,
      tUid: user.id === o.order.fUid ? o.order.tUid : o.order.fUid,
    };
    o.msgs.push(msg);
    return ok(msg);
  }),
);

defineOp(
  'expert/index/appeal',
  signedIn(({ params, state, token, user }) => {
    const o = ordersOf(state, token, user).get(text(params.oId));
    if (!o) return refuse('订单不存在');
    const content = text(params.content);
    if (content === '') return refuse('请填写申诉内容');
    o.appeals.push(content);
    return ok(null, '提交成功');
  }),
);

defineOp(
  'expert/index/write_comment',
  signedIn(({ params, state, token, user }) => {
    const o = ordersOf(state, token, user).get(text(params.oId));
    if (!o) return refuse('订单不存在');
    const stars = text(params.stars);
    if (!/^[1-5]$/.test(stars)) return refuse('请给此次服务打分');
    if (o.order.fUid !== user.id) return refuse('只有下单用户可以评价');
    o.order.stars = stars;
    o.order.comment = text(params.content);
    return ok(null, '评价成功');
  }),
);
