/*
 * Lists a caller's orders and moves them from state to state. Apart from the list, each operation
 * goes through move, which finds the order by oId, works out the caller's side and either passes
 * on the refusal or runs the handler. Status "1" is waiting and "2" accepted; "3" is refused, "4"
 * cancelled and "0" completed, and no operation here leaves those last three. Handlers write
 * straight to the order object.
 */
import { defineOp, ok, refuse, signedIn, type StubReply } from '../router.ts';
import type { StubUser } from '../state.ts';
import { ordersOf, type StubOrder } from './experts.ts';
import { longList } from './bench.ts';

// Reading and moving the orders that handlers/experts.ts keeps per token. Each move checks the side that
// asks and the state it starts from, so the app learns of a refused move as the service would tell it.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const nowSec = () => Math.floor(Date.now() / 1000);
const PAGE_SIZE = 10;

/**
 * The request type signedIn gives its handler, derived from signedIn so that the two cannot drift
 * apart.
 */
type Req = Parameters<Parameters<typeof signedIn>[0]>[0];

/** The order the request names, with the caller's side of it; a reply when there is none. */
function orderOf(req: Req): { o: StubOrder; customer: boolean; expert: boolean } | StubReply {
  const o = ordersOf(req.state, req.token, req.user, req.origin).get(text(req.params.oId));
  if (!o) return refuse('订单不存在');
  // Both flags are false for a stranger to the order, so handlers must test the side they need.
  return { o, customer: text(o.order.fUid) === req.user.id, expert: text(o.order.tUid) === req.user.id };
}

/**
 * Tells a refusal from a found order by the retCode key, so the object orderOf returns on success
 * must not gain a field of that name.
 */
function move(handler: (found: { o: StubOrder; customer: boolean; expert: boolean }, req: Req) => StubReply) {
  return signedIn((req) => {
    const found = orderOf(req);
    return 'retCode' in found ? found : handler(found, req);
  });
}

/**
 * Goes through text, so a status stored as a number or as a string compares alike.
 */
const status = (o: StubOrder) => text(o.order.status);

defineOp(
  'expert/index/get_myorders',
  longList(
    ['oId', 'id'],
    signedIn(({ params, state, token, user, origin }) => {
      // Type "2" lists the orders placed with the caller as expert; any other value lists those
      // the caller placed.
      const mine = (order: Record<string, unknown>) =>
        text(params.type) === '2' ? text(order.tUid) === user.id : text(order.fUid) === user.id;
      // Status "0" asks for completed and refused orders. Anything else gives waiting, accepted
      // and cancelled ones.
      const states = text(params.status) === '0' ? ['0', '3'] : ['1', '2', '4'];
      // Spreading into a new array lets the sort put the newest first without touching the stored
      // map.
      const rows = [...ordersOf(state, token, user as StubUser, origin).values()]
        .map((o) => o.order)
        .filter((order) => mine(order) && states.includes(text(order.status)))
        .sort((a, b) => Number(b.cTime) - Number(a.cTime));
      const page = Math.max(1, Number.parseInt(text(params.page), 10) || 1);
      return ok({ total: rows.length, data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) });
    }),
  ),
);

defineOp(
  'expert/index/get_order_detail',
  move(({ o, customer, expert }) => (customer || expert ? ok(o.order) : refuse('无权查看此订单'))),
);

defineOp(
  'expert/index/get_msg',
  move(({ o, customer, expert }) =>
    customer || expert ? ok({ total: o.msgs.length, data: o.msgs }) : refuse('无权查看此订单'),
  ),
);

// The expert accepts ("1") a waiting order, or refuses it ("2"); a "2" on an accepted order cancels it.
defineOp(
  'expert/index/confirm',
  move(({ o, expert }, { params }) => {
    if (!expert) return refuse('只有专家可以处理订单');
    const type = text(params.type);
    if (type === '1' && status(o) === '1') {
      o.order.status = '2';
      // The 30-minute wait in expert_comfirm_completed is measured from this time.
      o.order.time1 = String(nowSec());
    } else if (type === '2' && status(o) === '1') o.order.status = '3';
    else if (type === '2' && status(o) === '2') o.order.status = '4';
    else return refuse('订单当前状态不能进行此操作');
    return ok(null, '操作成功');
  }),
);

defineOp(
  'expert/index/customer_cancel',
  move(({ o, customer }, { params }) => {
    if (!customer) return refuse('只有下单用户可以取消订单');
    // Only a waiting or accepted order can be cancelled, and the request must also carry type "2".
    if (text(params.type) !== '2' || !['1', '2'].includes(status(o))) return refuse('订单当前状态不能取消');
    o.order.status = '4';
    return ok(null, '操作成功');
  }),
);

defineOp(
  'expert/index/done',
  move(({ o, customer }) => {
    if (!customer) return refuse('只有下单用户可以确认完成');
    if (status(o) !== '2') return refuse('订单当前状态不能确认完成');
    o.order.status = '0';
    // The customer's confirmation is stamped in time3, the expert's in time2; either one alone
    // completes the order.
    o.order.time3 = String(nowSec());
    return ok(null, '操作成功');
  }),
);

defineOp(
  'expert/index/expert_comfirm_completed',
  move(({ o, expert }) => {
    if (!expert) return refuse('只有专家可以确认完成');
    if (status(o) !== '2') return refuse('订单当前状态不能确认完成');
    // The wait must be exceeded: 1800 seconds after acceptance is still refused, 1801 passes.
    if (nowSec() - Number(o.order.time1) <= 1800) return refuse('接单30分钟后才能确认完成');
    o.order.status = '0';
    o.order.time2 = String(nowSec());
    return ok(null, '操作成功');
  }),
);
