import { defineOp, ok, refuse, signedIn } from '../router';
import type { StubState } from '../state';

// The user's favourites: contents (mycollect type 0; collect types 0 goods and 1 columns), square posts
// (type 2) and experts (type 3). Every token starts from the same seed and changes only its own copy.

type Item = Record<string, unknown>;

export const FAVOURITES_PAGE_SIZE = 10;

const T0 = 1_700_000_000;

/** Twelve contents, so the list has two pages; the third is a column, the second costs 9.9. */
function seedContents(origin: string): Item[] {
  return Array.from({ length: 12 }, (_, i) => ({
    id: String(101 + i),
    goods_id: String(501 + i),
    name: i === 2 ? '跨境电商实战专栏' : `收藏的文章${i + 1}：独立站选品与投放的复盘`,
    price: i === 1 ? '9.9' : i === 3 ? 0 : 10,
    img: `${origin}/assets/stub/picture1.jpg`,
    updateTime: T0 - i * 3600,
    type: 3,
    column_id: i === 2 ? 3 : 0,
  }));
}

function seedPosts(): Item[] {
  return [
    {
      id: '801',
      cId: '201',
      type: 1,
      title: '招聘亚马逊运营主管',
      price: '15k-25k',
      city: '广东省深圳市',
      content: '负责北美站点的运营与广告投放，三年以上经验。',
      isTop: 1,
    },
    {
      id: '802',
      cId: '202',
      type: 2,
      title: '求职独立站投手',
      price: '10k-15k',
      city: '浙江省杭州市',
      content: '熟悉主流广告平台，可立即到岗。',
      isTop: 0,
    },
    {
      id: '803',
      cId: '203',
      type: 3,
      title: '供应海外仓一件代发',
      price: '面议',
      city: '福建省厦门市',
      content: '美国、德国仓储，当日发货。',
      isTop: 0,
    },
  ];
}

function seedExperts(origin: string): Item[] {
  return [
    {
      uid: '9001',
      cId: '301',
      name: '李明',
      title: '十年跨境电商从业者',
      headUrl: `${origin}/assets/stub/avatar.png`,
      city: '深圳',
      num: 12,
      stars: 5,
      productionList: [
        { price1: 199, price2: 99 },
        { price1: 0, price2: 150 },
      ],
    },
    {
      uid: '9002',
      cId: '302',
      name: '王芳',
      title: '海外社媒营销顾问',
      headUrl: '',
      city: '上海',
      num: 3,
      stars: 4.5,
      productionList: [{ price1: 0, price2: 0 }],
    },
  ];
}

interface Favourites {
  contents: Item[];
  posts: Item[];
  experts: Item[];
}

export function favouritesOf(state: StubState, token: string, origin: string): Favourites {
  return state.of(token, 'favourites', () => ({
    contents: seedContents(origin),
    posts: seedPosts(),
    experts: seedExperts(origin),
  }));
}

function listOf(f: Favourites, type: string): Item[] | null {
  if (type === '0') return f.contents;
  if (type === '2') return f.posts;
  if (type === '3') return f.experts;
  return null;
}

/** One page of a list, pages from "1". */
export function pageOf(
  list: Item[],
  page: unknown,
  size = FAVOURITES_PAGE_SIZE,
): { total: number; data: Item[] } {
  const n = /^\d+$/.test(String(page)) ? Math.max(1, Number(page)) : 1;
  return { total: list.length, data: list.slice((n - 1) * size, n * size) };
}

defineOp(
  'goods/index/mycollect',
  signedIn(({ params, state, token, origin }) => {
    const list = listOf(favouritesOf(state, token, origin), String(params.type ?? ''));
    return list ? ok(pageOf(list, params.page)) : refuse('收藏类型错误');
  }),
);

defineOp(
  'goods/index/del_mycollect',
  signedIn(({ params, state, token, origin }) => {
    let ids: unknown;
    try {
      ids = JSON.parse(String(params.ids ?? ''));
    } catch {
      ids = null;
    }
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string'))
      return refuse('参数错误');
    const drop = new Set(ids as string[]);
    const f = favouritesOf(state, token, origin);
    f.contents = f.contents.filter((x) => !drop.has(String(x.id)));
    f.posts = f.posts.filter((x) => !drop.has(String(x.cId)));
    f.experts = f.experts.filter((x) => !drop.has(String(x.cId)));
    return ok(null, '操作成功');
  }),
);

let nextKey = 1000;

/**
 * Adds ("status" 1) or removes (2) one favourite: "type" 0 a goods item and 1 a column (by "goods_id", the
 * goods or column id), 2 a post (its id), 3 an expert (the expert's uid).
 */
defineOp(
  'goods/index/collect',
  signedIn(({ params, state, token, origin }) => {
    const id = String(params.goods_id ?? '');
    const type = String(params.type ?? '');
    const status = String(params.status ?? '');
    if (!id || !['0', '1', '2', '3'].includes(type) || !['1', '2'].includes(status))
      return refuse('参数错误');
    const f = favouritesOf(state, token, origin);
    const key = type === '0' ? 'goods_id' : type === '1' ? 'column_id' : type === '2' ? 'id' : 'uid';
    const list = type === '2' ? f.posts : type === '3' ? f.experts : f.contents;
    const has = (x: Item) => String(x[key]) === id;
    if (status === '2') {
      const kept = list.filter((x) => !has(x));
      if (type === '2') f.posts = kept;
      else if (type === '3') f.experts = kept;
      else f.contents = kept;
      return ok(null, '操作成功');
    }
    if (list.some(has)) return ok(null, '收藏成功');
    const fav = String(++nextKey);
    const picture = `${origin}/assets/stub/picture1.jpg`;
    if (type === '2')
      list.unshift({
        id,
        cId: fav,
        type: 1,
        title: `信息${id}`,
        price: '面议',
        city: '',
        content: '',
        isTop: 0,
      });
    else if (type === '3')
      list.unshift({
        uid: id,
        cId: fav,
        name: `专家${id}`,
        title: '',
        headUrl: '',
        city: '',
        num: 0,
        stars: 0,
      });
    else
      list.unshift({
        id: fav,
        goods_id: type === '0' ? id : '',
        column_id: type === '1' ? id : 0,
        name: type === '1' ? `专栏${id}` : `内容${id}`,
        price: 0,
        img: picture,
        updateTime: Math.floor(Date.now() / 1000),
      });
    return ok(null, '收藏成功');
  }),
);
