/*
 * Serves coin histories, recharge records, payout accounts and withdrawals to signed-in callers.
 * Handlers that need a token's accounts or withdrawals get them from ledgerOf, which builds the
 * record on first use and then hands back the same mutable object, so changes made in place are
 * seen by the next request. Lists leave through paged, except the payout accounts, which go out
 * whole. A withdrawal needs an existing account, lowers the user's score4 and then shows in both
 * the withdrawal record and the account history.
 */
import { defineOp, ok, refuse, signedIn, type StubRequest } from '../router.ts';
import type { StubState, StubUser } from '../state.ts';
import { longList } from './bench.ts';

// Bills, payout accounts and withdrawals. Each sign-in token keeps its own accounts and withdrawals,
// seeded alike, so parallel journeys never see each other's changes; coins stay on the token's user
// (`score4` ordinary, `score3` bound), where the top-up credits them.

const PAGE_SIZE = 15;
const DAY = 24 * 3600;

interface Ledger {
  /**
   * The seeded row has a numeric id and added rows have text ids, so lookups compare String(a.id).
   */
  accounts: Record<string, unknown>[];
  /**
   * Newest first. The money is whole coins as text, the time is in seconds, and the type is copied
   * from the chosen account, so deleting that account leaves past entries intact.
   */
  withdrawals: { uid: string; money: string; time: number; type: number; status: number }[];
  /**
   * Only ever rises, so the id of a deleted account is not handed out again.
   */
  nextId: number;
}

/**
 * Creates two levels lazily: the shared map under 'ledger' in state.extra, then the token's own
 * entry. Callers must change the returned object in place; nothing is written back.
 */
function ledgerOf(state: StubState, token: string, user: StubUser): Ledger {
  let all = state.extra.get('ledger') as Map<string, Ledger> | undefined;
  if (!all) state.extra.set('ledger', (all = new Map()));
  let l = all.get(token);
  if (!l) {
    // A WeChat account the app neither offers nor shows, as older accounts have.
    const seeded = {
      id: 9001,
      uid: user.id,
      name: '微信用户',
      cardNo: 'wx_0001',
      type: 2,
      phone: '',
      bankName: null,
      bankAddress: null,
      cTime: '1700000000',
      isPrimary: 0,
    };
    all.set(token, (l = { accounts: [seeded], withdrawals: [], nextId: 9002 }));
  }
  return l;
}

/** Page `page` (from 1) of a list, in the service's paged envelope. */
function paged(items: unknown[], pageParam: unknown): ReturnType<typeof ok> {
  // Missing, unreadable, zero and negative pages all become 1. Page 2 of twenty items is slice(15,
  // 30), which gives the last five, while total stays 20.
  const page = Math.max(1, Number.parseInt(String(pageParam ?? '1'), 10) || 1);
  return ok({ total: items.length, data: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) });
}

// Twenty entries over two pages: money in, nothing, and money out, as JSON numbers and texts alike.
const BASE_TIME = 1735700000;
/**
 * Cycles through the titles and varies the JSON types by index: i = 0 gives a numeric cTime and a
 * text price, i = 1 a text cTime and a numeric price, i = 3 text for both.
 */
function bills(titles: [string, number][]): Record<string, unknown>[] {
  return Array.from({ length: 20 }, (_, i) => {
    const [title, price] = titles[i % titles.length];
    return {
      title,
      cTime: i % 2 ? String(BASE_TIME - i * DAY) : BASE_TIME - i * DAY,
      price: i % 3 ? price : String(price),
    };
  });
}
const ACCOUNT_BILLS = bills([
  ['充值', 100],
  ['购买文章《跨境选品入门》', -12],
  ['回答被采纳', 30],
  ['免费领取', 0],
  ['悬赏提问', -5.5],
]);
const SALE_BILLS = bills([
  ['分销佣金：《独立站运营》', 8.8],
  ['分销佣金：会员', 29.9],
  ['佣金退回', -8.8],
  ['分销佣金：活动', 0],
]);

/**
 * Shows a withdrawal as money out: "150" becomes a price of -150.
 */
const withdrawalBills = (l: Ledger) =>
  l.withdrawals.map((w) => ({ title: '提现', cTime: w.time, price: -Number(w.money) }));

// Withdrawals go ahead of the fixed bills, so one withdrawal makes the total 21 and pushes a bill
// from page 1 to page 2.
defineOp(
  'ucenter/index/account_history',
  longList(
    [],
    signedIn(({ params, state, token, user }) =>
      paged([...withdrawalBills(ledgerOf(state, token, user)), ...ACCOUNT_BILLS], params.page),
    ),
  ),
);

defineOp(
  'ucenter/index/mygoods_distribution_record',
  signedIn(({ params }) => paged(SALE_BILLS, params.page)),
);

// The last item carries a numeric createTime, which the app leaves out.
defineOp(
  'wxpay/index/get_recharge_record',
  signedIn(({ params, user }) =>
    paged(
      [
        {
          orderId: 'WX2025010100001',
          isPay: '1',
          method: 'wxpay',
          uid: user.id,
          createTime: '1735689600',
          payTime: '1735689660',
          amount: '100.00',
        },
        {
          orderId: 'WX2024120100002',
          isPay: 1,
          method: 'wxpay',
          uid: user.id,
          createTime: '1733011200',
          payTime: '1733011230',
          amount: '50',
        },
        {
          orderId: 'WX2024110100003',
          isPay: 1,
          method: 'wxpay',
          uid: user.id,
          createTime: 1730419200,
          payTime: '1730419260',
          amount: '30',
        },
      ],
      params.page,
    ),
  ),
);

defineOp(
  'user/index/my_withdrawals_record',
  signedIn(({ params, state, token, user }) => paged(ledgerOf(state, token, user).withdrawals, params.page)),
);

defineOp(
  'user/index/get_payment_account',
  signedIn(({ state, token, user }) => ok(ledgerOf(state, token, user).accounts)),
);

/**
 * Text of nothing but spaces counts as empty, and a value that is not a string fails.
 */
const filled = (v: unknown) => typeof v === 'string' && v.trim() !== '';

defineOp(
  'user/index/add_payment_account',
  signedIn(({ params, state, token, user }) => {
    const type = String(params.type ?? '');
    // Type 2 exists only as the seeded account and cannot be added.
    if (type !== '1' && type !== '3') return refuse('收款方式类型错误');
    if (!filled(params.name) || !filled(params.cardNo) || !filled(params.phone))
      return refuse('请填写完整信息');
    if (type === '3' && !filled(params.bankName)) return refuse('请填写开户银行（支行）');
    const l = ledgerOf(state, token, user);
    const primary = params.isPrimary === '1' ? 1 : 0;
    // Clearing the old flags before the push keeps at most one primary account. Adding a
    // non-primary one leaves the current choice alone.
    if (primary) for (const a of l.accounts) a.isPrimary = 0;
    l.accounts.push({
      id: String(l.nextId++),
      uid: user.id,
      name: params.name,
      cardNo: params.cardNo,
      type: Number(type),
      phone: params.phone,
      bankName: type === '3' ? params.bankName : null,
      bankAddress: null,
      cTime: String(Math.floor(Date.now() / 1000)),
      isPrimary: primary,
    });
    return ok(null, '添加成功');
  }),
);

defineOp(
  'user/index/del_payment_account',
  signedIn(({ params, state, token, user }) => {
    const l = ledgerOf(state, token, user);
    const i = l.accounts.findIndex((a) => String(a.id) === String(params.id ?? ''));
    if (i < 0) return refuse('收款方式不存在');
    l.accounts.splice(i, 1);
    return ok(null, '已删除');
  }),
);

defineOp('user/index/withdrawals', signedIn(withdraw));

/**
 * Each check runs before any change, so a refused withdrawal leaves both the balance and the
 * ledger untouched.
 */
function withdraw({ params, state, token, user }: StubRequest & { user: StubUser }): ReturnType<typeof ok> {
  const money = String(params.money ?? '');
  // Whole coins only, up to 999999: "100.5", "-100" and an empty value are refused here, so Number
  // below cannot yield NaN.
  if (!/^[0-9]{1,6}$/.test(money)) return refuse('提现数量错误');
  const amount = Number(money);
  if (amount < 100) return refuse('最小提现100金币');
  const l = ledgerOf(state, token, user);
  const account = l.accounts.find((a) => String(a.id) === String(params.id ?? ''));
  if (!account) return refuse('请选择收款方式');
  const balance = Number(user.score4 ?? 0);
  if (amount > balance) return refuse('余额不足');
  // The balance may hold fractions, so the result is rounded to two decimals to drop
  // floating-point residue: 120.55 less 100 is kept as 20.55.
  user.score4 = Math.round((balance - amount) * 100) / 100;
  // Added at the front to keep the newest first. Status starts at 0, and no handler here changes
  // it.
  l.withdrawals.unshift({
    uid: user.id,
    money: String(amount),
    time: Math.floor(Date.now() / 1000),
    type: Number(account.type),
    status: 0,
  });
  return ok(null, '提交成功');
}
