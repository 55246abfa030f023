import type { BuildContext, Route } from '@/framework';
import { HttpUtils } from '@/core/HttpUtils';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { DbUtils } from '@/core/db/DbUtils';
import type { SystemConfig } from '@/core/db/SystemConfig';
import { BaseRsp } from '@/core/models/BaseRsp';
import { UserInfo } from '@/core/models/UserInfo';
import { Ops } from '@/core/operations';
import type { BaseKeepAliveState } from './BaseKeepAliveState';

// The page base's session: the stored user, the sign-in sheet and the gate before signed-in actions.

/** The one sign-in sheet on screen, so a second gate never stacks another. */
let loginRoute: Route | null = null;
let loginOpening = false;

export async function getUserInfo(): Promise<UserInfo | null> {
  const cfg = await readConfig();
  return cfg.user ?? null;
}

export async function getToken(state: BaseKeepAliveState<any>): Promise<string> {
  const user = await state.getUserInfo();
  state.userInfo = signedIn(user);
  return user?.token ?? '';
}

export async function isLogined(state: BaseKeepAliveState<any>): Promise<boolean> {
  return !TextUtils.isEmpty(await state.getToken());
}

/**
 * Opens the sign-in sheet; the sheet runs the continuation with its own context after a sign-in. Gives the
 * sheet's route, or null when another sign-in sheet is open (or opening) already.
 */
export function toLogin(
  state: BaseKeepAliveState<any>,
  continuation: (context: BuildContext) => void,
): Promise<Route | null> {
  // A sheet of another navigator (a test's, already left) does not count.
  const open = loginRoute && !loginRoute.closed && loginRoute.navigator === state.navigator;
  if (loginOpening || open) return Promise.resolve(null);
  loginOpening = true;
  return import('./login/LoginRegPage')
    .then(({ LoginRegPage }) => {
      loginRoute = state.showPop(new LoginRegPage(continuation), true);
      return loginRoute;
    })
    .catch((e) => {
      Logger.log(`sign-in sheet not opened: ${String(e)}`);
      return null;
    })
    .finally(() => (loginOpening = false));
}

/**
 * The sign-in gate: runs `action` now when signed in, else `afterSignIn` after a sign-in (the sheet is
 * closed first). The store read is an open of its own (see `openOnce`), so a double tap on a gated entry
 * acts once.
 */
export async function loginThen(
  state: BaseKeepAliveState<any>,
  action: () => void,
  afterSignIn: () => void = action,
): Promise<void> {
  await state.openOnce(
    // With an unreadable store nothing can be decided, so nothing happens.
    () => state.isLogined().catch(() => null),
    (signedIn) => {
      if (signedIn) action();
      else if (signedIn === false)
        void state.toLogin((ctx) => {
          state.finishContext(ctx);
          afterSignIn();
        });
      return null;
    },
  );
}

export async function initConfigData(state: BaseKeepAliveState<any>, callback?: () => void): Promise<void> {
  const cfg = await readConfig();
  state.systemConfig = cfg;
  state.appInitConfig = cfg.config ?? null;
  state.userInfo = signedIn(cfg.user);
  callback?.();
}

/** Refreshes the signed-in user from the server, stores it, then reloads the local record. */
export async function updateUserInfo(state: BaseKeepAliveState<any>, callback?: () => void): Promise<void> {
  const token = await state.getToken();
  if (TextUtils.isEmpty(token)) {
    state.userInfo = null;
  } else {
    let reply: unknown = null;
    try {
      reply = await HttpUtils.call(Ops.userDetail, { token });
    } catch {
      reply = null;
    }
    if (!TextUtils.isEmpty(reply)) {
      const rsp = BaseRsp.parserJSON(reply);
      if (rsp.retCode === 0) {
        const user = UserInfo.parserJSON(rsp.data);
        // Only a readable user replaces the stored one; an empty token keeps the stored token.
        if (user) {
          void DbUtils.modifySystemConfig((c) => {
            if (TextUtils.isEmpty(user.token)) user.token = c.user?.token ?? '';
            c.user = user;
          });
        }
      } else {
        state.displayTip(rsp.msg);
      }
    }
  }
  void state.initConfigData(callback).catch(() => undefined);
}

/** A stored user without a token is signed out, and pages show it so. */
function signedIn(user: UserInfo | null | undefined): UserInfo | null {
  return user && !TextUtils.isEmpty(user.token) ? user : null;
}

async function readConfig(): Promise<SystemConfig> {
  const cfg = await DbUtils.getSystemConfig();
  if (!cfg) throw new Error('local store unreadable');
  return cfg;
}
