/*
 * Sells and lists paid content and keeps each token's purchases and favourites. `ITEMS` and
 * `COLUMNS` are fixed tables; what differs between callers is the `GoodsState` from `goodsOf`,
 * which the buy and collect operations change in place. A read picks items, has `describe` or
 * `describeColumn` merge in that state and the request's origin, and usually cuts a page with
 * `pageOf`. Buying checks ownership first, then charges the user's coins, then records the
 * purchase. Favourites of all kinds share one list, and `favouriteRows` turns each entry into a
 * row, with other modules adding makers for their kinds.
 */
import { defineOp, ok, refuse, signedIn } from '../router.ts';
import type { StubRequest } from '../router.ts';
import type { StubState, StubUser } from '../state.ts';
import { longArticle, longList } from './bench.ts';

// Paid content: the items, each token's purchases and favourites. Every token starts from the same seed
// (a few favourites, one bought video and the account's coins), so parallel journeys never meet.

type Item = Record<string, unknown> & { goods_id: string; price: number; column_id: number; type: number };

/** The goods the stub knows, by goods id; `{ORIGIN}` in a text becomes the address the app reached. */
const ITEMS: Item[] = [
  {
    goods_id: '101',
    name: '出海第一课：跨境独立站从零到一',
    type: 1,
    price: 10,
    column_id: 0,
    videoUrl: '{ORIGIN}/__stub/media/tone.wav',
    img: '{ORIGIN}/assets/stub/cover_audio.jpg',
    content:
      '<p>这一课讲清楚独立站的选品、建站与投放，<b>适合刚起步的卖家</b>。</p><p>收听完整音频前请先购买。</p>',
    btnTxt: '立即购买 10.0金币',
    confirmTxt: '确定花费10.0金币购买本课程吗？',
    sales: 128,
    cate: '1',
  },
  {
    goods_id: '102',
    name: '三分钟看懂海外广告投放',
    type: 2,
    price: 20,
    column_id: 0,
    videoUrl: '{ORIGIN}/__stub/media/clip.webm',
    img: '{ORIGIN}/assets/stub/cover_video.jpg',
    content: '<p>视频演示广告账户的搭建与第一条广告的上线。</p>',
    btnTxt: '立即购买 20.0金币',
    confirmTxt: '确定花费20.0金币购买本视频吗？',
    sales: 64,
    cate: '2',
  },
  {
    goods_id: '103',
    name: '亚马逊选品的十个误区',
    type: 3,
    price: 5,
    column_id: 0,
    videoUrl: '',
    img: '{ORIGIN}/assets/stub/cover_article.jpg',
    content: [
      '<h3>误区一：只看销量</h3>',
      '<p>销量高的品类往往竞争也最激烈。<img src="{ORIGIN}/assets/stub/article_chart.jpg"></p>',
      '<table><tr><th>指标</th><th>建议</th></tr><tr><td>毛利率</td><td>30%以上</td></tr>',
      '<tr><td>退货率</td><td>低于5%</td></tr></table>',
      '<p>再看一次这张图：<img src="{ORIGIN}/assets/stub/article_chart.jpg"></p>',
      '<p>延伸阅读：<a href="{ORIGIN}/__stub/page/reading">选品清单</a>，',
      '<a href="local://member_intro">会员权益</a>，<a href="javascript:alert(1)">不可打开的链接</a>。</p>',
      '<p>安全样例：<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>',
      '<a href="#" onclick="window.__xss=3">点我</a><svg onload="window.__xss=4"></svg>',
      '<iframe src="javascript:window.__xss=5"></iframe><span style="position:fixed">样例结束</span></p>',
    ].join(''),
    btnTxt: '立即购买 5.0金币',
    confirmTxt: '确定花费5.0金币购买本文吗？',
    sales: 512,
    cate: '1',
  },
  {
    goods_id: '104',
    name: '专栏试听：品牌出海的第一步',
    type: 1,
    price: 30,
    column_id: 3,
    videoUrl: '{ORIGIN}/__stub/media/tone.wav',
    img: '{ORIGIN}/assets/stub/cover_audio.jpg',
    content: '<p>本节属于专栏《品牌出海》，购买专栏即可收听全部章节。</p>',
    btnTxt: '购买专栏 30.0金币',
    confirmTxt: '确定花费30.0金币购买专栏《品牌出海》吗？',
    sales: 40,
    cate: '4',
  },
  {
    goods_id: '105',
    name: '已购视频：物流与海外仓',
    type: 2,
    price: 8,
    column_id: 0,
    videoUrl: '{ORIGIN}/__stub/media/clip.webm',
    img: '{ORIGIN}/assets/stub/cover_video.jpg',
    content: '<p>头程、尾程与海外仓的取舍。</p>',
    btnTxt: '立即购买 8.0金币',
    confirmTxt: '确定花费8.0金币购买本视频吗？',
    sales: 20,
    cate: '3',
  },
  {
    goods_id: '106',
    name: '免费试读：出海常用工具清单',
    type: 3,
    price: 0,
    column_id: 0,
    videoUrl: '',
    img: '{ORIGIN}/assets/stub/cover_article.jpg',
    content: '<p>建站、收款、物流与客服的常用工具，一页看完。</p>',
    btnTxt: '',
    confirmTxt: '',
    sales: 300,
    cate: '2',
  },
  ...columnItems(),
];

/**
 * The rest of the column 3 catalogue (104 opens it): 24 items in a fixed turn of audio, video, article,
 * audio on a second address and video, one audio item whose stream is not ready (no `videoUrl` at all).
 */
function columnItems(): Item[] {
  // These tables sit inside the function because `ITEMS` calls it while the module loads. The
  // function itself is hoisted, but module constants declared down here would not be set yet.
  const topics = [
    '品牌定位与命名',
    '海外用户画像',
    '视觉识别系统',
    '独立站的品牌表达',
    '社媒账号矩阵',
    '达人合作入门',
    '内容日历怎么排',
    '品牌故事的讲法',
    '定价与品牌溢价',
    '包装与开箱体验',
    '售后即品牌',
    '评论管理',
    '私域与邮件营销',
    '品牌词的搜索广告',
    '海外公关稿',
    '线下快闪店',
    '跨文化的禁忌',
    '商标注册与保护',
    '品牌资产的度量',
    '复购与会员体系',
    '联名合作',
    '危机应对',
    '从爆品到品牌',
    '专栏总结与答疑',
  ];
  const kinds = [
    { type: 1, videoUrl: '{ORIGIN}/__stub/media/tone.wav', img: 'cover_audio' },
    { type: 2, videoUrl: '{ORIGIN}/__stub/media/clip.webm', img: 'cover_video' },
    { type: 3, videoUrl: '', img: 'cover_article' },
    { type: 1, videoUrl: '{ORIGIN}/__stub/media/tone_long.wav', img: 'cover_audio' },
    { type: 2, videoUrl: '{ORIGIN}/__stub/media/clip.webm', img: 'cover_video' },
  ];
  return topics.map((topic, i) => {
    // Numbering starts at 2 because item 104 is the column's first lesson. Index 0 becomes lesson
    // 2 with goods id 202, and the last of the 24 becomes lesson 25 with id 225.
    const n = i + 2;
    const kind = kinds[i % kinds.length];
    const item: Item = {
      goods_id: String(200 + n),
      name: `第${n}讲：${topic}`,
      type: kind.type,
      price: 30,
      column_id: 3,
      videoUrl: kind.videoUrl,
      img: `{ORIGIN}/assets/stub/${kind.img}.jpg`,
      content: `<p>专栏《品牌出海》第${n}讲：${topic}。</p>`,
      btnTxt: '购买专栏 30.0金币',
      confirmTxt: '确定花费30.0金币购买专栏《品牌出海》吗？',
      sales: 30 + ((n * 37) % 90),
      cate: String((i % 3) + 1),
    };
    // Lesson 7 is index 5, and 5 % 5 = 0 makes it audio. The key is removed rather than blanked,
    // since '' is already what articles carry.
    if (n === 7) {
      item.name = `第${n}讲：${topic}（音频制作中）`;
      delete item.videoUrl;
    }
    return item;
  });
}

/** The columns: buying one owns all its items. */
const COLUMNS: Record<number, Record<string, unknown> & { price: number }> = {
  3: {
    name: '品牌出海',
    price: 30,
    img: '{ORIGIN}/assets/stub/cover_column.jpg',
    content: [
      '<h3>专栏简介</h3>',
      '<p>二十五讲带你走完<b>品牌出海</b>的全程：定位、视觉、内容、渠道与长期经营。</p>',
      '<p>每讲 10 到 20 分钟，音频、视频与图文穿插，适合边听边做。</p>',
      '<p>配套资料：<a href="{ORIGIN}/__stub/page/reading">品牌出海清单</a>，',
      '<a href="javascript:alert(1)">不可打开的链接</a>。</p>',
      '<p><img src="{ORIGIN}/assets/stub/article_chart.jpg"></p>',
      '<p>清单预览（点图打开）：<a href="{ORIGIN}/__stub/page/checklist"><img src="{ORIGIN}/assets/stub/picture1.jpg"></a></p>',
      '<p>会员可免费收听：<a href="local://open_member">开通会员</a></p>',
      '<h3>适合谁</h3><ul><li>已有稳定货源、想做自有品牌的卖家</li><li>负责海外市场的运营与市场人员</li></ul>',
    ].join(''),
    btnTxt: '购买专栏 30.0金币',
    confirmTxt: '确定花费30.0金币购买专栏《品牌出海》吗？',
    sales: 260,
  },
  // Bought by every account from the start, so the purchase records open a column.
  5: {
    name: '跨境电商实战专栏',
    price: 99,
    img: '{ORIGIN}/assets/stub/picture1.jpg',
    content: '<p>从选品、建站到投放与物流，一线卖家的实战复盘。</p>',
    btnTxt: '购买专栏 99.0金币',
    confirmTxt: '确定花费99.0金币购买专栏《跨境电商实战专栏》吗？',
    sales: 120,
  },
};

interface Favourite {
  /** The key del_mycollect deletes by. */
  cId: string;
  /** The collect operation's type: "0" goods, "1" column, "2" post, "3" expert. */
  type: string;
  /**
   * A goods id, column id, post id or expert uid depending on `type`; ids overlap between kinds
   * (goods 101 and post 101), so look entries up by both fields.
   */
  targetId: string;
  /**
   * Unix seconds. New entries go to the front of the list, so its order carries newest first
   * without sorting.
   */
  time: number;
}

/**
 * One token's whole state. Handlers change it directly and nothing has to be saved back, as
 * `goodsOf` returns the stored object.
 */
interface GoodsState {
  /**
   * The two sets decide ownership; `order` only drives the purchase records, newest first. It
   * holds goods ids and, for columns, `column:` plus the id, and it may hold duplicates once
   * repeat purchases are accepted.
   */
  bought: { goodsIds: Set<string>; columnIds: Set<number>; order: string[] };
  favourites: Favourite[];
  /**
   * Starts at 1000, above the highest seeded `cId` of 302, and is never lowered, so a deleted
   * favourite's key is not handed out again.
   */
  nextCId: number;
}

const SEED_TIME = 1_700_000_000;

/**
 * Must build new sets and arrays on each call: a shared constant would let one token's purchases
 * show up for another.
 */
function seed(): GoodsState {
  return {
    // Column 5 and the video are bought (column 3 is for sale); the purchase records list the column first.
    bought: { goodsIds: new Set(['105']), columnIds: new Set([5]), order: ['column:5', '105'] },
    favourites: [
      { cId: '3', type: '1', targetId: '3', time: SEED_TIME + 300 },
      { cId: '1', type: '0', targetId: '101', time: SEED_TIME + 200 },
      { cId: '2', type: '0', targetId: '103', time: SEED_TIME + 100 },
      // Square posts (a pinned recruiting post, a pinned job seeker, a supply) and two experts.
      { cId: '201', type: '2', targetId: '101', time: SEED_TIME + 90 },
      { cId: '202', type: '2', targetId: '201', time: SEED_TIME + 80 },
      { cId: '203', type: '2', targetId: '302', time: SEED_TIME + 70 },
      { cId: '301', type: '3', targetId: '9001', time: SEED_TIME + 60 },
      { cId: '302', type: '3', targetId: '9002', time: SEED_TIME + 50 },
    ],
    nextCId: 1000,
  };
}

/** A bought column's row: opened as its column (`column_id` 1 or more). */
function columnRow(columnId: number, origin: string): Record<string, unknown> | null {
  const column = COLUMNS[columnId];
  if (!column) return null;
  const { name, price, img } = column;
  // Here `goods_id` carries the column id and `isPay` is fixed at 1, since the row is only made
  // for purchases. `describeColumn` differs on both: it leaves `goods_id` blank and works out
  // `isPay`.
  return withOrigin(
    {
      name,
      price,
      img,
      type: 3,
      id: `column-${columnId}`,
      goods_id: String(columnId),
      column_id: columnId,
      isPay: 1,
      updateTime: SEED_TIME,
    },
    origin,
  );
}

/** The token's purchases and favourites; signed-out callers see the seed and change nothing. */
export function goodsOf(state: StubState, token: string): GoodsState {
  // Without a token a new seed is built for each call, so whatever a caller did to it would be
  // gone by the next request.
  return token ? state.of(token, 'goods', seed) : seed();
}

/**
 * An item is owned by itself or through its column; `column_id` 0 means it belongs to none. Owning
 * column 3 therefore unlocks 104 and 202 to 225, while buying one of them alone unlocks neither
 * the column nor its other items.
 */
const owns = (g: GoodsState, item: Item) =>
  g.bought.goodsIds.has(item.goods_id) || (item.column_id >= 1 && g.bought.columnIds.has(item.column_id));

const repeatsOf = (state: StubState, token: string) =>
  state.of(token, 'repeatPurchases', () => ({ on: false }));

/**
 * From now on this token's repeat purchases of goods and columns are accepted and charged again, as a service
 * that charges every purchase it is sent would (POST /__stub/repeats).
 */
export function acceptRepeatPurchases(state: StubState, token: string): void {
  // The switch is never turned off here, so it holds for the token's later purchases of both goods
  // and columns.
  repeatsOf(state, token).on = true;
}

const repeatsAccepted = (state: StubState, token: string) => repeatsOf(state, token).on;

/**
 * Works on the serialised text, so placeholders at any depth, also inside HTML, are replaced. The
 * round trip also yields a separate copy, which keeps callers from changing the tables, and drops
 * keys whose value is undefined. Use it for plain JSON data only.
 */
function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{ORIGIN}', origin)) as T;
}

/** An item as the detail reply and the lists describe it, for this token. */
function describe(item: Item, g: GoodsState, origin: string): Record<string, unknown> {
  // The type test is needed: a collected post may have the same target id as an item.
  const favourite = g.favourites.some((f) => f.type === '0' && f.targetId === item.goods_id);
  // The computed fields come after `...item`, so they win over any of the same name in the table.
  // `shareUrl` can use the placeholder because the finished object passes through the replacement.
  return withOrigin(
    {
      ...item,
      id: item.goods_id,
      isPay: owns(g, item) ? 1 : 0,
      is_collect: favourite ? 1 : 0,
      shareUrl: `{ORIGIN}/__stub/page/goods${item.goods_id}`,
      updateTime: SEED_TIME,
      views: 1000,
      praise: '0',
      profit: '0',
      price1: 0,
      introduce: '',
    },
    origin,
  );
}

// The benchmarks' article: 100 KB of HTML with 20 pictures, free, found by id and listed nowhere.
let benchArticle: Item | null = null;
/**
 * Built at the first request for it and then reused for all tokens. The text keeps `{ORIGIN}`
 * unresolved, so one cached copy serves requests that reached the stub under different addresses.
 */
function benchItem(): Item {
  return (benchArticle ??= {
    goods_id: '901',
    name: '长文：跨境电商全年运营手册',
    type: 3,
    price: 0,
    column_id: 0,
    videoUrl: '',
    img: '{ORIGIN}/assets/stub/cover_article.jpg',
    content: longArticle(100 * 1024, 20, '{ORIGIN}'),
    btnTxt: '',
    confirmTxt: '',
    sales: 1,
    cate: '3',
  });
}

/**
 * Accepts the id as text or number. A missing id becomes '' and matches nothing, so callers get
 * undefined and must refuse. The long article is tried only after the table.
 */
const itemOf = (id: unknown) =>
  ITEMS.find((i) => i.goods_id === String(id ?? '')) ?? (String(id) === '901' ? benchItem() : undefined);

/** A column id sent as text; NaN for anything that is not a plain decimal. */
const columnIdOf = (v: unknown) => (/^\d+$/.test(String(v ?? '')) ? Number(String(v)) : Number.NaN);

/** A column as its detail reply and the favourites describe it, for this token. */
function describeColumn(columnId: number, g: GoodsState, origin: string): Record<string, unknown> | null {
  // An id that `columnIdOf` turned into NaN finds no entry either, so malformed and unknown
  // columns both end as null.
  const column = COLUMNS[columnId];
  if (!column) return null;
  return withOrigin(
    {
      ...column,
      id: String(columnId),
      goods_id: '',
      column_id: columnId,
      type: 0,
      isPay: g.bought.columnIds.has(columnId) ? 1 : 0,
      is_collect: g.favourites.some((f) => f.type === '1' && f.targetId === String(columnId)) ? 1 : 0,
      shareUrl: `{ORIGIN}/__stub/page/column${columnId}`,
      updateTime: SEED_TIME,
    },
    origin,
  );
}

defineOp('column/index/detail', ({ params, state, token, user, origin }) => {
  // A token without a user behind it is turned away, while a request with no token at all goes on
  // and sees the seeded state. The other reads in this module that work signed out start with the
  // same test.
  if (token && !user) return { retCode: -1000, msg: '' };
  const column = describeColumn(columnIdOf(params.column_id), goodsOf(state, token), origin);
  return column ? ok(column) : refuse('专栏不存在');
});

defineOp(
  'column/index/column_list_v2',
  longList(['id', 'goods_id'], ({ params, state, token, user, origin }) => {
    if (token && !user) return { retCode: -1000, msg: '' };
    const columnId = columnIdOf(params.column_id);
    if (!COLUMNS[columnId]) return refuse('专栏不存在');
    const g = goodsOf(state, token);
    // Rows keep the order of `ITEMS`, so column 3 opens with 104, then 202 upwards: 25 rows, which
    // makes three pages of 10, 10 and 5.
    const rows = ITEMS.filter((i) => i.column_id === columnId).map((i) => describe(i, g, origin));
    return ok(pageOf(rows, params.page));
  }),
);

/** A category the service refuses to list (the app shows nothing for it). */
const CLOSED_CATE = '4';
/** The home tab's video category: every video. */
const VIDEO_CATE = '20';

// Serves three lists, tested in this order: `is_hot` for the best sellers, `is_index` for the home
// picks, and otherwise a category with paging. A request with both flags gets the best sellers.
defineOp('goods/index/get_goods', ({ params, state, token, user, origin }) => {
  if (token && !user) return { retCode: -1000, msg: '' };
  const g = goodsOf(state, token);
  if (String(params.is_hot ?? '') === '1') {
    const videosOnly = String(params.style ?? '') === '2';
    const size = Math.max(1, Number.parseInt(String(params.size ?? '10'), 10) || 10);
    // `filter` comes first even when it keeps everything, because `sort` works in place and would
    // otherwise reorder `ITEMS` for all later requests.
    const rows = ITEMS.filter((i) => !videosOnly || i.type === 2)
      .sort((a, b) => Number(b.sales) - Number(a.sales))
      .slice(0, size)
      .map((i) => describe(i, g, origin));
    // This list has no pages, so `total` is the number of rows sent, at most `size`.
    return ok({ total: rows.length, data: rows });
  }
  if (String(params.is_index ?? '') === '1') return ok(homeBatch(params, g, origin));
  const cate = String(params.cate_id ?? '');
  if (cate === CLOSED_CATE) return refuse('该分类暂未开放');
  // A blank category lists everything, "20" goes by item type instead of category, and any other
  // value must equal the item's `cate`; an unknown one gives an empty page.
  const rows = ITEMS.filter((i) =>
    cate === '' ? true : cate === VIDEO_CATE ? i.type === 2 : String(i.cate) === cate,
  ).map((i) => describe(i, g, origin));
  return ok(pageOf(rows, params.page));
});

/** The home tab's recommended batches run out after this many pages, so "换一换" starts over. */
const HOME_PAGES = 3;

/** The home tab's picks: `style` "2" the videos (one batch), else pages 1 to 3 of everything, then none. */
function homeBatch(params: Record<string, unknown>, g: GoodsState, origin: string) {
  const size = Math.max(1, Number.parseInt(String(params.size ?? '4'), 10) || 4);
  if (String(params.style ?? '') === '2') {
    const rows = ITEMS.filter((i) => i.type === 2).slice(0, size);
    return { total: rows.length, data: rows.map((i) => describe(i, g, origin)) };
  }
  const page = Math.max(1, Number.parseInt(String(params.page ?? '1'), 10) || 1);
  // With the default size of 4 the pool is the first 12 items: page 1 takes 0 to 3, page 3 takes 8
  // to 11, and page 4 is empty while `total` stays 12. The pool grows with `size`, so a client
  // should keep the same size from page to page.
  const pool = ITEMS.slice(0, HOME_PAGES * size);
  const rows = page > HOME_PAGES ? [] : pool.slice((page - 1) * size, page * size);
  return { total: pool.length, data: rows.map((i) => describe(i, g, origin)) };
}

defineOp('goods/index/detail', ({ params, state, token, user, origin }) => {
  if (token && !user) return { retCode: -1000, msg: '' };
  const item = itemOf(params.id);
  if (!item) return refuse('内容不存在');
  return ok(describe(item, goodsOf(state, token), origin));
});

/**
 * Takes the coins only when they suffice and reports whether it did, so the caller must record the
 * purchase only on true. A missing balance counts as 0, which still covers a free item. Rounding
 * to cents removes floating-point residue: 0.3 - 0.1 is stored as 0.2, not 0.19999999999999998.
 */
function charge(user: StubUser, price: number): boolean {
  const coins = Number(user.score4 ?? 0);
  if (coins < price) return false;
  user.score4 = Math.round((coins - price) * 100) / 100;
  return true;
}

defineOp(
  'goods/index/buy',
  signedIn(({ params, state, token, user }) => {
    const item = itemOf(params.goods_id);
    if (!item) return refuse('内容不存在');
    const g = goodsOf(state, token);
    // Ownership through the column counts as well, so a lesson of a bought column is refused here
    // before any coins are taken.
    if (owns(g, item) && !repeatsAccepted(state, token)) return refuse('您已购买过该内容');
    if (!charge(user, item.price)) return refuse('金币余额不足', -1001);
    g.bought.goodsIds.add(item.goods_id);
    // A repeat purchase adds the id again; the purchase list removes the duplicates when it reads
    // them.
    g.bought.order.unshift(item.goods_id);
    return ok(null, '购买成功');
  }),
);

defineOp(
  'column/index/buy',
  signedIn(({ params, state, token, user }) => {
    const columnId = columnIdOf(params.column_id);
    // Undefined only when there is no such column, so comparing with undefined, not testing for
    // truth, would let a column priced 0 be bought.
    const price = COLUMNS[columnId]?.price;
    if (price === undefined) return refuse('专栏不存在');
    const g = goodsOf(state, token);
    // Only the column itself is looked up: having bought single lessons neither blocks the
    // purchase nor lowers its price.
    if (g.bought.columnIds.has(columnId) && !repeatsAccepted(state, token)) return refuse('您已购买过该专栏');
    if (!charge(user, price)) return refuse('金币余额不足', -1001);
    g.bought.columnIds.add(columnId);
    // The lessons go in one by one at the front and the column last, so the records start with the
    // column and then list its lessons backwards: `column:3`, 225, 224 and so on down to 202 and
    // 104. Ownership does not depend on these entries, as `owns` reads `columnIds`.
    for (const item of ITEMS) if (item.column_id === columnId) g.bought.order.unshift(item.goods_id);
    g.bought.order.unshift(`column:${columnId}`);
    return ok(null, '购买成功');
  }),
);

const PAGE_SIZE = 10;

/**
 * Pages count from 1, and an absent, unreadable, zero or negative page is taken as 1. For 12 rows,
 * page 2 slices 10 to 20 and gives the last two; a page past the end gives no rows, with `total`
 * still 12.
 */
function pageOf<T>(rows: T[], page: unknown): { total: number; data: T[] } {
  const n = Math.max(1, Number.parseInt(String(page ?? '1'), 10) || 1);
  return { total: rows.length, data: rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE) };
}

defineOp(
  'goods/index/bought',
  signedIn(({ params, state, token, origin }) => {
    const g = goodsOf(state, token);
    // A `Set` keeps the first place of each id. As the newest purchase is at the front, something
    // bought twice appears once, at its latest position.
    const rows = [...new Set(g.bought.order)]
      .map((id) => {
        // The prefix is seven characters long, so `column:5` leaves 5. It keeps column ids apart
        // from goods ids in the one list.
        if (id.startsWith('column:')) return columnRow(Number(id.slice(7)), origin);
        const item = itemOf(id);
        return item ? describe(item, g, origin) : null;
      })
      .filter((r): r is Record<string, unknown> => r !== null);
    // Paged after unknown ids were dropped, so `total` matches the rows that can really be shown.
    return ok(pageOf(rows, params.page));
  }),
);

/**
 * The rows of the favourites list by its `type` ("0" contents, "2" posts, "3" experts): each kind's
 * handler module adds its own row maker here.
 */
export const favouriteRows: Record<
  string,
  (fav: Favourite, req: StubRequest) => Record<string, unknown> | null
> = {
  '0': (fav, req) => {
    const g = goodsOf(req.state, req.token);
    if (fav.type === '1') {
      const column = describeColumn(columnIdOf(fav.targetId), g, req.origin);
      // `id` becomes the favourite's own key, which `del_mycollect` needs; the column is still
      // identified by `column_id`. `updateTime` likewise turns into the time of collecting.
      return column && { ...column, id: fav.cId, updateTime: fav.time };
    }
    const item = itemOf(fav.targetId);
    if (!item || (fav.type !== '0' && fav.type !== '1')) return null;
    return {
      ...describe(item, g, req.origin),
      id: fav.cId,
      updateTime: fav.time,
    };
  },
};

/** Which collect types a favourites tab lists. */
const LISTED_BY: Record<string, string[]> = { '0': ['0', '1'], '2': ['2'], '3': ['3'] };

defineOp(
  'goods/index/collect',
  signedIn(({ params, state, token }) => {
    const type = String(params.type ?? '');
    const targetId = String(params.goods_id ?? '');
    const status = String(params.status ?? '');
    if (!['0', '1', '2', '3'].includes(type) || !targetId) return refuse('参数错误');
    // Only goods and columns are checked for existence. Posts and experts are stored as sent, and
    // their row makers have to cope with an unknown target.
    if (type === '0' && !itemOf(targetId)) return refuse('内容不存在');
    if (type === '1' && !COLUMNS[columnIdOf(targetId)]) return refuse('专栏不存在');
    const g = goodsOf(state, token);
    const at = g.favourites.findIndex((f) => f.type === type && f.targetId === targetId);
    if (status === '1') {
      // Collecting twice succeeds without a second entry, and the first keeps its `cId` and time.
      // Removing something not collected succeeds as well, so a client may repeat either request.
      if (at < 0)
        g.favourites.unshift({
          cId: String(g.nextCId++),
          type,
          targetId,
          time: Math.floor(Date.now() / 1000),
        });
      return ok(null, '收藏成功');
    }
    if (status === '2') {
      if (at >= 0) g.favourites.splice(at, 1);
      return ok(null, '操作成功');
    }
    return refuse('参数错误');
  }),
);

defineOp(
  'goods/index/mycollect',
  longList(
    ['cId', 'id', 'goods_id'],
    signedIn((req) => {
      const type = String(req.params.type ?? '0');
      const kinds = LISTED_BY[type];
      const make = favouriteRows[type];
      // A tab needs both its list of kinds and a row maker. Until the module of that kind has
      // registered one, the tab is answered as empty instead of failing.
      if (!kinds || !make) return ok({ total: 0, data: [] });
      const g = goodsOf(req.state, req.token);
      // A maker may answer null for a target it cannot describe. Such entries are dropped before
      // paging, so pages stay full, but they remain stored.
      const rows = g.favourites
        .filter((f) => kinds.includes(f.type))
        .map((f) => make(f, req))
        .filter((r): r is Record<string, unknown> => r !== null);
      return ok(pageOf(rows, req.params.page));
    }),
  ),
);

defineOp(
  'goods/index/del_mycollect',
  signedIn(({ params, state, token }) => {
    let ids: unknown;
    try {
      ids = JSON.parse(String(params.ids ?? ''));
    } catch {
      return refuse('参数错误');
    }
    // Takes a non-empty JSON list of texts, such as ["3","201"]. Numbers are refused, since a
    // number would never equal a `cId` in the set below.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string'))
      return refuse('请选择要删除的收藏');
    const drop = new Set(ids as string[]);
    const g = goodsOf(state, token);
    // Puts a new array in place of the old one, so read `g.favourites` afresh rather than holding
    // on to it. Keys that match nothing are ignored and the reply is still a success.
    g.favourites = g.favourites.filter((f) => !drop.has(f.cId));
    return ok(null, '删除成功');
  }),
);
