import { defineOp, ok, refuse, signedIn } from '../router.ts';
import type { StubState } from '../state.ts';
import { longList } from './bench.ts';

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

/** Site 101 links to a script, 102 has no address (nor contacts), 106 links to a stub page. */
function websiteOf(id: number, origin: string): string {
  if (id === 101) return 'javascript:alert(1)';
  if (id === 102) return '';
  if (id === 106) return `${origin}/__stub/page/site`;
  return `https://site${id}.example.com`;
}

function siteJson(s: Site, origin: string): Record<string, unknown> {
  const i = s.id - 101;
  const title = `${NAMES[s.n % NAMES.length]}${s.cate_name}${s.n >= NAMES.length ? s.n : ''}`;
  const bare = s.id === 102;
  return {
    id: s.id,
    title,
    name: '王经理',
    email: bare ? '' : `contact${s.id}@example.com`,
    phone: bare ? '' : '0755-88880000',
    cate_id: s.cate_id,
    website: websiteOf(s.id, origin),
    logo: `${origin}/assets/stub/site_logo${(i % 4) + 1}.png`,
    intro: `${title}为跨境卖家提供${s.cate_name}相关服务，覆盖欧美及东南亚主要市场，支持中文客服与多币种结算，入驻流程简单。`,
    cTime: 1_700_000_000 + i * 3600,
    status: 1,
    score: SCORES[i % SCORES.length],
    commentNum: seededCount(s.id),
    tags: [],
    cate_name: s.cate_name,
    skype: bare || s.id % 2 === 1 ? '' : `live:site${s.id}`,
    wechat: bare ? '' : `tavrin_site${s.id}`,
  };
}

/** A site's directory row by id (101 to 125), for other lists that show sites; null for an unknown id. */
export function siteRow(id: number, origin: string): Record<string, unknown> | null {
  const s = SITES.find((x) => x.id === id);
  return s ? siteJson(s, origin) : null;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

defineOp(
  'dianping/index/get_contents',
  longList(['id'], ({ params, origin }) => {
    const { page, cate_id } = params;
    if (!isWhole(page) || page < 1) return refuse('page 参数错误');
    if (!isWhole(cate_id)) return refuse('cate_id 参数错误');
    const all = cate_id === 0 ? SITES : SITES.filter((s) => s.cate_id === cate_id);
    const items = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((s) => siteJson(s, origin));
    return ok({ total: all.length, data: items });
  }),
);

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

// ---- a site's dimensions and reviews ----

const DIMENSIONS = ['服务质量', '响应速度', '性价比'];
const REVIEWERS = ['李先生', '跨境小陈', '深圳卖家', 'Amy', '老周'];
const REVIEW_TEXTS = [
  '合作了半年，客服回复及时，结算也准时，整体满意。',
  '价格公道，中间有一次延误，但处理得很积极。',
  '流程清楚，资料提交后两天就开通了。',
  '一般，旺季时响应慢一些。',
];

/** Site 101 has no reviews and 106 has 12; the others as many as their row says. */
function seededCount(id: number): number {
  if (id === 101) return 0;
  if (id === 106) return 12;
  return ((id - 101) * 7) % 23;
}

const byId = new Map(SITES.map((s) => [s.id, s]));

function seededReviews(id: number, origin: string): Array<Record<string, unknown>> {
  return Array.from({ length: seededCount(id) }, (_, k) => ({
    id: id * 100 + k,
    content_id: id,
    uid: 5000 + k,
    content: `${REVIEW_TEXTS[k % REVIEW_TEXTS.length]}（第${k + 1}条）`,
    score: [4.5, 3, 5, 3.8][k % 4],
    picUrl: '',
    name: REVIEWERS[k % REVIEWERS.length],
    email: '',
    tags: [],
    cTime: 1_760_000_000 - k * 86_400,
    headUrl: k % 3 === 0 ? `${origin}/assets/stub/avatar.png` : '',
  }));
}

type Added = Array<Record<string, unknown>>;
const addedOf = (state: StubState, token: string) => state.of(token, 'reviews.comments', () => [] as Added);

/** Ids must arrive as JSON numbers of a known site; the answer is the site or a refusal. */
function siteOf(v: unknown): Site | { refused: string } {
  if (!isWhole(v)) return { refused: 'content_id 参数错误' };
  return byId.get(v) ?? { refused: '点评不存在' };
}

defineOp('dianping/index/get_content_detail', ({ params }) => {
  const site = siteOf(params.content_id);
  if ('refused' in site) return refuse(site.refused);
  if (!isWhole(params.cate_id)) return refuse('cate_id 参数错误');
  // Site 102's category asks nothing of it.
  const tags =
    site.id === 102
      ? []
      : DIMENSIONS.map((name, k) => ({
          id: k + 1,
          name,
          score: [4.5, 4, 3.5][(site.id + k) % 3],
          cTime: 0,
          total: 0,
        }));
  return ok({ ...siteJson(site, ''), tags });
});

defineOp('dianping/index/get_comment', ({ params, state, token, origin }) => {
  const site = siteOf(params.content_id);
  if ('refused' in site) return refuse(site.refused);
  const { page } = params;
  if (!isWhole(page) || page < 1) return refuse('page 参数错误');
  const added = token ? addedOf(state, token).filter((r) => r.content_id === site.id) : [];
  // Newest first: what this session added comes before the seeded reviews.
  const all = [...added.slice().reverse(), ...seededReviews(site.id, origin)];
  return ok({ total: all.length, data: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) });
});

defineOp(
  'dianping/index/add_comment',
  signedIn(({ params, state, token, user }) => {
    const site = siteOf(params.content_id);
    if ('refused' in site) return refuse(site.refused);
    const { content, score, picUrl, tags } = params;
    if (typeof content !== 'string' || content === '') return refuse('请输入评价内容');
    if (typeof score !== 'number') return refuse('score 参数错误');
    if (typeof picUrl !== 'string') return refuse('picUrl 参数错误');
    if (typeof tags !== 'string') return refuse('tags 参数错误');
    let rated: unknown;
    try {
      rated = JSON.parse(tags);
    } catch {
      return refuse('tags 参数错误');
    }
    if (!Array.isArray(rated)) return refuse('tags 参数错误');
    const list = addedOf(state, token);
    list.push({
      id: 900_000 + list.length,
      content_id: site.id,
      uid: Number(user.id) || 0,
      content,
      score,
      picUrl,
      name: String(user.nickName ?? user.name ?? ''),
      email: '',
      tags: rated,
      cTime: Math.floor(Date.now() / 1000),
      headUrl: String(user.headUrl ?? ''),
    });
    return ok(null, '评价成功');
  }),
);
