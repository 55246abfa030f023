import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineOp, ok, refuse, signedIn } from '../router.ts';

// The printed book: 69 coins a copy, charged from the coins of the sign-in that orders (the token's
// user, as every purchase here). Orders are kept per token, newest first, so tests can read what arrived.

export const BOOK_PRICE = 69;

/** The fields an order must carry, with the refusal of each; `memo` may be empty. */
const REQUIRED: [string, string][] = [
  ['name', '请填写收件人'],
  ['phone', '请填写手机号码'],
  ['wechat', '请填写微信号'],
  ['province', '请选择省份'],
  ['city', '请选择城市'],
  ['address', '请填写详细地址'],
];

export interface BookOrder {
  num: number;
  name: string;
  province: string;
  city: string;
  address: string;
  phone: string;
  memo: string;
  wechat: string;
  coins: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

defineOp(
  'products/products/buy_book',
  signedIn(({ params, state, token, user }) => {
    const numText = text(params.num);
    const num = /^[1-9]\d{0,5}$/.test(numText) ? Number(numText) : 0;
    if (!num) return refuse('请选择购买数量');
    for (const [key, msg] of REQUIRED) if (!text(params[key])) return refuse(msg);
    if (typeof params.memo !== 'string') return refuse('缺少备注');
    const coins = num * BOOK_PRICE;
    const balance = Number(user.score4 ?? 0);
    if (balance < coins) return refuse('金币余额不足', -1001);
    user.score4 = Math.round((balance - coins) * 100) / 100;
    const orders = state.of(token, 'bookOrders', () => [] as BookOrder[]);
    orders.unshift({
      num,
      name: text(params.name),
      province: text(params.province),
      city: text(params.city),
      address: text(params.address),
      phone: text(params.phone),
      memo: text(params.memo),
      wechat: text(params.wechat),
      coins,
    });
    return ok(null, '购买成功');
  }),
);

/** The book's four pictures, our own artwork, at the paths the sale page asks for. */
export function bookPicture(path: string, publicDir: string): Buffer | null {
  const m = /^\/m\/api\/products\/views\/images\/([3-6])\.jpg$/.exec(path);
  if (!m) return null;
  const file = join(publicDir, 'assets', 'stub', `book_${m[1]}.jpg`);
  return existsSync(file) ? readFileSync(file) : null;
}
