/*
 * Serves the conversation below an answer: listing its follow-ups, rewarding it, rating it and
 * writing a follow-up. Every operation first resolves the answer id to its question and answer as
 * this token sees them. Listing works without signing in, the other three do not. The operations
 * that cost coins finish all their checks before spending, so a refusal leaves the balance as it
 * was.
 */
import { defineOp, ok, refuse, signedIn, type StubRequest } from '../router.ts';
import { answersOf, find, stateOf, type StubAnswer, type StubQuestion } from './questions.ts';
import { coins, spend } from './wallet.ts';

// An answer's follow-ups, rewards and ratings. Every answer carries the same twelve follow-ups, taking
// turns between the asker and the answerer; ratings are kept per token beside the other question state.

const FOLLOW_UPS = 12;
const PAGE_SIZE = 10;
/**
 * Taken once at load, so the seeded follow-ups keep the same times from one request to the next.
 */
const NOW = Math.floor(Date.now() / 1000);
const MIN_REWARD = 10;

/**
 * The question id is the part before the dash: '101-4' is looked up in question 101. Returns null
 * when either the question or the answer is not found.
 */
function answerById(answerId: unknown, req: StubRequest): { q: StubQuestion; a: StubAnswer } | null {
  const id = String(answerId ?? '');
  const askId = id.split('-')[0];
  const q = find(askId, req);
  const own = stateOf(req).answered.get(askId);
  // The token's own answer is tried first and returned as the very object held in its state.
  // followUps compares by identity, so a copy here would give that answer the seeded follow-ups.
  const a = q ? (own?.id === id ? own : answersOf(q).find((x) => x.id === id)) : undefined;
  return q && a ? { q, a } : null;
}

/** The follow-ups this token wrote, by answer id. */
const writtenOf = (req: StubRequest) =>
  req.state.of(req.token || 'signed-out', 'followUps', () => new Map<string, Record<string, unknown>[]>());

function followUps(q: StubQuestion, a: StubAnswer, req: StubRequest): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  // An answer written through the app starts without follow-ups.
  const seeded = stateOf(req).answered.get(q.askId) === a ? 0 : FOLLOW_UPS;
  // Odd numbers are the asker's and even ones the answerer's. They lie ten minutes apart and end
  // at NOW: n = 1 is 11 * 600 = 6600 seconds earlier. Only questions 7, 9 and 11 carry a price.
  for (let n = 1; n <= seeded; n++) {
    const asked = n % 2 === 1;
    out.push({
      id: `${a.id}-r${n}`,
      nickName: asked ? q.nickName : a.nickName,
      headUrl: '',
      askId: q.askId,
      uid: asked ? q.uid : a.uid,
      content: asked
        ? `第${n}条追问：这个方法在小预算下还适用吗？\n`
        : `第${n}条追答：适用，<b>先从一个渠道做透</b>，再逐步扩展。\n`,
      cTime: NOW - (FOLLOW_UPS - n) * 600,
      answerId: a.id,
      price: asked && n > 6 ? '19' : '0',
    });
  }
  // Written ones go last, which keeps the list oldest first and puts a new follow-up at the end of
  // the last page.
  return [...out, ...(writtenOf(req).get(a.id) ?? [])];
}

defineOp('ask/index/get_comment_list', (req) => {
  const found = answerById(req.params.answerId, req);
  // The question named in the request must be the one the answer belongs to; a valid answer id
  // under another question is refused.
  if (!found || found.q.askId !== String(req.params.askId ?? '')) return refuse('回答不存在');
  const page = Number(String(req.params.page ?? ''));
  if (!Number.isInteger(page) || page < 1) return refuse('页码错误');
  const all = followUps(found.q, found.a, req);
  // Page 2 of 13 follow-ups is slice(10, 20), which gives 3 rows. A page past the end gives no
  // rows but still the full total.
  return ok({ total: all.length, data: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) });
});

defineOp(
  'ask/index/reward',
  signedIn((req) => {
    if (!answerById(req.params.answerId, req)) return refuse('回答不存在');
    const text = String(req.params.price ?? '');
    // Digits only, so signs, decimals, exponents and empty text are refused before the conversion.
    if (!/^\d{1,6}$/.test(text)) return refuse('请输入金币数量');
    const price = Number(text);
    if (price < MIN_REWARD) return refuse('赞赏最低10个金币');
    // Too few coins for a reward is -1008, unlike the -1001 of a paid follow-up.
    if (coins(req.user) < price) return refuse('金币余额不足', -1008);
    spend(req.user, price);
    return ok(null, '赞赏成功');
  }),
);

defineOp(
  'ask/index/addstar',
  signedIn((req) => {
    const found = answerById(req.params.answerId, req);
    if (!found) return refuse('回答不存在');
    const stars = String(req.params.stars ?? '');
    if (!/^[1-5]$/.test(stars)) return refuse('请选择1到5颗星');
    if (found.a.uid === req.user.id) return refuse('不能给自己的回答评分');
    const s = stateOf(req);
    // A negative rating means not rated yet. This token's own rating takes precedence over the
    // seeded one, so an answer can be rated once per token and not at all if it was seeded with
    // stars.
    if ((s.stars.get(found.a.id) ?? found.a.stars) >= 0) return refuse('已经评过分了');
    s.stars.set(found.a.id, Number(stars));
    return ok(null, '评分成功');
  }),
);

/** A follow-up whose content holds this mark gets a record the app cannot read. */
export const UNREADABLE_MARK = '#unreadable#';
const MIN_PAID_FOLLOW_UP = 19;
/**
 * Shared by all tokens and never reset, so ids of written follow-ups do not repeat while the
 * process runs.
 */
let followUpNo = 0;

defineOp(
  'ask/index/write_comment',
  signedIn((req) => {
    const found = answerById(req.params.answerId, req);
    if (!found || found.q.askId !== String(req.params.askId ?? '')) return refuse('回答不存在');
    if (req.user.id !== found.q.uid && req.user.id !== found.a.uid)
      return refuse('只有提问者和回答者可以追问追答');
    const content = String(req.params.content ?? '');
    // Drops every tag except img before looking for text, so a picture alone is enough while
    // '<b></b>' with a line break counts as empty. Only the check uses the stripped text; the
    // record keeps the content as sent.
    if (content.replace(/<(?!img\b)[^>]*>/gi, '').trim() === '') return refuse('请输入内容');
    const priceText = String(req.params.price ?? '');
    if (!/^\d{1,6}$/.test(priceText)) return refuse('金额错误');
    const price = Number(priceText);
    // A price of 0 is a free follow-up and skips both the minimum and the balance.
    if (price !== 0) {
      if (price < MIN_PAID_FOLLOW_UP) return refuse(`追加金额最低${MIN_PAID_FOLLOW_UP}金币`);
      if (coins(req.user) < price) return refuse('金币余额不足', -1001);
      spend(req.user, price);
    }
    // Returns before anything is stored, so this follow-up does not appear in the list. The text
    // in cTime stands where a readable record has seconds.
    if (content.includes(UNREADABLE_MARK)) return ok({ cTime: 'soon' }, '提交成功');
    const record = {
      id: `${found.a.id}-n${++followUpNo}`,
      nickName: String(req.user.nickName ?? ''),
      headUrl: String(req.user.headUrl ?? ''),
      askId: found.q.askId,
      uid: req.user.id,
      content,
      cTime: Math.floor(Date.now() / 1000),
      answerId: found.a.id,
      price: priceText,
    };
    const written = writtenOf(req);
    written.set(found.a.id, [...(written.get(found.a.id) ?? []), record]);
    return ok(record, '提交成功');
  }),
);
