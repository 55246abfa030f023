/*
 * Serves paid questions and their answers, and lets signed-in users ask, answer, buy and adopt.
 * Question data is shared by all tokens, while purchases, adoptions, ratings and new questions sit
 * in the QuestionState that stateOf returns. A request usually goes through find to get the
 * question, then stateOf for the token's view of it, and answerRecord merges the two for the
 * reply. Answers are not stored but generated by answersOf on each call, so their ids must stay
 * predictable. Handlers that take coins check the balance before they call spend.
 */
import { defineOp, ok, refuse, signedIn, type StubRequest } from '../router.ts';
import { coins, spend } from './wallet.ts';
import { longAnswer, longLine, longList } from './bench.ts';

// Paid questions. The fixed account (id 10001) asks one question and answers the others; each token keeps
// its own purchases and adoptions, so journeys never see each other's.

export const STUB_UID = '10001';
/**
 * With PAGE_SIZE at 10 this makes pages of 10, 10 and 5.
 */
export const ANSWERS_PER_QUESTION = 25;
const PAGE_SIZE = 10;
/**
 * Taken once at load, so the times of seeded questions and answers hold still between requests.
 * Newly asked questions and typed answers read the clock themselves.
 */
const NOW = Math.floor(Date.now() / 1000);
const DAY = 24 * 3600;

/**
 * Shared entries are seen by every token, so a handler must not write to them; what a token
 * changes belongs in QuestionState.
 */
export interface StubQuestion {
  askId: string;
  tag?: string;
  /** Seconds before now it was asked. */
  age?: number;
  /**
   * Detail falls back to 230 views when this is absent, and likewise to 12 comments and an age of
   * three days.
   */
  views?: number;
  commentNum?: number;
  uid: string;
  nickName: string;
  title: string;
  /**
   * A function because image addresses need the request's origin, and so that a very large body is
   * built only when read.
   */
  content: (origin: string) => string;
  price: number;
  /**
   * 1 is open: it takes answers and cannot be bought. 2 is closed: it can be bought and takes no
   * answers.
   */
  status: number;
  /** Bought by every token from the start (the seeded purchase). */
  bought?: boolean;
  /** The answer adopted from the start. */
  best?: string;
  /** Asked through `ask/index/add`: no answers yet; `cTime` is when. */
  asked?: { cTime: number; headUrl: string };
  /** Its answers are long articles (the benchmarks' question). */
  longAnswers?: boolean;
}

export const QUESTIONS: StubQuestion[] = [
  {
    askId: '101',
    tag: '独立站',
    uid: '90001',
    nickName: '跨境新人',
    title: '独立站刚上线，怎样低成本获得第一批海外客户？',
    content: (origin) =>
      '店铺主营家居小件，预算每月三千元以内。\n' +
      `<img src="${origin}/assets/stub/picture1.jpg" />\n` +
      '<b>已经尝试过：</b>\n' +
      '<ul>\n<li>社媒账号日更</li>\n<li>小额搜索广告</li>\n</ul>\n' +
      '想听听各位的做法，详情见<a href="https://example.com/">店铺说明</a>。\n',
    price: 20,
    status: 1,
  },
  {
    askId: '102',
    tag: '海外仓',
    uid: '90002',
    nickName: '老王外贸',
    title: '海外仓退货率高，如何排查原因？',
    content: () => '近三个月退货率从百分之三升到百分之九，品类没有变化。\n',
    price: 10,
    status: 2,
  },
  {
    askId: '103',
    tag: '支付',
    uid: STUB_UID,
    nickName: '测试用户',
    title: '欧洲站增值税申报需要注意什么？',
    content: () => '第一次做欧洲站，想了解申报周期和常见的坑。\n',
    price: 30,
    status: 1,
  },
  {
    askId: '104',
    tag: '亚马逊',
    uid: '90003',
    nickName: '',
    title: '亚马逊账号被暂停后怎样写申诉信？',
    content: () => '收到了暂停通知，原因是商品描述与实物不符。\n',
    price: 15.5,
    status: 2,
    bought: true,
    best: '104-2',
  },
];

// More questions for the list's sorts, tags and pages: the fixed account asked every fifth one (adopting
// an answer on the first of them) and its answer was adopted on every third one it did not ask.
const NAMES_OF_ASKERS = ['出海小白', '外贸阿明', '跨境老周', '运营Lily'];
const TAGS = ['亚马逊', '独立站', 'Shopee', 'TikTok', '海外仓', '物流', '支付', '选品'];
const TOPICS = [
  '物流时效',
  '广告预算',
  '店铺评分',
  '选品思路',
  '收款方式',
  '退货处理',
  '达人合作',
  '包装成本',
];
// Produces ids 105 to 120.
for (let n = 0; n < 16; n++) {
  const askId = String(105 + n);
  // True for n = 0, 5, 10 and 15, that is ids 105, 110, 115 and 120.
  const mine = n % 5 === 0;
  // For n = 3 the question is 108, asked by someone else, and 108-4 is adopted, which is the fixed
  // account's answer. For n = 5 it is 110, the fixed account's own, so another user's 110-1 is
  // adopted instead. The price at n = 6 is 5 + 42 % 40 = 7.
  QUESTIONS.push({
    askId,
    uid: mine ? STUB_UID : String(90010 + n),
    nickName: mine ? '测试用户' : NAMES_OF_ASKERS[n % NAMES_OF_ASKERS.length],
    title: `${TAGS[n % TAGS.length]}卖家如何优化${TOPICS[n % TOPICS.length]}？`,
    content: () =>
      `<b>背景：</b>做了${n + 1}个月，遇到${TOPICS[n % TOPICS.length]}的问题。\n想听听有经验的朋友怎么做，具体数据可以私聊。\n`,
    price: 5 + ((n * 7) % 40),
    status: n % 3 === 1 ? 2 : 1,
    tag: TAGS[n % TAGS.length],
    age: (n + 1) * 5 * 3600,
    views: 100 + ((n * 37) % 500),
    commentNum: n % 6,
    ...(n === 5 ? { best: `${askId}-1` } : !mine && n % 3 === 0 ? { best: `${askId}-4` } : {}),
  });
}

/**
 * Filled on the first call to hugeBody and reused, so importing the module does not pay for the
 * text.
 */
let hugeLine = '';
/** 2 MB of one line: markup the codec does not know stays one literal line of text. */
export const hugeBody = () => (hugeLine ||= `<p>${longLine(2 * 1024 * 1024)}</p>`);

// The benchmarks' questions: found by id, listed nowhere the journeys look.
export const BENCH_QUESTIONS: StubQuestion[] = [
  {
    askId: '901',
    uid: '90901',
    nickName: '长文用户',
    title: '一段很长的问题描述',
    content: hugeBody,
    price: 10,
    status: 1,
  },
  {
    askId: '902',
    uid: '90902',
    nickName: '长答用户',
    title: '请各位分享完整的选品流程',
    content: () => '回答越详细越好。\n',
    price: 10,
    status: 1,
    longAnswers: true,
  },
];

const NAMES = ['李老师', '运营小张', '出海老兵', '选品达人', '跨境阿杰'];

export interface StubAnswer {
  id: string;
  uid: string;
  nickName: string;
  content: string;
  stars: number;
  commentNum: number;
  cTime: number;
}

/** 25 answers per question; the fixed account wrote the fourth of each question it did not ask. */
export function answersOf(q: StubQuestion): StubAnswer[] {
  const out: StubAnswer[] = [];
  // A question asked through ask/index/add has no generated answers, so its list is empty with a
  // total of 0.
  if (q.asked) return out;
  for (let n = 1; n <= ANSWERS_PER_QUESTION; n++) {
    // Answer 101-4 therefore belongs to 10001, while 103-4 belongs to 80004 because 10001 asked
    // question 103.
    const mine = n === 4 && q.uid !== STUB_UID;
    out.push({
      id: `${q.askId}-${n}`,
      uid: mine ? STUB_UID : String(80000 + n),
      nickName: mine ? '测试用户' : NAMES[n % NAMES.length],
      content: q.longAnswers
        ? longAnswer(6 * 1024)
        : `第${n}条回答：先看数据，再定方向。\n` +
          (n % 3 === 0 ? '<b>要点</b>：小步快跑，每周复盘一次投放和转化。\n' : '') +
          (n % 5 === 0 ? '补充：选品比流量更重要，先把复购做起来，再考虑扩大预算，否则只会越投越亏。\n' : ''),
      stars: n % 2 === 0 ? -1 : 4.5,
      commentNum: n % 4,
      cTime: NOW - n * 3600,
    });
  }
  // The array is fresh on each call, so changes to it are lost; lasting ones go in QuestionState.
  return out;
}

export interface QuestionState {
  bought: Set<string>;
  /** askId -> the adopted answer's id. */
  best: Map<string, string>;
  /** answerId -> the stars this token gave it. */
  stars: Map<string, number>;
  /** Questions this token asked, newest first. */
  asked: StubQuestion[];
  /** askId -> this token's answer. */
  answered: Map<string, StubAnswer>;
}

/**
 * Requests without a token share one 'signed-out' entry. The factory copies the seeded purchases
 * and adoptions into new collections, so one token's changes do not reach another's.
 */
export function stateOf(req: StubRequest): QuestionState {
  return req.state.of(req.token || 'signed-out', 'questions', () => ({
    bought: new Set(QUESTIONS.filter((q) => q.bought).map((q) => q.askId)),
    best: new Map(QUESTIONS.filter((q) => q.best).map((q) => [q.askId, q.best!])),
    stars: new Map(),
    asked: [],
    answered: new Map(),
  }));
}

/**
 * A question by id: the shared ones, and those the request's own token asked. A generated row of the long
 * lists ("101.2") is its shared question.
 */
export function find(askId: unknown, req?: StubRequest): StubQuestion | undefined {
  const id = String(askId ?? '');
  // Only ids of the form digits, dot, digits are shortened: "101.2" looks up "101". The benchmark
  // and asked questions are matched on the full id.
  const shared = /^\d+\.\d+$/.test(id) ? id.split('.')[0] : id;
  return (
    QUESTIONS.find((q) => q.askId === shared) ??
    BENCH_QUESTIONS.find((q) => q.askId === id) ??
    (req ? stateOf(req).asked.find((q) => q.askId === id) : undefined)
  );
}

/** The shared questions with the token's own asked ones. */
export const questionsFor = (req: StubRequest): StubQuestion[] => [...stateOf(req).asked, ...QUESTIONS];

/**
 * Merges an answer with the token's view of it: the adoption and the rating come from the state,
 * and the answer's own stars show only where the token gave none.
 */
function answerRecord(
  q: StubQuestion,
  a: StubAnswer,
  s: QuestionState,
  origin: string,
): Record<string, unknown> {
  // Sent under both isBest and is_best, so the two must come from the same value.
  const best = s.best.get(q.askId) === a.id ? 1 : 0;
  return {
    id: a.id,
    isBuy: 0,
    nickName: a.nickName,
    vip_level: 0,
    headUrl: a.uid === STUB_UID ? `${origin}/assets/stub/avatar.png` : '',
    askId: q.askId,
    uid: a.uid,
    content: a.content,
    isBest: best,
    cTime: a.cTime,
    is_best: best,
    commentNum: a.commentNum,
    stars: s.stars.get(a.id) ?? a.stars,
  };
}

defineOp('ask/index/detail', (req) => {
  const q = find(req.params.askId, req);
  if (!q) return refuse('问题不存在或已删除');
  const s = stateOf(req);
  const viewer = req.user?.id ?? null;
  // A typed answer wins over a generated one. Signed-out callers skip the search, and when nothing
  // is found the reply has no answer field at all.
  const own =
    viewer === null ? undefined : (s.answered.get(q.askId) ?? answersOf(q).find((a) => a.uid === viewer));
  // Used in the button and confirmation texts, where 20 reads "20.0"; the price fields carry plain
  // "20".
  const price = q.price.toFixed(1);
  return ok({
    nickName: q.nickName,
    askId: q.askId,
    title: q.title,
    content: q.content(req.origin),
    uid: q.uid,
    price: String(q.price),
    answerNum: answersOf(q).length,
    tag: q.tag ?? '运营',
    cTime: q.asked?.cTime ?? NOW - (q.age ?? 3 * DAY),
    headUrl: q.asked?.headUrl ?? `${req.origin}/assets/stub/avatar.png`,
    status: q.status,
    hasBestAnswer: s.best.has(q.askId) ? 1 : 0,
    ...(own ? { answer: answerRecord(q, own, s, req.origin) } : {}),
    endTime: q.status === 1 ? NOW + 4 * DAY : NOW - DAY,
    commentNum: q.commentNum ?? 12,
    views: q.views ?? 230,
    isBuy: s.bought.has(q.askId) ? 1 : 0,
    price1: String(q.price),
    btnTxt: `${price}金币查看全部回答`,
    confirmTxt: `确定支付${price}金币查看全部回答吗？`,
  });
});

defineOp(
  'ask/index/answer_list_V2',
  longList(['id'], (req) => {
    const q = find(req.params.askId, req);
    if (!q) return refuse('问题不存在或已删除');
    const page = Number(String(req.params.page ?? ''));
    // Stricter than a fallback to page 1: a missing page becomes 0 and is refused, as is "1.5". A
    // page past the end passes and returns no rows with the full total.
    if (!Number.isInteger(page) || page < 1) return refuse('页码错误');
    const s = stateOf(req);
    const all = answersOf(q);
    const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return ok({ total: all.length, data: rows.map((a) => answerRecord(q, a, s, req.origin)) });
  }),
);

defineOp(
  'ask/index/buy',
  signedIn((req) => {
    // Without the request, find does not look at questions asked through ask/index/add, so those
    // are refused as not found.
    const q = find(req.params.askId);
    if (!q) return refuse('问题不存在或已删除');
    if (q.status === 1) return refuse('问题进行中，无需购买');
    const s = stateOf(req);
    // Comes before the balance check, so buying again succeeds and costs nothing, even with too
    // few coins left.
    if (s.bought.has(q.askId)) return ok(null, '已购买');
    // A coin shortage carries its own code, -1001, here and in ask/index/add.
    if (coins(req.user) < q.price) return refuse('金币余额不足', -1001);
    spend(req.user, q.price);
    s.bought.add(q.askId);
    return ok(null, '购买成功');
  }),
);

defineOp(
  'ask/index/choose_best_answer',
  signedIn((req) => {
    const q = find(req.params.askId);
    if (!q) return refuse('问题不存在或已删除');
    if (q.uid !== req.user.id) return refuse('只有提问者可以采纳答案');
    const s = stateOf(req);
    // One adoption per question for each token. Seeded adoptions count, so 110 is already settled
    // while 103 is still open to the fixed account.
    if (s.best.has(q.askId)) return refuse('已经采纳过答案了');
    const answerId = String(req.params.answerId ?? '');
    // The answer must be one generated for this very question: "103-25" passes, "103-26" and
    // "101-1" do not.
    if (!answersOf(q).some((a) => a.id === answerId)) return refuse('回答不存在');
    s.best.set(q.askId, answerId);
    return ok(null, '采纳成功');
  }),
);

// ---- asking and answering ----

const MIN_BOUNTY = 10;
/**
 * Shared by all tokens, so ids from 5001 upward never repeat between them while the process runs.
 */
let askedNo = 0;
/**
 * Strips tags except img, then zero-width spaces, to test for real content: an empty paragraph
 * comes out as '', while a lone picture still counts. The result is only compared, and the
 * original markup is what gets stored.
 */
const plain = (html: string) =>
  html
    .replace(/<(?!img\b)[^>]*>/gi, '')
    .replace(/\u200b/g, '')
    .trim();

defineOp(
  'ask/index/add',
  signedIn((req) => {
    const title = String(req.params.title ?? '').trim();
    const content = String(req.params.content ?? '');
    const priceText = String(req.params.price ?? '');
    if (title === '') return refuse('请输入问题标题');
    if (plain(content) === '') return refuse('请输入问题描述');
    // Whole coins only: "9" and "10.5" are refused, "10" passes.
    if (!/^\d{1,6}$/.test(priceText) || Number(priceText) < MIN_BOUNTY) {
      return refuse(`悬赏金额最低${MIN_BOUNTY}金币`);
    }
    const price = Number(priceText);
    if (coins(req.user) < price) return refuse('金币余额不足', -1001);
    // Follows the last check, so a refused question costs nothing.
    spend(req.user, price);
    const askId = String(5001 + askedNo++);
    const tag = String(req.params.tag ?? '');
    // Added at the front because the list is kept newest first.
    stateOf(req).asked.unshift({
      askId,
      ...(tag ? { tag } : {}),
      age: 0,
      views: 0,
      commentNum: 0,
      uid: req.user.id,
      nickName: String(req.user.nickName ?? ''),
      title,
      content: () => content,
      price,
      status: 1,
      asked: { cTime: Math.floor(Date.now() / 1000), headUrl: String(req.user.headUrl ?? '') },
    });
    // The reply gives the id as a number, though it is stored as text; find turns it back with
    // String.
    return ok({ askId: Number(askId) }, '提问成功');
  }),
);

defineOp(
  'ask/index/answer',
  signedIn((req) => {
    // Passing the request lets find see the token's own questions, so answering one gets the
    // own-question refusal below and not "not found".
    const q = find(req.params.askId, req);
    if (!q) return refuse('问题不存在或已删除');
    if (q.status !== 1) return refuse('问题已结束，不能回答');
    if (q.uid === req.user.id) return refuse('不能回答自己的问题');
    const content = String(req.params.content ?? '');
    if (plain(content) === '') return refuse('请输入回答内容');
    const s = stateOf(req);
    // Covers both kinds of earlier answer: one typed by this token, and the generated fourth one,
    // which stops 10001 from answering 101 again.
    if (s.answered.has(q.askId) || answersOf(q).some((a) => a.uid === req.user.id)) {
      return refuse('您已经回答过这个问题了');
    }
    // The "u" in an id such as 101-u10001 keeps it apart from generated ids like 101-4. Detail
    // returns this entry as the caller's own answer.
    s.answered.set(q.askId, {
      id: `${q.askId}-u${req.user.id}`,
      uid: req.user.id,
      nickName: String(req.user.nickName ?? ''),
      content,
      stars: -1,
      commentNum: 0,
      cTime: Math.floor(Date.now() / 1000),
    });
    return ok(null, '回答成功');
  }),
);
