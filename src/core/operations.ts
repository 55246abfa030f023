// Every operation of the service, by name: its address, its parameters, and whether it moves money.
// Pages post an operation by name (`Ops.goodsBuy`); the channel (HttpUtils) adds the common fields.
// This module imports nothing, so the stub service reads the same list.

/** An id as the records carry it: most travel as text, some as the number the service gave. */
export type Id = string | number;

/** A map of parameters: text keys, values sent as JSON. */
export type Params = Record<string, unknown>;

/** One operation of the service; `P` is the map of parameters its callers send (the common fields aside). */
export interface Operation<P extends Params = Params> {
  /** The address's query, 'm=..&c=..&a=..', as the service names it. */
  readonly query: string;
  /** "m/c/a", the same operation as the stub and the logs name it. */
  readonly path: string;
  /**
   * A charge, a payment or a payout: a repeat of one request (the channel's one repeat, same `random`)
   * must not move money twice.
   */
  readonly money: boolean;
  /**
   * Read as an envelope by every caller: a failed request is the error envelope (retCode -1, no msg), and
   * ids and page numbers keep their JSON kinds (the review directory).
   */
  readonly envelope: boolean;
  /** Never set: carries the parameter type. */
  readonly params?: P;
}

/** The parameters of an operation. */
export type ParamsOf<O> = O extends Operation<infer P> ? P : never;

/** The rest arguments of a call: optional where every parameter is. */
export type ParamsArg<P extends Params> = Record<string, never> extends P ? [params?: P] : [params: P];

/** An operation of its query; only this list and tests of the helpers make them. */
export function op<P extends Params = Record<string, never>>(
  query: string,
  flags: { money?: boolean; envelope?: boolean } = {},
): Operation<P> {
  const q = new URLSearchParams(query);
  const path = ['m', 'c', 'a'].map((k) => q.get(k) ?? '').join('/');
  return Object.freeze({ query, path, money: flags.money === true, envelope: flags.envelope === true });
}

const money = { money: true };
const envelope = { envelope: true };

export type Paged = { page?: string };
/** A form: its members by name, each sent as the page holds it. */
type Form<K extends string> = Record<K, unknown>;
type Token = { token?: string };
type Favourite = { goods_id: Id; type: string; status: string };
type Topic = { title: string; content: string; price1: string; [field: string]: unknown };

export const Ops = {
  // ---- start-up, account and sign-in ----
  configInit: op('m=user&c=config&a=init'),
  userDetail: op<Token>('m=ucenter&c=index&a=get_user_detail'),
  login: op<{ name: string; password: string }>('m=user&c=index&a=login'),
  register: op<{ name: string; password: string; nickname: string }>('m=user&c=index&a=register'),
  loginWechat: op<{ code: string }>('m=ucenter&c=index&a=login_wechat'),
  loginApple: op<{
    id: string;
    name: string;
    email: string;
    identityToken: string;
    authorizationCode: string;
  }>('m=ucenter&c=index&a=login_apple'),
  modifyUser: op<Form<'headUrl' | 'nickName' | 'sex' | 'phone' | 'email' | 'wechat'>>(
    'm=ucenter&c=index&a=modify',
  ),
  feedback: op<{ title: string; content: string; phone: string }>('m=user&c=index&a=feedback'),
  applyWriter: op<
    Form<
      | 'name'
      | 'sex'
      | 'nickname'
      | 'brithday'
      | 'ID'
      | 'city'
      | 'wechat'
      | 'phone'
      | 'strongPoint'
      | 'experience'
      | 'intro'
      | 'img1'
      | 'img2'
      | 'email'
    >
  >('m=user&c=index&a=apply_writer'),
  qrcode: op<{ content: string }>('m=user&c=index&a=qrcode'),
  myMessages: op<{ page: string; type: string }>('m=upush&c=push&a=get_my_message'),
  topDistributors: op('m=ucenter&c=index&a=top_distribution_person'),

  // ---- contents and columns ----
  goodsList: op<{ cate_id?: Id; style?: string; is_hot?: string; size?: string } & Paged>(
    'm=goods&c=index&a=get_goods',
  ),
  goodsDetail: op<{ id: Id; qr_auth: unknown }>('m=goods&c=index&a=detail'),
  goodsBuy: op<{ goods_id: Id }>('m=goods&c=index&a=buy', money),
  columnDetail: op<{ column_id: Id; qr_auth: unknown }>('m=column&c=index&a=detail'),
  columnList: op<{ column_id: Id } & Paged>('m=column&c=index&a=column_list_v2'),
  columnBuy: op<{ column_id: Id }>('m=column&c=index&a=buy', money),
  bought: op<Paged>('m=goods&c=index&a=bought'),
  collect: op<Favourite>('m=goods&c=index&a=collect'),
  myFavourites: op<{ type: string } & Paged>('m=goods&c=index&a=mycollect'),
  deleteFavourites: op<{ ids: string }>('m=goods&c=index&a=del_mycollect'),
  search: op<{ keyword: string; type: string } & Paged>('m=search&c=index&a=index'),
  buyBook: op<Params>('m=products&c=products&a=buy_book', money),

  // ---- questions and answers ----
  askTags: op('m=ask&c=index&a=get_tag'),
  askList: op<{ sort: string; tag?: string; get_ask_list?: string } & Paged>('m=ask&c=index&a=get_ask_list'),
  myAskList: op<Paged>('m=ask&c=index&a=get_my_ask_list'),
  myAnswerList: op<Paged>('m=ask&c=index&a=get_my_answer_list'),
  acceptAsk: op<Paged>('m=ask&c=index&a=accept_ask'),
  acceptedAnswer: op<Paged>('m=ask&c=index&a=accepted_answer'),
  askDetail: op<{ askId: Id }>('m=ask&c=index&a=detail'),
  answerList: op<{ askId: Id } & Paged>('m=ask&c=index&a=answer_list_V2'),
  askBuy: op<{ askId: Id }>('m=ask&c=index&a=buy', money),
  chooseBestAnswer: op<{ askId: Id; answerId: Id }>('m=ask&c=index&a=choose_best_answer', money),
  addStar: op<{ answerId: Id; stars: string }>('m=ask&c=index&a=addstar'),
  askAdd: op<Form<'token' | 'title' | 'content' | 'price' | 'tag'>>('m=ask&c=index&a=add', money),
  answer: op<{ token: string; askId: Id; content: string }>('m=ask&c=index&a=answer'),
  answerComments: op<{ askId: Id; answerId: Id } & Paged>('m=ask&c=index&a=get_comment_list'),
  answerComment: op<{ token: string; askId: Id; answerId: Id; content: string; [field: string]: unknown }>(
    'm=ask&c=index&a=write_comment',
  ),
  reward: op<{ answerId: Id; price: string }>('m=ask&c=index&a=reward', money),
  upload: op<{ data: string; fname: string }>('m=ask&c=file&a=upload'),

  // ---- experts and bookings ----
  myExpertInfo: op('m=expert&c=index&a=get_myinfo'),
  expertApply:
    op<
      Form<
        | 'name'
        | 'sex'
        | 'phone'
        | 'wechat'
        | 'title'
        | 'company'
        | 'province'
        | 'city'
        | 'professional_field'
        | 'attachment'
        | 'content'
      >
    >('m=expert&c=index&a=apply'),
  expertModify:
    op<Form<'phone' | 'title' | 'company' | 'province' | 'city' | 'professional_field' | 'content'>>(
      'm=expert&c=index&a=modify',
    ),
  expertDetail: op<{ uid: Id }>('m=expert&c=index&a=get_expert_detail'),
  topics: op<{ type: string; uid?: Id } & Paged>('m=expert&c=index&a=get_topics'),
  topicDetail: op<{ topicId: Id }>('m=expert&c=index&a=get_topic_detail'),
  addTopic: op<Topic>('m=expert&c=index&a=add_topic'),
  editTopic: op<Topic & { id: Id; status: string }>('m=expert&c=index&a=edit_topic'),
  expertComments: op<{ uid: Id; topicId?: string } & Paged>('m=expert&c=index&a=get_comment'),
  invite: op<{ uid: Id; topicId: Id; type: string; content: string; [field: string]: unknown }>(
    'm=expert&c=index&a=invite',
    money,
  ),
  myOrders: op<{ type: string; status: string } & Paged>('m=expert&c=index&a=get_myorders'),
  orderDetail: op<{ oId: Id }>('m=expert&c=index&a=get_order_detail'),
  orderMessages: op<{ oId: Id }>('m=expert&c=index&a=get_msg'),
  sendMessage: op<{ oId: Id; content: string; imgs: string }>('m=expert&c=index&a=send_msg'),
  orderConfirm: op<{ oId: Id; type: string }>('m=expert&c=index&a=confirm'),
  orderCancel: op<{ oId: Id; type: string }>('m=expert&c=index&a=customer_cancel', money),
  orderDone: op<{ oId: Id; content: string; stars: string }>('m=expert&c=index&a=done', money),
  orderCompleted: op<{ oId: Id }>('m=expert&c=index&a=expert_comfirm_completed'),
  appeal: op<{ oId: Id; content: string }>('m=expert&c=index&a=appeal'),
  orderComment: op<{ oId: Id; content: string | null; stars: unknown }>('m=expert&c=index&a=write_comment'),

  // ---- the square ----
  posts: op<{ type: string } & Paged>('m=blog&c=index&a=get'),
  myPosts: op<{ type: string } & Paged>('m=blog&c=index&a=get_my_blog'),
  postDetail: op<{ id: Id }>('m=blog&c=index&a=detail'),
  addPost: op<
    Form<'type' | 'title' | 'content' | 'imgs' | 'price' | 'wechat' | 'email' | 'phone' | 'secured' | 'city'>
  >('m=blog&c=index&a=add', money),
  setTop: op<{ id: Id; day: unknown }>('m=blog&c=index&a=set_top', money),
  reportPost: op<{ id: Id; content: string; type: string }>('m=blog&c=index&a=report'),
  securedTransaction: op<Form<'id' | 'wechat' | 'email' | 'phone'>>('m=blog&c=index&a=secured_transaction'),

  // ---- the review directory ----
  reviewCategories: op('m=dianping&a=get_cate&c=index', envelope),
  reviewSites: op<{ cate_id: Id; page?: number }>('m=dianping&a=get_contents&c=index', envelope),
  reviewSiteDetail: op<{ content_id: Id; cate_id: Id }>('m=dianping&a=get_content_detail&c=index', envelope),
  reviews: op<{ content_id: Id; page?: number }>('m=dianping&a=get_comment&c=index', envelope),
  addReview: op<Params>('m=dianping&a=add_comment&c=index', envelope),
  applySite: op<Form<'title' | 'intro' | 'logo' | 'cate_id' | 'website' | 'name' | 'email' | 'phone'>>(
    'm=dianping&a=apply&c=index',
    envelope,
  ),

  // ---- coins, payments and payouts ----
  coinInit: op('m=ad&c=index&a=init'),
  coinShare: op('m=ad&c=index&a=share', money),
  dailySign: op('m=ad&c=index&a=daily_sign', money),
  coinBill: op<Paged>('m=ad&c=index&a=get_incentivead_bill'),
  accountHistory: op<Paged & Token>('m=ucenter&c=index&a=account_history'),
  saleHistory: op<Paged & Token>('m=ucenter&c=index&a=mygoods_distribution_record'),
  rechargeHistory: op<Paged & Token>('m=wxpay&c=index&a=get_recharge_record'),
  withdrawHistory: op<Paged & Token>('m=user&c=index&a=my_withdrawals_record'),
  wechatOrder: op<{ token: string; amount: unknown }>('m=wxpay&c=index&a=create_order', money),
  setMember: op<{ token: string; referee_uid: string }>('m=user&c=index&a=set_member', money),
  webPay: op<{ type: string; amount: string; title: unknown; custom: unknown }>(
    'm=user&c=index&a=web_pay',
    money,
  ),
  paymentAccounts: op('m=user&c=index&a=get_payment_account'),
  addPaymentAccount: op<Form<'name' | 'cardNo' | 'type' | 'phone' | 'bankName' | 'isPrimary'>>(
    'm=user&c=index&a=add_payment_account',
  ),
  deletePaymentAccount: op<{ id: Id | null }>('m=user&c=index&a=del_payment_account'),
  withdraw: op<{ id: Id | null; money: string }>('m=user&c=index&a=withdrawals', money),
  storeConfig: op<{ type: string }>('m=applepay&c=index&a=config'),
  storeOrder: op<{ key: string }>('m=applepay&c=index&a=create_order', money),
  storeCoinReceipt: op<{ 'receipt-data': string; orderId: string; token: string }>(
    'm=applepay&c=index&a=apple_pay',
    money,
  ),
  storeMemberReceipt: op<{ 'receipt-data': string; orderId: string; token: string }>(
    'm=applepay&c=index&a=buy_vip',
    money,
  ),
} as const;

/** Every operation the app posts. */
export const OPERATIONS: readonly Operation[] = Object.values(Ops) as Operation[];

const MONEY_PATHS = new Set(OPERATIONS.filter((o) => o.money).map((o) => o.path.toLowerCase()));

/** True when "m/c/a" names an operation that moves money. */
export function movesMoney(path: string): boolean {
  return MONEY_PATHS.has(path.toLowerCase());
}
