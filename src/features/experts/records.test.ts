/*
 * Pins down how the consultation records turn loose server JSON into typed fields, and what the
 * order pages say about the result. Raw maps go through parserJSON or parserJSONArray, and the
 * tables check the fields that come out, with fallbacks such as 0, '' or null where a value is
 * missing or of the wrong shape. The second group feeds plain numbers and parsed orders to the
 * text and role helpers. No state is shared between cases, since each one parses its own input.
 */
import { describe, expect, it } from 'vitest';
import {
  Appointment,
  Msg,
  coinsText,
  isCustomer,
  isOrderExpert,
  statusLabel,
  statusStep,
  wayBadge,
  wayText,
} from './Appointment';
import { Expert, Topic } from './Expert';
import { ExpertReply } from './ExpertReply';

/**
 * The extra fields are spread last, so they replace the defaults: order({ status: '12.5' })
 * changes that one field. Passing undefined keeps the key but takes its value away, which is how a
 * missing nested record is imitated.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  oId: 'o1',
  tUid: '20',
  fUid: '10',
  status: '2',
  type: '1',
  stars: '4.5',
  price: '50',
  userInfo: { id: '10', nickName: '顾客' },
  expertInfo: { uid: '20', name: '林老师' },
  ...extra,
});
const parseOrder = (json: unknown) => new Appointment().parserJSON(json);

// Number fields accept number texts, but '12.5' in the whole-number status falls back to 0 instead
// of being rounded. Attachment, imgs and tags are read from JSON text, so a real array there gives
// null. The inherited row puts oId on the prototype, where the parser must not find it.
describe('consultation records read the server leniently', () => {
  it.each([
    ['texts as numbers', () => parseOrder(order()), { status: 2, type: 1, stars: 4.5, price: '50' }],
    ['a real where a whole number belongs', () => parseOrder(order({ status: '12.5' })), { status: 0 }],
    ['missing stars and status', () => parseOrder({ oId: 'o1' }), { status: 0, stars: 0, userInfo: null }],
    [
      'attachment as JSON text',
      () => parseOrder(order({ attachment: '["a.png","b.png"]' })),
      { attachment: ['a.png', 'b.png'] },
    ],
    ['attachment as a real array', () => parseOrder(order({ attachment: ['a.png'] })), { attachment: null }],
    ['attachment empty', () => parseOrder(order({ attachment: '' })), { attachment: null }],
    ['no expertInfo', () => parseOrder(order({ expertInfo: undefined })), { expertInfo: null, oId: 'o1' }],
    [
      'inherited members are missing',
      () => parseOrder(Object.assign(Object.create({ oId: 'p', userInfo: { id: '1' } }), { title: 't' })),
      { oId: '', userInfo: null, title: 't' },
    ],
    [
      'message imgs',
      () => new Msg().parserJSON({ imgs: '["p.jpg"]', type: '2' }),
      { imgs: ['p.jpg'], type: 2 },
    ],
    ['message imgs as array', () => new Msg().parserJSON({ imgs: ['p.jpg'] }), { imgs: null, type: 0 }],
    [
      'expert tags',
      () => Expert.parserJSON({ tags: '["出海","选品"]', isCollect: '1', stars: '4.5' }),
      { tags: ['出海', '选品'], isCollect: 1, stars: 4.5 },
    ],
    [
      'expert tags as array',
      () => Expert.parserJSON({ tags: ['出海'], isCollect: 1 }),
      { tags: null, isCollect: 1 },
    ],
    [
      'expert with two topics',
      () => Expert.parserJSON({ productionList: [{ id: 'a', price1: '50' }, { id: 'b' }] }),
      {
        productionList: [
          expect.objectContaining({ id: 'a', price1: 50 }),
          expect.objectContaining({ id: 'b' }),
        ],
      },
    ],
    ['expert with no topics', () => Expert.parserJSON({ productionList: [] }), { productionList: null }],
    [
      'topic price and count',
      () => Topic.parserJSON({ price2: '99.5', num: '3', status: '1' }),
      { price2: 99.5, num: 3, status: 1 },
    ],
    ['topic of a non-map', () => Topic.parserJSON(5), { id: '', price1: 0, price2: 0, num: 0 }],
    [
      'review',
      () => new ExpertReply().parserJSON({ stars: '4.5', cTime: '17', comment: '好' }),
      { stars: 4.5, cTime: 17, comment: '好' },
    ],
    ['review of null', () => new ExpertReply().parserJSON(null), { stars: 0, comment: '' }],
  ])('%s', (_name, parse, expected) => {
    // toMatchObject compares just the fields a row names, so a row stays valid when a record gains
    // further fields.
    expect(parse()).toMatchObject(expected);
  });

  it('an order keeps its customer and expert records', () => {
    const o = parseOrder(order())!;
    expect(o.userInfo?.nickName).toBe('顾客');
    expect(o.expertInfo?.name).toBe('林老师');
    expect(parseOrder(order({ userInfo: undefined }))?.userInfo).toBeNull();
  });

  // The last row is an array around a valid order: the parser must not reach inside it.
  it.each([null, 5, 'text', [order()]])('an order that is not a map (%j) gives null', (json) => {
    expect(parseOrder(json)).toBeNull();
  });

  it.each([null, '', 5, [], 'x'])('an expert of %j gives null', (json) => {
    expect(Expert.parserJSON(json)).toBeNull();
  });

  // An empty map is still a map, so it yields a record of fallbacks where null, '' or [] yields
  // null.
  it('an empty expert map gives fallbacks', () => {
    expect(Expert.parserJSON({})).toMatchObject({
      uid: '',
      num: 0,
      stars: 0,
      productionList: null,
      tags: null,
    });
  });

  it('lists keep or skip bad items by record', () => {
    // Three items go in and two come out: an order list drops what is not a map.
    expect(Appointment.parserJSONArray([order(), 5, order({ oId: 'o2' })])?.map((o) => o.oId)).toEqual([
      'o1',
      'o2',
    ]);
    // A message list keeps its length instead, and the 5 becomes a message with type 0 and empty
    // content.
    const msgs = Msg.parserJSONArray([{ type: '2', content: 'hi' }, 5])!;
    expect(msgs.map((m) => [m.type, m.content])).toEqual([
      [2, 'hi'],
      [0, ''],
    ]);
    const topics = Topic.parserJSONArray([{ id: 't' }, 5])!;
    expect(topics).toHaveLength(2);
    expect(topics[1]).toEqual(new Topic());
    // Experts are dropped like orders, whereas the replies below are kept like messages and
    // topics.
    expect(Expert.parserJSONArray([{ uid: 'e' }, 5])?.map((e) => e.uid)).toEqual(['e']);
    expect(ExpertReply.parserJSONArray([{ id: 'r' }, 5])).toHaveLength(2);
  });

  // Every row is itself an array, which vitest spreads into arguments, so [[]] hands the parser an
  // empty list. Even an empty list gives null, so callers need a fallback before they map over the
  // result.
  it.each([[[]], [null], [undefined], [{ data: [] }], ['[]']])('list parsers give null for %j', (value) => {
    for (const parse of [
      Appointment.parserJSONArray,
      Msg.parserJSONArray,
      Expert.parserJSONArray,
      Topic.parserJSONArray,
      ExpertReply.parserJSONArray,
    ])
      expect(parse(value)).toBeNull();
  });
});

describe('what pages say about an order', () => {
  // Statuses 4, 9 and -1 are unknown and share step 0 with status 1, so the step alone does not
  // tell them apart; the empty label does.
  it.each([
    [0, '完成', 3],
    [1, '等待专家处理', 0],
    [2, '专家处理', 1],
    [3, '专家拒绝', 4],
    [4, '', 0],
    [9, '', 0],
    [-1, '', 0],
  ])('status %i reads "%s" at step %i', (status, label, step) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusStep(status)).toBe(step);
  });

  it('roles compare ids as text, and nobody without an id', () => {
    // fUid is the number 10 here while the user's id is the text '10', and they must still match.
    const o = parseOrder(order({ fUid: 10, tUid: '20' }))!;
    expect(isCustomer(o, { id: '10' })).toBe(true);
    expect(isOrderExpert(o, { id: '10' })).toBe(false);
    expect(isOrderExpert(o, { id: '20' })).toBe(true);
    expect(isCustomer(o, null)).toBe(false);
    // Neither the order nor the user has an id here, and two blanks must not count as the same
    // person.
    const blank = parseOrder({ oId: 'x' })!;
    expect(isCustomer(blank, { id: '' })).toBe(false);
  });

  // Type 0 reads like type 2; type 1 is the one whose text and badge differ.
  it.each([
    [1, '通话', '电话'],
    [2, '约见', '约见'],
    [0, '约见', '约见'],
  ])('way %i', (type, text, badge) => {
    expect([wayText(type), wayBadge(type)]).toEqual([text, badge]);
  });

  it('coin amounts', () => {
    // A number gets one decimal, so 50 reads 50.0, while a text is shown as it came. The
    // difference matters because an order keeps its price as text.
    expect(coinsText(50)).toBe('50.0金币');
    expect(coinsText(99.5)).toBe('99.5金币');
    expect(coinsText('50')).toBe('50金币');
  });
});
