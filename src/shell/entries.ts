import type { Route } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { platform } from '@/platform';
import type { BaseKeepAliveState } from './BaseKeepAliveState';

// The page base's share, copy and web entries.

/** The notice of a copy the clipboard refused. */
export const COPY_FAILED = '拷贝失败，请稍后重试';

export function checkWXStatus(): Promise<boolean> {
  return platform.wechat.isInstalled().catch(() => false);
}

export function share(state: BaseKeepAliveState<any>, title: string, link: string, type: number): void {
  if (IConstant.IS_DEBUG) {
    const t = `share>>>${title}>>>${link}`;
    Logger.log(t);
    state.displayToast(t);
  }
  if (TextUtils.isEmpty(link)) return;
  void state.openOnce(import('./SharePop'), ({ SharePop }) => state.showPop(new SharePop(title, link, type)));
}

export function shareCallBack(
  state: BaseKeepAliveState<any>,
  title: string,
  link: string,
  type: number,
  callback: (result: boolean | null) => void,
): void {
  Logger.debugLog(() => `share>>>${title}>>>${link}`);
  if (TextUtils.isEmpty(link)) return;
  void state.openOnce(import('./SharePop'), ({ SharePop }) =>
    state.showPop(new SharePop(title, link, type, callback)),
  );
}

/** Pushes the in-app web page. */
export function openWeb(state: BaseKeepAliveState<any>, url: string, title: string): Promise<Route | null> {
  return state.openPage(() => import('./WebPage').then(({ WebPage }) => new WebPage(url, title)));
}

/** Copies `text` and says so with `notice` only once the clipboard took it; a refusal says it failed. */
export async function copyText(
  state: BaseKeepAliveState<any>,
  text: string,
  notice: string,
): Promise<boolean> {
  const copied = await platform.clipboard.write(text).then(
    () => true,
    () => false,
  );
  if (state.mounted) state.displayToast(copied ? notice : COPY_FAILED);
  return copied;
}
