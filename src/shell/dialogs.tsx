import type { BuildContext, Route } from '@/framework';
import type { BaseKeepAliveState } from './BaseKeepAliveState';
import { BusyDialog, TipDialog, type TipButton } from './views/standard';

// The page base's dialogs. Each belongs to the state's own route, so it closes when that page closes.

/** The busy dialog: its callback does the work and closes it; nothing else does. */
export function showOperationDialog(
  state: BaseKeepAliveState<any>,
  callback?: (context: BuildContext) => void,
): Route {
  return state.navigator.showDialog(() => <BusyDialog />, {
    dismissOnTapOutside: false,
    dismissOnBack: false,
    onShown: callback,
    owner: state.ownRoute,
  });
}

/**
 * Runs `work` under the busy dialog, which closes as soon as it is done (or failed), before the caller goes
 * on with its result.
 */
export function busyWhile<T>(state: BaseKeepAliveState<any>, work: () => Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    state.showOperationDialog(async (ctx) => {
      try {
        const result = await work();
        state.finishContext(ctx);
        resolve(result);
      } catch (e) {
        state.finishContext(ctx);
        reject(e);
      }
    });
  });
}

/** The busy dialog held until an answer from outside (a store's) closes it: gives its context once shown. */
export function showWaitingDialog(state: BaseKeepAliveState<any>): Promise<BuildContext> {
  return new Promise((resolve) => state.showOperationDialog(resolve));
}

export function showComfirmTipDiabog(
  state: BaseKeepAliveState<any>,
  message: string,
  callback?: (context: BuildContext) => void,
): Route {
  return tipDialog(state, message, (ctx) => [
    { label: '确定', color: state.mainColor, onPress: whileOpen(ctx, callback) },
  ]);
}

/**
 * The dialog that ends a post or a payment. `then` runs once it is gone, however it goes (its "确定", a tap
 * beside it, back), so the form or sheet behind it ends as its button would and can never send again.
 */
export function showSuccessDialog(state: BaseKeepAliveState<any>, message: string, then?: () => void): Route {
  const dialog = state.showComfirmTipDiabog(message, (ctx) => state.finishContext(ctx));
  if (then) void dialog.whenClosed().then(then);
  return dialog;
}

export function showTipDiabog(
  state: BaseKeepAliveState<any>,
  message: string,
  callback?: (context: BuildContext) => void,
): Route {
  return tipDialog(state, message, (ctx) => [
    { label: '取消', onPress: () => state.finishContext(ctx) },
    { label: '确定', color: state.mainColor, onPress: whileOpen(ctx, callback) },
  ]);
}

export function showTip2Diabog(
  state: BaseKeepAliveState<any>,
  message: string,
  firstLabel: string,
  secondLabel: string,
  firstCallback?: (context: BuildContext) => void,
  secondCallback?: (context: BuildContext) => void,
): Route {
  return tipDialog(
    state,
    message,
    (ctx) => [
      { label: firstLabel, color: '#f44336', onPress: whileOpen(ctx, firstCallback) },
      { label: secondLabel, color: state.mainColor, onPress: whileOpen(ctx, secondCallback) },
    ],
    true,
  );
}

/** A message with its buttons, owned by the state's route; `closable` adds the close mark. */
function tipDialog(
  state: BaseKeepAliveState<any>,
  message: string,
  buttons: (ctx: BuildContext) => TipButton[],
  closable = false,
): Route {
  return state.navigator.showDialog(
    (ctx) => (
      <TipDialog
        message={message}
        onClose={closable ? () => state.finishContext(ctx) : undefined}
        buttons={buttons(ctx)}
      />
    ),
    { owner: state.ownRoute },
  );
}

/**
 * A dialog button's press: once the dialog has gone (closed by the first of two clicks in one turn, which
 * still find its buttons on screen) a press does nothing, so "确定" acts once.
 */
function whileOpen(ctx: BuildContext, callback?: (context: BuildContext) => void): () => void {
  return () => {
    if (!ctx.route.closed) callback?.(ctx);
  };
}
