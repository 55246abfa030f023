import type { BuildContext, Route } from '@/framework';
import { isAndroidMode } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { DbUtils } from '@/core/db/DbUtils';
import { isMap, textForm } from '@/core/models/BaseModel';
import { UserInfo } from '@/core/models/UserInfo';
import { Ops } from '@/core/operations';
import { platform } from '@/platform';
import type { BaseKeepAliveState } from './BaseKeepAliveState';
import { pages } from './pages';

// The page base's payment entries: money moves only on the server's answer, under the state's own dialogs.

/** The failure shown for an order the server says it made but did not describe. */
export const ORDER_FAILED_TEXT = '订单创建失败，请稍后重试';

/** Opens the top-up page for this system; it runs the continuation after a successful top-up. */
export function toRecharge(
  state: BaseKeepAliveState<any>,
  callback: ((context: BuildContext) => void) | null,
  type: number,
): Promise<Route | null> {
  if (isAndroidMode()) return state.openPage(() => pages.moneyRecharge(callback));
  if (type === 1) return state.openPage(() => pages.appleSubPage(callback));
  return state.openPage(() => pages.appleRechargePage(callback));
}

/**
 * Creates a WeChat Pay order for the amount (yuan, as typed) and hands it to WeChat; true once WeChat has it
 * (the payment's result comes later, on WeChat's response stream).
 */
export async function wechatPay(state: BaseKeepAliveState, amount: string): Promise<boolean> {
  if (!(await state.isLogined())) {
    void state.toLogin((ctx) => {
      state.finishContext(ctx);
      void state.wechatPay(amount);
    });
    return false;
  }
  state.userInfo = await state.getUserInfo();
  const rsp = state.readReply(
    await state.request(Ops.wechatOrder, {
      token: state.userInfo?.token ?? '',
      amount,
    }),
  );
  if (!rsp) return false;
  if (rsp.retCode !== 0) {
    state.displayToast(rsp.msg);
    return false;
  }
  const d = rsp.data;
  // A success without its order is no success: nothing could be paid, and the user must hear so.
  if (!isMap(d) || typeof d.orderId !== 'string' || d.orderId === '' || !Number.isInteger(d.timestamp)) {
    state.displayToast(ORDER_FAILED_TEXT);
    return false;
  }
  state.orderId = d.orderId;
  const text = (k: string) => textForm(d, k);
  const sent = await platform.wechat
    .pay({
      appId: text('appid'),
      partnerId: text('partnerid'),
      prepayId: text('prepayid'),
      packageValue: text('package'),
      nonceStr: text('noncestr'),
      timeStamp: d.timestamp as number,
      sign: text('sign'),
    })
    .catch(() => false);
  Logger.debugLog(`wechat pay call>>>${sent}`);
  return sent;
}

/** Buys the yearly membership from the coin balance: 0 bought, -1001 balance too low, -1 otherwise. */
export async function blancePay(state: BaseKeepAliveState): Promise<number> {
  const token = await state.getToken();
  const rsp = state.readReply(await state.request(Ops.setMember, { token, referee_uid: '0' }));
  if (!rsp) return -1;
  if (rsp.retCode === 0) {
    const user = UserInfo.parserJSON(rsp.data);
    // An unreadable user, or one sent without its token, must not sign the buyer out.
    if (user) {
      void DbUtils.modifySystemConfig((c) => {
        if (TextUtils.isEmpty(user.token)) user.token = c.user?.token ?? token;
        c.user = user;
      });
    }
    state.displayToast('会员充值成功');
    void state.updateUserInfo(() => state.rebuild());
    return 0;
  }
  state.displayToast(rsp.msg);
  return rsp.retCode === -1001 || rsp.retCode === -1008 ? -1001 : -1;
}
