import { defineOp, ok, refuse, signedIn } from '../router';
import { pageOf } from './favourites';

// Purchase records and the author application of the personal centre.

const T0 = 1_700_000_000;

/** A bought column (opens column 3) and a bought item (goods 21). */
function seedPurchases(origin: string): Array<Record<string, unknown>> {
  return [
    {
      id: '61',
      goods_id: '3',
      name: '跨境电商实战专栏',
      price: 99,
      img: `${origin}/assets/stub/picture1.jpg`,
      updateTime: T0,
      column_id: 3,
      type: 3,
    },
    {
      id: '62',
      goods_id: '21',
      name: '独立站从零到一：建站、支付与物流',
      price: 9.9,
      img: `${origin}/assets/stub/picture1.jpg`,
      updateTime: T0 - 86400,
      column_id: 0,
      type: 1,
    },
  ];
}

defineOp(
  'goods/index/bought',
  signedIn(({ params, state, token, origin }) =>
    ok(
      pageOf(
        state.of(token, 'purchases', () => seedPurchases(origin)),
        params.page,
      ),
    ),
  ),
);

const REQUIRED = ['name', 'brithday', 'ID', 'city', 'wechat', 'phone', 'intro', 'img1', 'img2'];

defineOp(
  'user/index/apply_writer',
  signedIn(({ params, state, token }) => {
    for (const key of REQUIRED) if (!String(params[key] ?? '')) return refuse(`缺少${key}`);
    let points: unknown;
    try {
      points = JSON.parse(String(params.strongPoint ?? ''));
    } catch {
      points = null;
    }
    if (!Array.isArray(points) || points.length === 0 || !points.every((p) => typeof p === 'string'))
      return refuse('擅长领域格式错误');
    if (String(params.intro).length < 100) return refuse('个人简介需100字以上');
    const applications = state.of(token, 'writerApplications', () => [] as Array<Record<string, unknown>>);
    applications.push({ ...params });
    return ok(null, '提交成功');
  }),
);
