import type { BuildContext, StatefulPage } from '@/framework';
import type { WebAppPayReq } from '@/core/models/WebAppPayReq';
import type { WebAppPayRsp } from '@/core/models/WebAppPayRsp';

/** A page the directory makes; features load lazily, so every entry is asynchronous. */
export type PageOf = Promise<StatefulPage<any>>;

/** A continuation that runs with the opened page's own context (top-up pages call it after a top-up). */
export type ContextCallback = ((context: BuildContext) => void) | null;

/**
 * The feature pages that the layers below the features open. src/app fills it at start-up with pages loaded
 * on demand; tests fill it with their own pages or placeholders. Nothing below the features imports one.
 */
export interface PageDirectory {
  mainPage(): PageOf;
  searchPage(type: number): PageOf;
  articleDetailPage(goodsId: string, qrAuth: string): PageOf;
  articleListDetailPage(columnId: string, qrAuth: string): PageOf;
  /** The Android top-up page. */
  moneyRecharge(callback: ContextCallback): PageOf;
  /** The store's membership page. */
  appleSubPage(callback: ContextCallback): PageOf;
  /** The store's coin top-up page. */
  appleRechargePage(callback: ContextCallback): PageOf;
  /** The coin payment sheet of a web page's pay request. */
  webAppPayPop(
    request: WebAppPayReq,
    callback: ((context: BuildContext, rsp: WebAppPayRsp) => void) | null,
  ): PageOf;
}

let filled: Partial<PageDirectory> = {};

/** Fills (or, in tests, overrides) entries of the directory; returns a function that restores the previous ones. */
export function fillPageDirectory(entries: Partial<PageDirectory>): () => void {
  const before = filled;
  filled = { ...filled, ...entries };
  return () => {
    filled = before;
  };
}

/** The directory's entries; an entry nobody filled fails with its name. */
export const pages: PageDirectory = new Proxy({} as PageDirectory, {
  get(_t, name: string) {
    const entry = (filled as Record<string, unknown>)[name];
    if (typeof entry !== 'function') {
      return () => Promise.reject(new Error(`page directory has no ${name}`));
    }
    return entry;
  },
});
