import { AppUtils } from '@/core/AppUtils';
import { BaseModel, isMap, own, parseFailed, parseList } from '@/core/models/BaseModel';
import { UserInfo } from '@/core/models/UserInfo';
import { Expert } from './Expert';

/** A consultation order: one booking of an expert's topic by a customer. */
export class Appointment extends BaseModel<Appointment> {
  /** The expert who was booked. */
  tUid = '';
  /** The customer who booked. */
  fUid = '';
  /** The customer. */
  userInfo: UserInfo | null = null;
  title = '';
  content = '';
  topicId = '';
  /** 1 voice call, 2 meeting. */
  type = 0;
  cTime = 0;
  status = 0;
  /** Coins paid, as the server wrote them. */
  price = '';
  oId = '';
  /** The number a voice call dials; may be empty. */
  secretNo = '';
  attachment: string[] | null = null;
  /** The expert. */
  expertInfo: Expert | null = null;
  time1 = 0;
  time2 = 0;
  time3 = 0;
  comment = '';
  /** The customer's rating; 0 until rated. */
  stars = 0;

  parserJSON(json: unknown): Appointment | null {
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const g = BaseModel;
      this.tUid = g.getString(json, 'tUid');
      this.fUid = g.getString(json, 'fUid');
      this.userInfo = UserInfo.parserJSON(own(json, 'userInfo'));
      this.title = g.getString(json, 'title');
      this.content = g.getString(json, 'content');
      this.topicId = g.getString(json, 'topicId');
      this.type = g.getInt(json, 'type');
      this.cTime = g.getInt(json, 'cTime');
      this.status = g.getInt(json, 'status');
      this.price = g.getString(json, 'price');
      this.oId = g.getString(json, 'oId');
      this.secretNo = g.getString(json, 'secretNo');
      this.attachment = g.getStringList(json, 'attachment');
      this.expertInfo = Expert.parserJSON(own(json, 'expertInfo'));
      this.time1 = g.getInt(json, 'time1');
      this.time2 = g.getInt(json, 'time2');
      this.time3 = g.getInt(json, 'time3');
      this.comment = g.getString(json, 'comment');
      this.stars = g.getDouble(json, 'stars');
      return this;
    } catch (e) {
      return parseFailed('Appointment', e);
    }
  }

  static parserJSONArray(list: unknown): Appointment[] | null {
    return parseList(list, (item) => new Appointment().parserJSON(item), 'Appointment');
  }
}

/** One line of an order's chat. */
export class Msg extends BaseModel<Msg> {
  id = '';
  oId = '';
  /** Empty for a picture message. */
  content = '';
  imgs: string[] | null = null;
  cTime = 0;
  /** 1 system notice, 2 a user's message; other types are not shown. */
  type = 0;
  fUid = '';
  tUid = '';

  parserJSON(json: unknown): Msg {
    const g = BaseModel;
    this.id = g.getString(json, 'id');
    this.oId = g.getString(json, 'oId');
    this.content = g.getString(json, 'content');
    this.imgs = g.getStringList(json, 'imgs');
    this.cTime = g.getInt(json, 'cTime');
    this.type = g.getInt(json, 'type');
    this.fUid = g.getString(json, 'fUid');
    this.tUid = g.getString(json, 'tUid');
    return this;
  }

  /** The message the order page shows at once for what the user has just sent. */
  static sent(oId: string, content: string, imgs: string[], fUid: string): Msg {
    const m = new Msg();
    m.oId = oId;
    m.content = content;
    m.imgs = imgs;
    m.type = 2;
    m.fUid = fUid;
    return m;
  }

  /** Unreadable items stay in the list (as type 0, which is not shown). */
  static parserJSONArray(list: unknown): Msg[] | null {
    return parseList(list, (item) => new Msg().parserJSON(item), 'Msg');
  }
}

// ---- what the pages say about an order ----

const STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '完成',
  1: '等待专家处理',
  2: '专家处理',
  3: '专家拒绝',
};

const STATUS_STEPS: Readonly<Record<number, number>> = { 0: 3, 1: 0, 2: 1, 3: 4 };

/** The label of an order's `status`; empty for 4 and for values the app does not know. */
export function statusLabel(status: number): string {
  return Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : '';
}

/** The stepper's step (0 paid … 3 finished, 4 refused) of an order's `status`. */
export function statusStep(status: number): number {
  return Object.hasOwn(STATUS_STEPS, status) ? STATUS_STEPS[status] : 0;
}

type Party = { id: string } | null | undefined;

function sameId(a: unknown, user: Party): boolean {
  if (!user) return false;
  const id = String(user.id ?? '');
  // A user without an id is nobody's party, even of an order whose ids are missing.
  return id !== '' && String(a ?? '') === id;
}

/** The signed-in user booked this order. */
export function isCustomer(order: Pick<Appointment, 'fUid'>, user: Party): boolean {
  return sameId(order.fUid, user);
}

/** The signed-in user is the expert this order booked. */
export function isOrderExpert(order: Pick<Appointment, 'tUid'>, user: Party): boolean {
  return sameId(order.tUid, user);
}

/** The way in questions and buttons: any value but 1 is a meeting. */
export function wayText(type: number): string {
  return type === 1 ? '通话' : '约见';
}

/** The way on an order's badge. */
export function wayBadge(type: number): string {
  return type === 1 ? '电话' : '约见';
}

/** A coin amount as shown: a real price in its shortest form with a decimal (50 → "50.0金币"), a text as it is. */
export function coinsText(amount: number | string): string {
  return `${typeof amount === 'number' ? AppUtils.formatAmount(amount) : amount}金币`;
}
