/*
 * Maps each page name to a function that imports the page's module on demand and returns a new
 * instance. Callers pass the constructor arguments and await the result, so they need no static
 * import of the page. After the first call the module is already loaded, but each call still
 * builds a fresh page.
 */
import type { PageDirectory } from '@/shell/pages';

/** Every page the layers below the features open, each loaded when first asked for. */
export const appPageDirectory: PageDirectory = {
  // Imported on demand like the rest, so loading this directory does not pull in the main page and
  // everything it imports.
  mainPage: async () => new (await import('./MainPage')).MainPage(),
  searchPage: async (type) => new (await import('@/features/content/SearchPage')).SearchPage(type),
  articleDetailPage: async (goodsId, qrAuth) =>
    new (await import('@/features/content/ArticleDetailPage')).ArticleDetailPage(goodsId, qrAuth),
  articleListDetailPage: async (columnId, qrAuth) =>
    new (await import('@/features/content/ArticleListDetailPage')).ArticleListDetailPage(columnId, qrAuth),
  moneyRecharge: async (callback) =>
    new (await import('@/features/wallet/MoneyRecharge')).MoneyRecharge(callback),
  appleSubPage: async (callback) =>
    new (await import('@/features/wallet/AppleSubPage')).AppleSubPage(callback),
  appleRechargePage: async (callback) =>
    new (await import('@/features/wallet/AppleRechargePage')).AppleRechargePage(callback),
  webAppPayPop: async (request, callback) =>
    new (await import('@/features/wallet/WebAppPayPop')).WebAppPayPop(request, callback),
};
