import { Ops } from '@/core/operations';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import type { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import type { CreateWork } from './CreateWork';

// The favourite and the purchase of the content pages (an item, a column): one way for both.

/** Which favourite a content page toggles: its goods id and type ('0' an item, '1' a column). */
export interface FavouriteOf {
  goods_id: string;
  type: '0' | '1';
}

/**
 * The favourite toggle: one press, one request; signed out, it goes on after the sign-in. `emptyRefusal`
 * is shown for a refusal that says nothing.
 */
export function toggleFavourite(
  state: BaseKeepAliveState<any>,
  work: () => CreateWork | null,
  of: FavouriteOf,
  emptyRefusal = '',
): Promise<void> {
  return state.pressOnce('collect', async (press) => {
    if (!work()) return;
    if (!(await press.signIn())) return;
    const w = work();
    if (!w) return;
    const { reply, failure } = await state.request(Ops.collect, {
      ...of,
      status: w.is_collect === 1 ? '2' : '1',
    });
    if (state._disposed) return;
    if (TextUtils.isEmpty(reply)) {
      state.displayTip(failure);
    } else {
      const rsp = BaseRsp.parserJSON(reply);
      if (rsp.retCode !== 0) {
        state.displayTip(TextUtils.isEmpty(rsp.msg) && emptyRefusal ? emptyRefusal : rsp.msg);
      } else {
        w.is_collect = w.is_collect === 1 ? 0 : 1;
        state.displayTip(w.is_collect === 1 ? '收藏成功' : '操作成功');
      }
    }
    state.rebuild();
  });
}

/**
 * The purchase: the sign-in gate, the item's confirmation, then `pay`. `pay` gets the step that confirms
 * and pays again, for the run to take after a top-up.
 */
export function buyContent(
  state: BaseKeepAliveState<any>,
  confirmText: () => string,
  pay: (press: Press, again: (press: Press) => Promise<void>) => Promise<void>,
): void {
  const confirmAndPay = async (press: Press): Promise<void> => {
    if (await press.confirm(confirmText())) await pay(press, confirmAndPay);
  };
  void state.pressOnce('buy', async (press) => {
    if (await press.signIn()) await confirmAndPay(press);
  });
}

/**
 * A purchase's reply: bought (`bought` marks it owned at once, so a second press cannot charge again
 * before the reload, then "购买成功"), a balance too low (`lowBalance`), else the refusal's text.
 */
export async function purchaseOutcome(
  state: BaseKeepAliveState<any>,
  press: Press,
  rsp: BaseRsp | null,
  bought: () => void,
  lowBalance: () => Promise<void>,
): Promise<void> {
  if (!rsp) return;
  if (rsp.retCode === 0) {
    bought();
    await press.tell('购买成功');
  } else if (rsp.retCode === -1001) {
    await lowBalance();
  } else {
    state.displayTip(rsp.msg);
  }
}
