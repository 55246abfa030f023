import { defineOp, ok, refuse } from '../router.ts';
import { find } from './questions.ts';
import { siteRow } from './reviews.ts';
import { longList } from './bench.ts';

// The search. One keyword finds something: "出海" (or any keyword holding it) gives fourteen mixed results,
// eight a page; any other keyword, and every page past the last, answers -1007 as the service does.
// A keyword that also holds "长文" finds the benchmarks' question of 2 MB of one line first.

export const SEARCH_KEYWORD = '出海';
const HUGE_KEYWORD = '长文';
const PAGE_SIZE = 8;
const NOT_FOUND = -1007;

type Row = (origin: string) => Record<string, unknown>;

/** A goods result; the search sends the goods id as "id" and the column id as text. */
const goods =
  (id: string, name: string, img: string, price: string, views: number, columnId?: string): Row =>
  (origin) => ({
    type: 2,
    id,
    name,
    img: `${origin}/assets/stub/${img}.jpg`,
    price,
    views,
    ...(columnId === undefined ? {} : { column_id: columnId }),
  });

/** A question result; one of them carries its type as text. */
const question =
  (askId: string, typeAsText = false): Row =>
  (origin) => {
    const q = find(askId)!;
    return {
      type: typeAsText ? '4' : 4,
      askId,
      nickName: q.nickName,
      headUrl: q.nickName ? `${origin}/assets/stub/avatar.png` : '',
      title: q.title,
      content: q.content(origin),
      price: String(q.price),
      answerNum: 25,
    };
  };

const site =
  (id: number): Row =>
  (origin) => ({ ...siteRow(id, origin), type: 100 });

const RESULTS: Row[] = [
  goods('102', '三分钟看懂海外广告投放', 'cover_video', '20', 1024),
  question('101'),
  site(103),
  goods('105', '已购视频：物流与海外仓', 'cover_video', '8', 356),
  question('102', true),
  site(104),
  goods('203', '第3讲：海外用户画像', 'cover_video', '30', 88, '3'),
  question('103'),
  site(105),
  question('104'),
  site(106),
  site(107),
  site(108),
  site(109),
];

const TYPES = new Set(['0', '1', '2', '3', '4', '100']);

defineOp(
  'search/index/index',
  longList(['id', 'askId'], ({ params, origin }) => {
    const keyword = String(params.keyword ?? '');
    const type = String(params.type ?? '');
    const page = Number(String(params.page ?? ''));
    if (!TYPES.has(type)) return refuse('type 参数错误');
    if (!Number.isInteger(page) || page < 1) return refuse('page 参数错误');
    if (!keyword.includes(SEARCH_KEYWORD)) return refuse('没有找到相关内容', NOT_FOUND);
    const found = keyword.includes(HUGE_KEYWORD) ? [question('901'), ...RESULTS] : RESULTS;
    const all = found.map((r) => r(origin)).filter((r) => type === '0' || String(r.type) === type);
    const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    if (rows.length === 0) return refuse('没有更多了', NOT_FOUND);
    return ok({ total: all.length, data: rows });
  }),
);
