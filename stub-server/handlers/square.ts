import { defineOp, ok, refuse, signedIn } from '../router.ts';
import type { StubState } from '../state.ts';
import { favouriteRows, goodsOf } from './goods.ts';
import { longList } from './bench.ts';

// The information square: everyone's posts by type, one post, broker requests and reports.

/** A post as the service stores it; `imgs` goes out as the text of a JSON array of picture paths. */
export interface StubPost {
  id: string;
  uid: string;
  title: string;
  content: string;
  type: number;
  /** Paths beside the app; the reply turns them into addresses of the origin asked. */
  imgs: string[];
  wechat: string;
  email: string;
  phone: string;
  price: string;
  city: string;
  cTime: number;
  isTop: number;
}

const PAGE_SIZE = 10;
/** The author of the shared posts: nobody who can sign in. */
const OTHER_UID = '20001';
const DAY = 86_400;
const T0 = 1_735_000_000;

function post(id: number, type: number, title: string, over: Partial<StubPost> = {}): StubPost {
  return {
    id: String(id),
    uid: OTHER_UID,
    title,
    content: `${title}，详情请通过下方联系方式沟通。`,
    type,
    imgs: [],
    wechat: `tavrin_${id}`,
    email: `post${id}@example.com`,
    phone: `1390000${String(id).padStart(4, '0')}`,
    price: '',
    city: '广东省深圳市',
    cTime: T0 - id * DAY,
    isTop: 0,
    ...over,
  };
}

const SHARED_POSTS: readonly StubPost[] = [
  post(101, 1, '招聘亚马逊运营主管', { price: '15000-25000', isTop: 1 }),
  post(102, 1, '招聘独立站广告投放专员', { price: '8000-12000', city: '浙江省杭州市' }),
  ...Array.from({ length: 12 }, (_, i) =>
    post(201 + i, 2, `求职跨境电商运营 ${i + 1}号`, {
      price: `${6 + i}000-${9 + i}000`,
      isTop: i === 0 ? 1 : 0,
      city: i % 2 ? '福建省厦门市' : '广东省广州市',
    }),
  ),
  post(301, 3, '3C配件源头工厂供货', {
    price: '5万-10万',
    isTop: 1,
    imgs: ['/assets/stub/picture1.jpg', '/assets/stub/picture2.jpg', '/assets/stub/picture1.jpg'],
    content: '深圳3C配件源头工厂，支持小批量定制，提供FBA发货与质检报告。\n起订量低，交期稳定，欢迎洽谈。',
  }),
  post(302, 3, '美国海外仓一件代发', { price: '面议', city: '上海市上海市' }),
  post(401, 4, '求购家居类目亚马逊店铺', { price: '20万以内', imgs: ['/assets/stub/picture2.jpg'] }),
  post(402, 4, '求购TikTok小店代运营服务', { price: '' }),
];

/** Posts the token's user added (the composer puts them here); they list first. */
export function ownPosts(state: StubState, token: string): StubPost[] {
  return state.of(token, 'square.posts', () => [] as StubPost[]);
}

function allPosts(state: StubState, token: string): StubPost[] {
  const shared = [...SHARED_POSTS].sort((a, b) => b.isTop - a.isTop || b.cTime - a.cTime);
  return token ? [...ownPosts(state, token), ...shared] : shared;
}

export function wire(p: StubPost, origin: string): Record<string, unknown> {
  const { imgs, ...rest } = p;
  return {
    ...rest,
    type: String(p.type),
    // Composed posts may carry full addresses already.
    imgs: JSON.stringify(imgs.map((path) => (/^https?:\/\//.test(path) ? path : `${origin}${path}`))),
    isTop: String(p.isTop),
  };
}

defineOp(
  'blog/index/get',
  longList(['id'], ({ params, state, token, origin }) => {
    const page = Number(params.page ?? '1');
    const type = Number(params.type ?? '0');
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(type) || type < 0 || type > 4)
      return refuse('参数错误');
    const list = allPosts(state, token).filter((p) => type === 0 || p.type === type);
    const items = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((p) => wire(p, origin));
    return ok({ total: list.length, data: items });
  }),
);

// Post favourites live with every other kind behind goods/index/collect.
function isFavouritePost(state: StubState, token: string, id: string): boolean {
  return goodsOf(state, token).favourites.some((f) => f.type === '2' && f.targetId === id);
}

/** A favourite post row of the favourites list: the post, with the entry's id as `cId`. */
favouriteRows['2'] = (fav, req) => {
  const found = allPosts(req.state, req.token).find((p) => p.id === fav.targetId);
  return found ? { ...wire(found, req.origin), cId: fav.cId } : null;
};

defineOp('blog/index/detail', ({ params, state, token, origin }) => {
  const id = String(params.id ?? '');
  const found = allPosts(state, token).find((p) => p.id === id);
  if (!found) return refuse('信息不存在或已删除');
  return ok({
    ...wire(found, origin),
    // The service marks nothing as bought; the app shows the contacts anyway.
    isBuy: 0,
    isCollect: isFavouritePost(state, token, id) ? 1 : 0,
    shareUrl: `${origin}/__stub/page/blog_share?id=${encodeURIComponent(id)}`,
  });
});

/** What the square's sheets sent, per token, so tests can look. */
export function squareRequests(state: StubState, token: string): Array<Record<string, string>> {
  return state.of(token, 'square.requests', () => [] as Array<Record<string, string>>);
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

defineOp(
  'blog/index/secured_transaction',
  signedIn(({ params, state, token }) => {
    const sent = {
      id: text(params.id),
      wechat: text(params.wechat),
      email: text(params.email),
      phone: text(params.phone),
    };
    if (!sent.id) return refuse('信息不存在或已删除');
    if (!sent.wechat) return refuse('请输入微信号');
    if (!sent.email) return refuse('请输入邮箱');
    if (!sent.phone) return refuse('请输入联络电话');
    squareRequests(state, token).push({ op: 'secured_transaction', ...sent });
    return ok(null);
  }),
);

defineOp(
  'blog/index/report',
  signedIn(({ params, state, token }) => {
    const sent = { id: text(params.id), content: text(params.content), type: text(params.type) };
    if (!sent.id || !sent.type) return refuse('参数错误');
    if (!sent.content) return refuse('请选择举报理由');
    squareRequests(state, token).push({ op: 'report', ...sent });
    return ok(null);
  }),
);
