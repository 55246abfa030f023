/*
 * Answers lookups on a fixed set of experts and takes paid bookings of their topics. Three tables
 * built at load feed the read operations, which search or slice them and never write to them. A
 * booking finds its topic in the same table, passes its checks, takes the price from the signed-in
 * user and stores the order through `ordersOf`, where the chat, appeal and rating operations of
 * experts.ts find it by id. Topics that an expert adds or edits in expertSide.ts are kept per
 * token there and do not reach these tables.
 */
import { defineOp, ok, refuse, signedIn, type StubReply, type StubRequest } from '../router.ts';
import { EXPERT_UID, ordersOf } from './experts.ts';
import { FAVOURITE_EXPERTS } from './favourites.ts';
import { goodsOf } from './goods.ts';
import { coins, spend } from './wallet.ts';

// The public side of an expert: the profile, its published topics, its reviews, and the booking that
// turns a topic into an order. The reads answer signed out as well.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const nowSec = () => Math.floor(Date.now() / 1000);
/**
 * Small enough that the three topics of `EXPERT_UID` need a second page: page 1 holds 50001 and
 * 50002, page 2 holds 50003.
 */
const TOPIC_PAGE = 2;
const REVIEW_PAGE = 10;

const INTRO = [
  '十年跨境电商从业经验，曾在深圳头部大卖负责亚马逊北美站运营。',
  '帮助两百多家中小卖家完成从零到一的建店、选品与定价。',
  '擅长类目调研与竞品分析，用数据找出有利润空间的细分市场。',
  '熟悉站内广告的结构搭建与预算分配，能快速定位花钱多、转化低的原因。',
  '做过独立站与社媒引流，懂得如何把海外流量沉淀成复购客户。',
  '对物流、仓储与回款有一线经验，帮助卖家控制隐性成本。',
  '通话前请尽量把店铺情况和问题写清楚，这样沟通更高效。',
  '线下约见可在深圳南山区，面谈约一小时。',
  '期待与你一起把店铺做起来。',
].join('\n');

const PROFILES: Record<string, Record<string, unknown>> = {
  [EXPERT_UID]: {
    uid: EXPERT_UID,
    name: '林晓',
    title: '跨境电商顾问',
    headUrl: '',
    city: '深圳市',
    province: '广东省',
    num: '17',
    rejectNum: '3',
    stars: '4.5',
    content: INTRO,
  },
};
// Runs at load, after the favourites module has filled its table. Each profile is a copy with two
// fields added, so 9001 gets the content "李明，十年跨境电商从业者。". A `{ORIGIN}` in `headUrl` stays in the
// table until a reply is built.
for (const [uid, e] of Object.entries(FAVOURITE_EXPERTS))
  PROFILES[uid] = { ...e, rejectNum: '0', content: `${text(e.name)}，${text(e.title)}。` };

/**
 * Prices are kept as texts with two decimals; `price1` is charged for a booking of type "1",
 * `price2` for type "2", and 0 means that way is not offered. So 50, 0 becomes "50.00" and "0.00".
 */
const topic = (id: string, uid: string, title: string, price1: number, price2: number, num: number) => ({
  id,
  uid,
  title,
  content: `${title}：结合你的店铺现状，给出可以马上执行的建议。`,
  price1: price1.toFixed(2),
  price2: price2.toFixed(2),
  num: String(num),
  status: '0',
  cTime: String(1_700_000_000),
});

/** Published topics by expert, in the order the booking lists them. */
const TOPICS: Record<string, Array<Record<string, unknown>>> = {
  [EXPERT_UID]: [
    topic('50001', EXPERT_UID, '新店选品电话答疑', 50, 0, 8),
    topic('50002', EXPERT_UID, '广告投放诊断', 30, 80, 5),
    topic('50003', EXPERT_UID, '线下门店经营面谈', 0, 200, 2),
  ],
  '9001': [
    topic('51001', '9001', '独立站从零搭建', 199, 99, 3),
    topic('51002', '9001', '海外仓选址', 0, 150, 1),
  ],
  '9002': [topic('52001', '9002', '社媒账号起号', 0, 0, 0)],
};

const allTopics = () => Object.values(TOPICS).flat();

/**
 * Must stay below `TOPICS`, which it reads while loading. Row i = 4, for example, has id 60005,
 * the second topic's title (4 % 3 = 1), a time four days after the first row and 5 stars.
 */
const REVIEWS = Array.from({ length: 12 }, (_, i) => ({
  id: String(60001 + i),
  fUid: String(20001 + i),
  nickName: `买家${i + 1}`,
  headUrl: '',
  oId: String(80001 + i),
  title: TOPICS[EXPERT_UID][i % 3].title,
  comment: i % 2 ? '讲得很细，思路清晰，帮我省了不少弯路。' : '回复及时，建议很实用。',
  cTime: String(1_700_000_000 + i * 86400),
  stars: String(5 - (i % 2)),
}));

/**
 * Absent, unreadable, zero and negative pages all become page 1.
 */
const pageNo = (v: unknown) => Math.max(1, Number.parseInt(text(v), 10) || 1);
const slice = <T>(rows: T[], page: number, size: number) => ({
  total: rows.length,
  data: rows.slice((page - 1) * size, page * size),
});

defineOp('expert/index/get_expert_detail', ({ params, state, token, origin }) => {
  const uid = text(params.uid);
  const profile = PROFILES[uid];
  if (!profile) return refuse('专家不存在');
  // Signed out, `goodsOf` answers the seed, which already holds experts 9001 and 9002; the `token`
  // test in the reply below keeps them from showing as collected to such a reader.
  const kept = goodsOf(state, token).favourites.some((f) => f.type === '3' && f.targetId === uid);
  return ok({
    ...JSON.parse(JSON.stringify(profile).replaceAll('{ORIGIN}', origin)),
    isCollect: token && kept ? 1 : 0,
    shareUrl: `${origin}/share/expert/${uid}`,
  });
});

/** `get_topics` type "2": an expert's published topics, for anyone. */
export function bookingTopics({ params }: StubRequest): StubReply {
  // An unknown expert gets an empty page with total 0, not a refusal.
  return ok(slice(TOPICS[text(params.uid)] ?? [], pageNo(params.page), TOPIC_PAGE));
}

defineOp('expert/index/get_topic_detail', ({ params }) => {
  const found = allTopics().find((t) => t.id === text(params.topicId));
  return found ? ok(found) : refuse('话题不存在');
});

defineOp('expert/index/get_comment', ({ params }) =>
  ok(slice(text(params.uid) === EXPERT_UID ? REVIEWS : [], pageNo(params.page), REVIEW_PAGE)),
);

/**
 * Shared by all tokens and raised before use, so the first booking is 92001, clear of the seeded
 * orders 90001 to 90006 and 91001.
 */
let nextOid = 92000;

defineOp(
  'expert/index/invite',
  signedIn(({ params, state, token, user, origin }) => {
    // Both ids must match, so a topic cannot be booked under another expert's uid.
    const found = allTopics().find((t) => t.id === text(params.topicId) && t.uid === text(params.uid));
    if (!found) return refuse('话题不存在');
    if (text(found.uid) === user.id) return refuse('自己不能与自己约聊');
    const type = text(params.type);
    if (type !== '1' && type !== '2') return refuse('约见方式不正确');
    const price = Number(type === '1' ? found.price1 : found.price2);
    // Written as a negation so that NaN is refused too. Topic 50003 has `price1` "0.00", so type
    // "1" ends here while type "2" goes on with 200.
    if (!(price > 0)) return refuse('该话题不提供此约见方式');
    if (text(params.content) === '') return refuse('请填写问题描述');
    if (text(params.phone) === '') return refuse('请填写手机号');
    let attachment: unknown;
    try {
      attachment = JSON.parse(text(params.attachment) || '[]');
    } catch {
      return refuse('附件格式错误');
    }
    // Valid JSON is not enough: an object or a list with a number in it parses well and is refused
    // here.
    if (!Array.isArray(attachment) || !attachment.every((x) => typeof x === 'string'))
      return refuse('附件格式错误');
    // The last refusal. It comes after all the other checks and before `spend`, so a refused
    // booking costs nothing.
    if (coins(user) < price) return refuse('账户余额不足', -1001);
    spend(user, price);
    const oid = ++nextOid;
    const now = String(nowSec());
    const expert = PROFILES[text(found.uid)] ?? {};
    const order = {
      oId: String(oid),
      tUid: text(found.uid),
      fUid: user.id,
      userInfo: { id: user.id, nickName: text(user.nickName), headUrl: text(user.headUrl) },
      title: found.title,
      content: text(params.content),
      topicId: found.id,
      type,
      cTime: now,
      status: '1',
      price: String(price),
      secretNo: '',
      attachment: JSON.stringify(attachment),
      time1: '0',
      time2: '0',
      time3: '0',
      comment: '',
      stars: '0',
      expertInfo: {
        uid: text(found.uid),
        name: expert.name,
        title: expert.title,
        headUrl: expert.headUrl,
        stars: expert.stars,
      },
    };
    const line = { id: '1', oId: String(oid), imgs: '[]', cTime: now, type: '1', fUid: '0', tUid: user.id };
    // `ordersOf` seeds the token's orders if this is their first use, then the new one joins them.
    // Its notice has id "1", and `send_msg` numbers on from the message count, so the next line is
    // "2".
    ordersOf(state, token, user, origin).set(String(oid), {
      order,
      msgs: [{ ...line, content: '订单已支付，请耐心等待专家处理' }],
      appeals: [],
    });
    return ok({ oid });
  }),
);
