/*
 * Lets a signed-in user apply as an expert, read and edit the own record, and list, add and edit
 * the own topics. Two stores lie behind it: applications sit in one map by user id, shared by all
 * tokens, while the fixture expert's record and each caller's topics are kept per token. Reads of
 * the record try the token's copy first and fall back to the application. Handlers check their
 * input before they write, and they change the stored objects in place, so the next read shows the
 * edit.
 */
import { defineOp, ok, refuse, signedIn, type StubReply } from '../router.ts';
import type { StubState, StubUser } from '../state.ts';
import { bookingTopics } from './expertProfile.ts';

// The expert's side: the application, the own record and its edits, the own topics.

/** The approved expert account of the fixtures (13900000000). */
export const EXPERT_ACCOUNT_ID = '10002';

/**
 * Turns an absent value into an empty text, so the checks below need only compare with ''; a
 * number 0 still becomes "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const now = () => Math.floor(Date.now() / 1000);

/** user id -> the application as the service describes it (`status` 0 under review, 1 approved, 2 refused). */
export function applications(state: StubState): Map<string, Record<string, unknown>> {
  // Kept in `extra` under one key and not per token, so a user who signs in again under another
  // token still finds the application.
  let m = state.extra.get('experts') as Map<string, Record<string, unknown>> | undefined;
  if (!m) {
    m = new Map();
    state.extra.set('experts', m);
  }
  return m;
}

/**
 * Builds a new object on each call, which matters because `modify` writes straight into it. Status
 * "1" also makes `apply` refuse this account.
 */
function seedRecord(user: StubUser): Record<string, unknown> {
  return {
    uid: user.id,
    name: '林晓',
    sex: '2',
    phone: '13900000000',
    wechat: 'linxiao_expert',
    title: '跨境电商顾问',
    company: '深圳出海研究院',
    province: '广东省',
    city: '深圳市',
    professional_field: '亚马逊运营、选品与定价',
    content: '十年跨境电商经验，帮助过两百多家店铺完成选品、定价与广告投放。',
    attachment: '[]',
    headUrl: '',
    nickName: user.nickName ?? '',
    num: '12',
    stars: '4.8',
    cTime: String(now() - 86400 * 30),
    status: '1',
  };
}

/** The expert account's own record, kept per token so journeys never see each other's edits. */
function recordOf(state: StubState, token: string, user: StubUser): Record<string, unknown> | null {
  // Other users have no record here, whatever their application says: `get_myinfo` and `apply`
  // then look in `applications`, and `modify` refuses them.
  if (user.id !== EXPERT_ACCOUNT_ID) return null;
  return state.of(token, 'experts.profile', () => seedRecord(user));
}

defineOp(
  'expert/index/get_myinfo',
  signedIn(({ state, token, user }) => {
    const record = recordOf(state, token, user) ?? applications(state).get(user.id);
    return record ? ok(record) : refuse('暂无申请记录', -1007);
  }),
);

const APPLY_FIELDS = [
  'name',
  'sex',
  'phone',
  'wechat',
  'title',
  'company',
  'province',
  'city',
  'professional_field',
  'attachment',
  'content',
] as const;

/** The pictures of an application: a JSON array of texts, or null. */
function attachmentOf(value: string): string[] | null {
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) && list.every((x) => typeof x === 'string') ? list : null;
  } catch {
    return null;
  }
}

defineOp(
  'expert/index/apply',
  signedIn(({ params, state, token, user }): StubReply => {
    // Blank counts as missing, and only the first gap in list order is named: without phone and
    // city the refusal names phone. An attachment of "[]" is not blank and passes the next check
    // as an empty list.
    const missing = APPLY_FIELDS.find((k) => text(params[k]) === '');
    if (missing) return refuse(`缺少参数：${missing}`);
    if (!['1', '2'].includes(text(params.sex))) return refuse('性别不正确');
    if (!attachmentOf(text(params.attachment))) return refuse('证明材料格式错误');
    const earlier = recordOf(state, token, user) ?? applications(state).get(user.id);
    // Status "2" is the one state that lets a new application through; it then replaces the
    // earlier one under the same user id.
    if (earlier && text(earlier.status) !== '2') return refuse('您已提交过申请，请勿重复提交');
    const record: Record<string, unknown> = { uid: user.id, status: '0', cTime: String(now()) };
    // Copies the listed fields only, so a request cannot set its own `uid`, `status` or `cTime`.
    for (const k of APPLY_FIELDS) record[k] = text(params[k]);
    applications(state).set(user.id, record);
    return ok(null, '提交成功');
  }),
);

/**
 * Name, sex, wechat and attachment are not in this list, so they keep their values through an
 * edit.
 */
const MODIFY_FIELDS = [
  'phone',
  'title',
  'company',
  'province',
  'city',
  'professional_field',
  'content',
] as const;

defineOp(
  'expert/index/modify',
  signedIn(({ params, state, token, user }) => {
    const record = recordOf(state, token, user);
    if (!record) return refuse('您还不是专家');
    // Unlike `apply`, this tests for undefined, so a field sent blank is accepted and clears the
    // stored text. The test covers the whole list before the first write, so a refused edit
    // changes nothing.
    const missing = MODIFY_FIELDS.find((k) => params[k] === undefined);
    if (missing) return refuse(`缺少参数：${missing}`);
    for (const k of MODIFY_FIELDS) record[k] = text(params[k]);
    return ok(null, '修改成功');
  }),
);

// ---- topics ----

const PAGE_SIZE = 10;

interface TopicBook {
  /**
   * The id the next added topic takes; it only goes up, so ids within one book do not repeat.
   */
  next: number;
  /** Newest first. */
  topics: Array<Record<string, unknown>>;
}

function seedTopics(user: StubUser): TopicBook {
  const base = {
    uid: user.id,
    num: '0',
  };
  // One past the highest seeded id, 40002. In the rows, fields written after `...base` win, which
  // is how 40002 gets `num` "8" while 40001 keeps "0".
  return {
    next: 40003,
    topics: [
      {
        ...base,
        id: '40002',
        title: '新店如何选品与定价',
        content: '从类目调研、竞品分析到利润测算，帮你把第一批货选对，并定出有竞争力的价格。',
        price1: '50.00',
        price2: '0.00',
        status: '0',
        num: '8',
        cTime: String(now() - 86400 * 3),
      },
      {
        ...base,
        id: '40001',
        title: '线下诊断店铺广告投放',
        content: '面对面看你的广告后台，找出花钱多、转化低的原因。',
        price1: '0.00',
        price2: '300.00',
        status: '1',
        cTime: String(now() - 86400 * 10),
      },
    ],
  };
}

/**
 * The seed function runs at the token's first use; later calls get the same book, so handlers can
 * change it directly. Accounts other than the fixture expert start with no topics and ids from
 * 41001.
 */
function topicsOf(state: StubState, token: string, user: StubUser): TopicBook {
  return state.of(token, 'experts.topics', () =>
    user.id === EXPERT_ACCOUNT_ID ? seedTopics(user) : { next: 41001, topics: [] },
  );
}

const ownTopics = signedIn(({ params, state, token, user }) => {
  if (text(params.type) !== '1') return refuse('不支持的话题类型');
  // The owner sees topics of both statuses, and `total` counts them all, not just the page.
  const rows = topicsOf(state, token, user).topics;
  const page = Math.max(1, Number.parseInt(text(params.page), 10) || 1);
  return ok({ total: rows.length, data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) });
});

// Type "2" (an expert's published topics, for a booking) answers signed out too.
defineOp('expert/index/get_topics', (req) =>
  text(req.params.type) === '2' ? bookingTopics(req) : ownTopics(req),
);

/** The checked topic texts and prices of an add or edit, or the refusal. */
function topicFields(params: Record<string, unknown>): Record<string, string> | StubReply {
  const title = text(params.title);
  const content = text(params.content);
  if (title === '') return refuse('请输入话题标题');
  if (content === '') return refuse('请输入话题详情');
  // `Number('')` is 0, so a blank price means that way of talking is not offered: "50" and "" give
  // "50.00" and "0.00". Text such as "abc" becomes NaN and is refused, and two zeros are refused
  // by the line after.
  const prices = [text(params.price1), text(params.price2)].map(Number);
  if (prices.some((p) => !Number.isFinite(p) || p < 0)) return refuse('价格不正确');
  if (prices.every((p) => p === 0)) return refuse('请至少设置一种沟通方式');
  return { title, content, price1: prices[0].toFixed(2), price2: prices[1].toFixed(2) };
}

defineOp(
  'expert/index/add_topic',
  signedIn(({ params, state, token, user }) => {
    const fields = topicFields(params);
    // Checked topic fields never have a `retCode` key, so its presence marks a refusal. Returning
    // here, before `book.next++`, means a refused add uses up no id.
    if ('retCode' in fields) return fields as StubReply;
    const book = topicsOf(state, token, user);
    const topic = {
      id: String(book.next++),
      uid: user.id,
      num: '0',
      status: '0',
      cTime: String(now()),
      ...fields,
    };
    book.topics.unshift(topic);
    return ok(topic, '发布成功');
  }),
);

defineOp(
  'expert/index/edit_topic',
  signedIn(({ params, state, token, user }) => {
    // Searches the caller's own book only, so another account's topic id is answered as not
    // existing.
    const topic = topicsOf(state, token, user).topics.find((t) => t.id === text(params.id));
    if (!topic) return refuse('话题不存在');
    const status = text(params.status);
    if (status !== '0' && status !== '1') return refuse('状态不正确');
    const fields = topicFields(params);
    if ('retCode' in fields) return fields as StubReply;
    // Overwrites texts, prices and status in place; id, owner, `num`, creation time and place in
    // the list stay as they were.
    Object.assign(topic, fields, { status });
    return ok(topic, '修改成功');
  }),
);
