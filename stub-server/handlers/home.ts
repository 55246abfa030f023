import { defineOp, ok, refuse, signedIn } from '../router.ts';

// The home tab's own operations: the distribution ranking, the message centre's lists and scanned codes.

const PAGE_SIZE = 10;
const MINUTE = 60;
const DAY = 24 * 3600;

defineOp('ucenter/index/top_distribution_person', ({ origin }) =>
  ok(
    ['出海老兵', '运营小张', '选品达人'].map((nickName, i) => ({
      uid: String(90010 + i),
      nickName,
      headUrl: `${origin}/assets/stub/avatar.png`,
      money: String(300 - i * 80),
    })),
  ),
);

interface StubMessage {
  type: string;
  content: string;
  /** Seconds before the reply was made. */
  ago: number;
  askId?: string;
}

/** Notifications: types 1 to 5, two of today, one of type 1 that names no question. */
const NOTICES: StubMessage[] = [
  {
    type: '1',
    content: '您关注的问题“独立站刚上线，怎样低成本获得第一批海外客户？”有了新回答',
    ago: MINUTE,
    askId: '101',
  },
  {
    type: '3',
    content: '有人追问了您在“海外仓退货率高，如何排查原因？”下的回答',
    ago: 20 * MINUTE,
    askId: '102',
  },
  { type: '2', content: '您的回答被采纳为最佳答案，获得 10.0 金币', ago: DAY + 3600, askId: '104' },
  { type: '4', content: '您的会员将在 7 天后到期，续费可继续畅享会员内容', ago: 2 * DAY },
  { type: '5', content: '系统维护通知：本周六凌晨 2 点至 4 点暂停服务', ago: 3 * DAY },
  { type: '1', content: '您的问题收到了一条新回答（问题已被删除）', ago: 4 * DAY },
  ...Array.from({ length: 8 }, (_, i) => ({
    type: String((i % 5) + 1),
    content: `历史通知 ${i + 1}：欢迎继续关注 Tavrin 的精选内容`,
    ago: (5 + i) * DAY,
    askId: i % 5 < 3 ? '103' : undefined,
  })),
];

/** Messages: a question pointer and plain texts. */
const MESSAGES: StubMessage[] = [
  { type: '2', content: '提问者邀请您回答“欧洲站增值税申报需要注意什么？”', ago: 5 * MINUTE, askId: '103' },
  { type: '4', content: '欢迎加入 Tavrin，完善资料可获得更多推荐', ago: 2 * DAY },
  { type: '5', content: '您的提现申请已提交，预计 1 到 3 个工作日到账', ago: 6 * DAY },
];

defineOp(
  'upush/push/get_my_message',
  signedIn(({ params }) => {
    const rows = String(params.type ?? '') === '1' ? NOTICES : MESSAGES;
    const page = Math.max(1, Number.parseInt(String(params.page ?? '1'), 10) || 1);
    const now = Math.floor(Date.now() / 1000);
    return ok({
      total: rows.length,
      data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((m) => ({
        type: m.type,
        content: m.content,
        create_time: String(now - m.ago),
        extra: m.askId ? { askId: m.askId } : {},
      })),
    });
  }),
);

/** The codes the service issued: a column, a goods item and a user card (type 2, nothing to open). */
const CODES: Record<string, Record<string, unknown>> = {
  'https://tavrin.example/qr/column/3': { type: 1, p: 'column', id: '3', qr_auth: 'qr-column-3' },
  'https://tavrin.example/qr/goods/101': { type: 1, p: 'goods', id: '101', qr_auth: 'qr-goods-101' },
  'https://tavrin.example/qr/user/10001': { type: 2, p: 'user', id: '10001', qr_auth: '' },
};

defineOp('user/index/qrcode', ({ params }) => {
  const code = CODES[String(params.content ?? '')];
  return code ? ok(code) : refuse('无法识别的二维码');
});
