import { defineOp, ok, refuse, signedIn } from '../router';

// The review directory. Its requests carry page numbers and ids as JSON numbers; the service refuses
// a text in their place, and so does the stub.

const PAGE_SIZE = 10;
const SCORES = [3.75, 4, 4.5];
/** Sites per category id; category 5 has none. */
const PER_CATE: Array<[number, string, number]> = [
  [1, '电商平台', 10],
  [2, '物流货代', 8],
  [3, '支付收款', 4],
  [4, '建站工具', 3],
];
const NAMES = ['环球', '速达', '云桥', '海鸥', '优品', '星链', '宏途', '万邦', '启航', '锦程'];

interface Site {
  id: number;
  cate_id: number;
  cate_name: string;
  n: number;
}

// "全部" lists the categories mixed: one of each in turn while they last.
const SITES: Site[] = Array.from({ length: Math.max(...PER_CATE.map(([, , c]) => c)) }, (_, n) =>
  PER_CATE.filter(([, , count]) => n < count).map(([cate_id, cate_name]) => ({ cate_id, cate_name, n })),
)
  .flat()
  .map((s, i) => ({ ...s, id: 101 + i }));

function siteJson(s: Site, origin: string): Record<string, unknown> {
  const i = s.id - 101;
  const title = `${NAMES[s.n % NAMES.length]}${s.cate_name}${s.n >= NAMES.length ? s.n : ''}`;
  return {
    id: s.id,
    title,
    name: '王经理',
    email: `contact${s.id}@example.com`,
    phone: '0755-88880000',
    cate_id: s.cate_id,
    website: `https://site${s.id}.example.com`,
    logo: `${origin}/assets/stub/site_logo${(i % 4) + 1}.png`,
    intro: `${title}为跨境卖家提供${s.cate_name}相关服务，覆盖欧美及东南亚主要市场，支持中文客服与多币种结算，入驻流程简单。`,
    cTime: 1_700_000_000 + i * 3600,
    status: 1,
    score: SCORES[i % SCORES.length],
    commentNum: (i * 7) % 23,
    tags: [],
    cate_name: s.cate_name,
    skype: '',
    wechat: `tavrin_site${s.id}`,
  };
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

defineOp('dianping/index/get_contents', ({ params, origin }) => {
  const { page, cate_id } = params;
  if (!isWhole(page) || page < 1) return refuse('page 参数错误');
  if (!isWhole(cate_id)) return refuse('cate_id 参数错误');
  const all = cate_id === 0 ? SITES : SITES.filter((s) => s.cate_id === cate_id);
  const items = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((s) => siteJson(s, origin));
  return ok({ total: all.length, data: items });
});

const APPLY_TEXTS = ['title', 'intro', 'logo', 'website', 'name', 'email', 'phone'] as const;

defineOp(
  'dianping/index/apply',
  signedIn(({ params, state, token }) => {
    if (!isWhole(params.cate_id)) return refuse('cate_id 参数错误');
    for (const k of APPLY_TEXTS) if (typeof params[k] !== 'string') return refuse(`${k} 参数错误`);
    const applied = state.of(token, 'reviews.applied', () => [] as Array<Record<string, unknown>>);
    applied.push(Object.fromEntries(['cate_id', ...APPLY_TEXTS].map((k) => [k, params[k]])));
    return ok(null, '提交成功');
  }),
);
