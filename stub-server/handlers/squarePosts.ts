/*
 * Registers three signed-in operations on the post list that ownPosts keeps per token, the same
 * list the square's own handlers read, so a post added here shows up there too. Adding and pinning
 * both check the request first and then take coins through charge, which changes the user object
 * in place. Listing filters and pages the stored posts and sends them through wire.
 */
import { readFileSync } from 'node:fs';
import { defineOp, ok, refuse, signedIn } from '../router.ts';
import type { StubUser } from '../state.ts';
import { ownPosts, wire, type StubPost } from './square.ts';

// The user's own square posts: composing (for a fee), listing them by type and pinning them. Posts and
// coins are the token's own, so parallel journeys never see each other's.

/** What a post costs; the start-up configuration's `view_contact` says so. */
export const POST_FEE = 5;
const PAGE_SIZE = 10;

interface TopOffer {
  day: string;
  price1: string;
  price2: string;
}

/** The pinning offers of the start-up configuration, read once. */
let offers: TopOffer[] | null = null;
function topOffers(): TopOffer[] {
  // An init.json without the setTop path gives an empty list, and then set_top refuses whatever
  // day is asked.
  if (!offers) {
    const init = JSON.parse(
      readFileSync(new URL('../fixtures/user/config/init.json', import.meta.url), 'utf8'),
    ) as { data?: { blog_config?: { setTop?: TopOffer[] } } };
    offers = init.data?.blog_config?.setTop ?? [];
  }
  return offers;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Two decimals hide floating-point residue: 5.1 - 5 gives 0.0999…, stored as 0.1.
 */
const round = (v: number) => Math.round(v * 100) / 100;

/** Takes `price` from the ordinary coins; false when they do not cover it. */
function charge(user: StubUser, price: number): boolean {
  const coins = Number(user.score4 ?? 0);
  if (coins < price) return false;
  user.score4 = round(coins - price);
  return true;
}

/**
 * Empty text means no pictures and gives []; null is kept for malformed input, so callers must
 * test for null, not for length.
 */
function pictureList(value: string): string[] | null {
  try {
    const list: unknown = JSON.parse(value || '[]');
    if (!Array.isArray(list) || list.length > 9 || !list.every((x) => typeof x === 'string')) return null;
    return list;
  } catch {
    return null;
  }
}

/**
 * One counter serves all tokens; it is raised before use, so the first id is 901, above the shared
 * posts' ids.
 */
let nextId = 900;

defineOp(
  'blog/index/add',
  signedIn(({ params, state, token, user, origin }) => {
    const fields = [
      'type',
      'title',
      'content',
      'imgs',
      'price',
      'wechat',
      'email',
      'phone',
      'secured',
      'city',
    ];
    // The service takes texts only.
    if (fields.some((k) => params[k] !== undefined && typeof params[k] !== 'string'))
      return refuse('参数错误');
    const type = Number(text(params.type));
    if (![1, 2, 3, 4].includes(type)) return refuse('请选择发布类型');
    const imgs = pictureList(text(params.imgs));
    if (!imgs) return refuse('图片格式错误');
    for (const [k, msg] of [
      ['title', '请输入标题'],
      ['content', '请输入内容'],
      ['city', '请选择城市'],
      ['wechat', '请输入微信号'],
      ['email', '请输入邮箱'],
      ['phone', '请输入联络电话'],
    ] as const) {
      if (!text(params[k])) return refuse(msg);
    }
    // Charging comes after the other checks, so a refused post costs nothing.
    if (!charge(user, POST_FEE)) return refuse('余额不足', -1001);
    // The trailing slash keeps an origin ending in :80 from matching :8080. The slice below leaves
    // that slash in, giving "/assets/a.jpg", which wire needs when it puts the origin back.
    const prefix = `${origin}/`;
    const post: StubPost = {
      id: String(++nextId),
      uid: user.id,
      title: text(params.title),
      content: text(params.content),
      type,
      // Our own uploads are kept as paths, as the shared posts are.
      imgs: imgs.map((u) => (u.startsWith(prefix) ? u.slice(origin.length) : u)),
      wechat: text(params.wechat),
      email: text(params.email),
      phone: text(params.phone),
      price: text(params.price),
      city: text(params.city),
      cTime: Math.floor(Date.now() / 1000),
      isTop: 0,
    };
    // allPosts does not sort own posts, so putting new ones in front keeps them newest first.
    ownPosts(state, token).unshift(post);
    return ok(null, '发布成功');
  }),
);

defineOp(
  'blog/index/get_my_blog',
  signedIn(({ params, state, token, origin }) => {
    const page = Number(text(params.page) || '1');
    const type = Number(text(params.type));
    if (!Number.isInteger(page) || page < 1 || ![1, 2, 3, 4].includes(type)) return refuse('参数错误');
    // filter makes a new array, so sorting leaves the stored order alone. Posts of the same second
    // fall back to the higher id.
    const list = ownPosts(state, token)
      .filter((p) => p.type === type)
      .sort((a, b) => b.cTime - a.cTime || Number(b.id) - Number(a.id));
    const items = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((p) => wire(p, origin));
    return ok({ total: list.length, data: items });
  }),
);

defineOp(
  'blog/index/set_top',
  signedIn(({ params, state, token, user }) => {
    const post = ownPosts(state, token).find((p) => p.id === text(params.id));
    if (!post) return refuse('只能置顶自己发布的信息');
    const offer = topOffers().find((o) => o.day === text(params.day));
    if (!offer) return refuse('置顶天数错误');
    const price = Number(user.isMember === 1 ? offer.price2 : offer.price1);
    if (!charge(user, price)) return refuse('余额不足', -1001);
    // This marks the stored object itself, so later replies carry isTop "1".
    post.isTop = 1;
    return ok(null, '置顶成功');
  }),
);
