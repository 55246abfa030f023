import { defineOp, ok, refuse, signedIn } from '../router.ts';
import type { StubState, StubUser } from '../state.ts';

// Store purchases: the server lists the store's products, issues an order per purchase and credits a
// receipt once per order, so a purchase told twice (a retry after a lost answer) is never paid twice.

const YEAR_SECONDS = 365 * 24 * 3600;

/** Membership (type 1) and coin (type 2) products; the last coin key is one the stand-in store lacks. */
export const STORE_PRODUCTS: Record<string, { key: string; title: string; price: string }[]> = {
  '1': [{ key: 'tavrin.vip.year', title: '年费会员', price: '298' }],
  '2': [
    { key: 'tavrin.coin.6', title: '6金币', price: '6' },
    { key: 'tavrin.coin.68', title: '68金币', price: '68' },
    { key: 'tavrin.coin.648', title: '648金币', price: '648' },
  ],
};

/** A key whose order the server answers without an order id. */
export const NO_ORDER_KEY = 'tavrin.noorder';

interface StoreOrder {
  key: string;
  type: string;
  /** The account it was issued to: any session of that account may settle it, no other may. */
  userId: string;
  receipt: string | null;
}

let orderNo = 0;

function ordersOf(state: StubState): Map<string, StoreOrder> {
  let all = state.extra.get('applepay.orders') as Map<string, StoreOrder> | undefined;
  if (!all) state.extra.set('applepay.orders', (all = new Map()));
  return all;
}

function productOf(key: string): { type: string; price: number } | null {
  for (const [type, list] of Object.entries(STORE_PRODUCTS)) {
    const p = list.find((x) => x.key === key);
    if (p) return { type, price: Number(p.price) };
  }
  return null;
}

defineOp('applepay/index/config', ({ params }) => {
  const list = STORE_PRODUCTS[String(params.type ?? '')];
  return list ? ok(list) : refuse('类型错误');
});

defineOp(
  'applepay/index/create_order',
  signedIn(({ params, user, state }) => {
    const key = String(params.key ?? '');
    if (key === NO_ORDER_KEY) return ok({}, '下单失败，请稍后重试');
    const product = productOf(key);
    if (!product) return refuse('商品不存在');
    const orderId = `AP${Date.now()}${String(++orderNo).padStart(4, '0')}`;
    ordersOf(state).set(orderId, { key, type: product.type, userId: String(user.id), receipt: null });
    return ok({ orderId });
  }),
);

/** Credits an order once; a second report of the same receipt answers success without crediting. */
function settle(type: string, grant: (user: StubUser, price: number) => void) {
  return signedIn(({ params, user, state }) => {
    const order = ordersOf(state).get(String(params.orderId ?? ''));
    const receipt = String(params['receipt-data'] ?? '');
    if (!order || order.userId !== String(user.id) || order.type !== type) return refuse('订单不存在');
    if (!receipt) return refuse('凭证无效');
    if (order.receipt !== null) {
      return order.receipt === receipt ? ok(null, '已处理') : refuse('订单已使用');
    }
    order.receipt = receipt;
    grant(user, productOf(order.key)?.price ?? 0);
    return ok(null, '成功');
  });
}

defineOp(
  'applepay/index/apple_pay',
  settle('2', (user, price) => {
    user.score4 = Math.round((Number(user.score4 ?? 0) + price) * 100) / 100;
  }),
);

defineOp(
  'applepay/index/buy_vip',
  settle('1', (user) => {
    const now = Math.floor(Date.now() / 1000);
    const from = user.isMember === 1 ? Math.max(Number(user.endTime ?? 0), now) : now;
    user.isMember = 1;
    user.endTime = from + YEAR_SECONDS;
  }),
);
