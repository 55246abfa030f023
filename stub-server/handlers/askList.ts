import { defineOp, ok, refuse, signedIn, type StubReply, type StubRequest } from '../router.ts';
import {
  BENCH_QUESTIONS,
  QUESTIONS,
  answersOf,
  questionsFor,
  stateOf,
  type StubQuestion,
} from './questions.ts';

// The question lists: the questions tab (sort, tag, page), the home tab (its own parameters, no page) and
// the user's own lists. The tag "bench" serves a long list of generated rows for scroll measurements;
// "bench_huge" the same with a question of 2 MB of one line as its second row; the tag "long" a list of 40
// such rows that journeys page through to its end.

const PAGE_SIZE = 10;
export const BENCH_TAG = 'bench';
export const BENCH_HUGE_TAG = 'bench_huge';
export const BENCH_ROWS = 2100;
export const LONG_TAG = 'long';
export const LONG_ROWS = 40;
const NOW = Math.floor(Date.now() / 1000);

/** A missing page is the first (the home tab sends none); anything but a positive whole number is refused. */
function pageOf(req: StubRequest): number | null {
  const raw = req.params.page;
  if (raw === undefined || raw === null || raw === '') return 1;
  const page = Number(String(raw));
  return Number.isInteger(page) && page >= 1 ? page : null;
}

function listRow(q: StubQuestion, origin: string): Record<string, unknown> {
  return {
    nickName: q.nickName,
    askId: q.askId,
    title: q.title,
    content: q.content(origin),
    uid: q.uid,
    price: String(q.price),
    answerNum: answersOf(q).length,
    tag: q.tag ?? '运营',
    cTime: q.asked?.cTime ?? NOW - (q.age ?? 3 * 24 * 3600),
    headUrl: q.asked ? q.asked.headUrl : q.nickName ? `${origin}/assets/stub/avatar.png` : '',
    status: q.status,
    commentNum: q.commentNum ?? 12,
    views: q.views ?? 230,
  };
}

/** 4 ended questions only; 2 by views, 3 by bounty, 1 (and anything else) newest first. */
function sorted(sort: string, req: StubRequest): StubQuestion[] {
  const all = questionsFor(req);
  const age = (q: StubQuestion) => q.age ?? 3 * 24 * 3600;
  switch (sort) {
    case '4':
      return all.filter((q) => q.status === 2).sort((a, b) => age(a) - age(b));
    case '2':
      return all.sort((a, b) => (b.views ?? 230) - (a.views ?? 230));
    case '3':
      return all.sort((a, b) => b.price - a.price);
    default:
      return all.sort((a, b) => age(a) - age(b));
  }
}

function benchRows(page: number, origin: string, count = BENCH_ROWS): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let i = (page - 1) * PAGE_SIZE; i < Math.min(page * PAGE_SIZE, count); i++) {
    const q = QUESTIONS[i % QUESTIONS.length];
    // Each row is a question of its own, as a service lists them; "101.2" opens as question 101 (see `find`).
    const round = Math.floor(i / QUESTIONS.length);
    const askId = round === 0 ? q.askId : `${q.askId}.${round}`;
    rows.push({ ...listRow(q, origin), askId, title: `第${i + 1}个问题：${q.title}` });
  }
  return rows;
}

function pageReply(rows: Record<string, unknown>[], page: number, total = rows.length): StubReply {
  return ok({ total, data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) });
}

defineOp('ask/index/get_ask_list', (req) => {
  const page = pageOf(req);
  if (page === null) return refuse('页码错误');
  const tag = String(req.params.tag ?? '');
  if (tag === BENCH_TAG) return ok({ total: BENCH_ROWS, data: benchRows(page, req.origin) });
  if (tag === BENCH_HUGE_TAG) {
    const rows = benchRows(page, req.origin);
    if (page === 1) rows[1] = listRow(BENCH_QUESTIONS[0], req.origin);
    return ok({ total: BENCH_ROWS, data: rows });
  }
  if (tag === LONG_TAG) return ok({ total: LONG_ROWS, data: benchRows(page, req.origin, LONG_ROWS) });
  const rows = sorted(String(req.params.sort ?? '1'), req)
    .filter((q) => tag === '' || q.tag === tag)
    .map((q) => listRow(q, req.origin));
  return pageReply(rows, page);
});

function ownList(pick: (q: StubQuestion, req: StubRequest & { user: { id: string } }) => boolean) {
  return signedIn((req) => {
    const page = pageOf(req);
    if (page === null) return refuse('页码错误');
    const rows = sorted('1', req)
      .filter((q) => pick(q, req))
      .map((q) => listRow(q, req.origin));
    return pageReply(rows, page);
  });
}

const answeredBy = (q: StubQuestion, uid: string) => answersOf(q).some((a) => a.uid === uid);

defineOp(
  'ask/index/get_my_ask_list',
  ownList((q, req) => q.uid === req.user.id),
);
defineOp(
  'ask/index/get_my_answer_list',
  ownList((q, req) => answeredBy(q, req.user.id)),
);
defineOp(
  'ask/index/accept_ask',
  ownList((q, req) => q.uid === req.user.id && stateOf(req).best.has(q.askId)),
);
defineOp(
  'ask/index/accepted_answer',
  ownList((q, req) => {
    const best = stateOf(req).best.get(q.askId);
    return best !== undefined && answersOf(q).some((a) => a.id === best && a.uid === req.user.id);
  }),
);
