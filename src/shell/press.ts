import type { BuildContext, Route } from '@/framework';
import type { BaseRsp } from '@/core/models/BaseRsp';
import type { Operation, Params, ParamsArg } from '@/core/operations';
import type { BaseKeepAliveState } from './BaseKeepAliveState';

// The page base's path for a paying or posting action: press -> checks -> confirmation -> request -> result.
// One run of an action holds its key from the press until its last dialog, sheet or page has gone, so a
// second press (a double tap, a tap during a slow store read) meets the run already under way and does nothing.

/** One run of an action started by `BaseKeepAliveState.pressOnce`; every step waits for the user's answer. */
export class Press {
  constructor(
    readonly state: BaseKeepAliveState,
    readonly key: string,
  ) {}

  /** True while the page is there to act for. */
  get live(): boolean {
    return this.state.mounted;
  }

  /**
   * Opens a dialog or sheet and waits for it: the value `answer` was given (the overlay closed first), or
   * null once it closed any other way ("取消", a tap beside it, back, its page closing).
   */
  ask<T>(open: (answer: (value: T) => void) => Route | null | Promise<Route | null>): Promise<T | null> {
    return new Promise((resolve) => {
      let done = false;
      let route: Route | null = null;
      const settle = (value: T | null) => {
        if (done) return;
        done = true;
        resolve(value);
      };
      const answer = (value: T) => {
        if (done) return;
        if (route) this.state.finishContext(route.context);
        settle(value);
      };
      const watch = (r: Route | null) => {
        if (!r) return settle(null);
        route = r;
        if (done) this.state.finishContext(r.context);
        else void r.whenClosed().then(() => settle(null));
      };
      const opened = open(answer);
      if (opened instanceof Promise) void opened.then(watch, () => settle(null));
      else watch(opened);
    });
  }

  /** The sign-in gate: true when signed in now, or once signed in on the sheet (closed by then). */
  async signIn(): Promise<boolean> {
    const signedIn = await this.state.isLogined().catch(() => null);
    if (signedIn === null || !this.live) return false;
    if (signedIn) return true;
    const answer = await this.ask<true>((answer) => this.state.toLogin(() => answer(true)));
    return answer === true && this.live;
  }

  /** "确定" and "取消" (`showTipDiabog`), or only "确定" (`showComfirmTipDiabog`): true for "确定". */
  async confirm(message: string, only = false): Promise<boolean> {
    const s = this.state;
    const answer = await this.ask<true>((answer) =>
      only
        ? s.showComfirmTipDiabog(message, () => answer(true))
        : s.showTipDiabog(message, () => answer(true)),
    );
    return answer === true && this.live;
  }

  /**
   * The dialog that ends the action (`showSuccessDialog`); done once it has closed, however that happened,
   * so what follows (closing the page) runs for its "确定", a tap beside it and back alike.
   */
  tell(message: string): Promise<void> {
    return new Promise((done) => this.state.showSuccessDialog(message, done));
  }

  /** A sheet of this action (an amount, a price); done once it has closed. */
  async sheet(...args: Parameters<BaseKeepAliveState['showPop']>): Promise<void> {
    await this.ask(() => this.state.showPop(...args));
  }

  /** Posts under the busy dialog; the reply's envelope, or null (failure shown, or the page gone). */
  async post<P extends Params>(op: Operation<P>, ...params: ParamsArg<P>): Promise<BaseRsp | null> {
    if (!this.live) return null;
    const result = await this.state.requestUnderBusyDialog(op, ...params);
    if (!this.live) return null;
    return this.state.readReply(result);
  }

  /**
   * The low-balance answer: asks `prompt` (none: opens at once), opens the top-up of `type`, and once a
   * top-up there succeeded and its page has closed, runs `again` within this same run.
   */
  async topUp(prompt: string | null, again: (press: Press) => Promise<void>, type = 2): Promise<void> {
    if (prompt !== null && !(await this.confirm(prompt))) return;
    let toppedUp = false;
    await this.waitFor(
      this.state.toRecharge((ctx: BuildContext) => {
        toppedUp = true;
        this.state.finishContext(ctx);
      }, type),
    );
    if (toppedUp && this.live) await again(this);
  }

  /** Holds the run until the route (once opened) has closed. */
  async waitFor(route: Route | null | Promise<Route | null>): Promise<void> {
    const r = await route;
    if (r) await r.whenClosed();
  }
}
