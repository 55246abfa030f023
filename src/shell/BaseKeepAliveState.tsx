import type { CSSProperties, ReactNode } from 'react';
import {
  BuildContext,
  FocusNode,
  ScrollController,
  State,
  StatefulPage,
  TextEditingController,
  isAtEnd,
  type Route,
  type RouteContent,
  type ScrollPosition,
} from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { AppUtils } from '@/core/AppUtils';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import type { AppInitConfig } from '@/core/models/AppInitConfig';
import type { SystemConfig } from '@/core/db/SystemConfig';
import { UserInfo } from '@/core/models/UserInfo';
import type { Operation, Params, ParamsArg } from '@/core/operations';
import { RichTextHtmlCodec } from '@/richtext';
import { pages } from './pages';
import * as dialogs from './dialogs';
import * as entries from './entries';
import * as payments from './payments';
import * as session from './session';
import { Press } from './press';
import { uploadImgX } from './pictures/uploadImg';
import { requestOperation } from './requestOperation';
import { ListLoader, type ListLoadOptions } from './ListLoader';
import { PullToRefresh, type PullToRefreshProps } from './views/PullToRefresh';
import { WindowedView } from './views/WindowedView';
import { BackButton, ContentTip, LoadMoreTip, MemberFlagTip, RoundHead } from './views/standard';

export { COPY_FAILED } from './entries';
export { errorText, type ListLoadOptions } from './ListLoader';
export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试';

/** A page's long list, drawn by `listView`: the rows are `dataList`, windowed to about a screen. */
export interface ListViewOptions {
  /** The scrolling element's class (its layout), and its test id. */
  className: string;
  testId?: string;
  /** Row `index` of `dataList`: built when it comes on screen, again only for another record or changed deps. */
  item: (index: number) => ReactNode;
  /** Drawn above every row but the first, inside the row. */
  divider?: ReactNode;
  /** The page fields row `index` shows besides its record (a selection, an edit mode). */
  deps?: (index: number) => readonly unknown[] | undefined;
  /** Drawn above the pull and the rows, scrolling with them. */
  header?: ReactNode;
  /**
   * The header inside the pull, above the rows: a pull from it refreshes and the pull's head shows above it
   * (a page's body over its list, such as a question over its answers). Above the pull by default.
   */
  headerInPull?: boolean;
  /** Below the rows; `listTail()` by default. */
  tail?: ReactNode;
  /** The pull's step, `refreshData()` by default; null draws the list without a pull. */
  onRefresh?: (() => Promise<unknown>) | null;
  /** The pull's texts. */
  pull?: Omit<PullToRefreshProps, 'onRefresh' | 'children'>;
  /** A row's height before it is drawn (px). */
  estimate?: number;
  /** The list's loader: the page's own (`listLoader`) by default, or a second list's. */
  loader?: ListLoader;
}

/** What a request gave: the decoded reply (empty when none came) or the failure's text form. */
export interface PostResult {
  reply: unknown;
  failure: string;
}

/**
 * The state every page, tab, sheet and pop-up of the app extends: paging, footer and empty views,
 * navigation, toasts and dialogs, the sign-in gate, user refresh, sharing and the payment entries.
 */
export abstract class BaseKeepAliveState<P extends StatefulPage<any> = StatefulPage<any>> extends State<P> {
  defaultImg = 'assets/icons/default_img_back.jpg';
  /** Keys of the page frame and of the pull-to-refresh indicator (identities only). */
  scaffoldKey: object = {};
  refreshKey: object = {};
  htmlCodec = new RichTextHtmlCodec();
  page = 1;
  total = 0;
  hasError = false;
  isLoading = false;
  dataList: any[] = [];
  mainColor = '#4487ff';
  textColor = '#333333';
  titleSize = Adapt.px(48);
  elevation = Adapt.px(5);
  private _userInfo: UserInfo | null = null;
  systemConfig: SystemConfig | null = null;
  appInitConfig: AppInitConfig | null = null;
  defaultHead = 'assets/icons/usr_default_icon.png';
  statusBarTop = 0;
  appBarHeight = 0;
  whiteColor = '#ffffff';
  pageBgColor = '#fafafa';
  expanded: ReactNode = (<div style={{ flex: 1 }} />);
  backBtn: ReactNode = null;
  whiteBackBtn: ReactNode = null;
  scrollController = new ScrollController();
  /** The last WeChat Pay order this state created. */
  orderId: string | null = null;
  /** The actions under way, by key (see `pressOnce`). */
  private readonly pressing = new Set<string>();
  /** Opens under way (see `openOnce`): one from a press, and those its `show` starts in turn. */
  private opening = 0;
  /** True while an open's `show` runs: an open started there continues that one. */
  private showing = false;
  /** The page this state pushed last, until it has been drawn (see `nextPage`). */
  private pushed: Route | null = null;
  /** How often this state fetched the user: once it has, it shows the user's figures and reads them on return. */
  private userFetches = 0;
  private stopWatchingReturn: (() => void) | null = null;
  /** The loader of the page's own list, over the fields above (`page`, `total`, `dataList`, ...). */
  readonly listLoader: ListLoader = new ListLoader(this, this.scrollController, this);

  get userInfo(): UserInfo | null {
    return this._userInfo;
  }
  set userInfo(u: UserInfo | null) {
    this._userInfo = u;
  }

  get btnBack1(): CSSProperties {
    return { borderRadius: 20, background: 'linear-gradient(to right, #f6dfbf, #f2be75)' };
  }
  get btnBack2(): CSSProperties {
    return { borderRadius: 20, background: 'linear-gradient(to right, #eaeaea, #c2c2c2)' };
  }

  /** Pages inside tab and page views stay alive while scrolled away. */
  get wantKeepAlive(): boolean {
    return true;
  }

  // ---- lifecycle ----

  initState(): void {
    super.initState();
    Logger.debugLog(() => `context=${this.constructor.name}`);
    this.initScollListener();
    this.initBackBtn();
    this.watchReturn();
  }

  /** The state a route shows (not one embedded in it) hears when a page over that route closes. */
  private watchReturn(): void {
    const route = this.context?.route;
    if (!route || route.state !== this) return;
    const nav = this.navigator;
    let covered = nav.isCovered(route);
    this.stopWatchingReturn = nav.subscribe(() => {
      const now = nav.isCovered(route);
      if (covered && !now && this.mounted) this.shownAgain();
      covered = now;
    });
  }

  /**
   * The route is on top again: a page over it closed. A state that fetched the user shows figures that
   * may have moved meanwhile (a payment, a top-up), so it fetches them again, as a tab does when chosen.
   */
  shownAgain(): void {
    const fetches = this.userFetches;
    if (fetches === 0) return;
    // What closed the page over it may fetch the user for it just after (a purchase's callback): once is enough.
    setTimeout(() => {
      if (this.userFetches === fetches) this.refresh();
    }, 0);
  }

  /** Records the insets; subclasses call it first and return their own view. */
  build(): ReactNode {
    this.statusBarTop = statusBarInset();
    this.appBarHeight = 56;
    return null;
  }

  dispose(): void {
    this.stopWatchingReturn?.();
    this.stopWatchingReturn = null;
    this.scrollController.dispose();
    super.dispose();
  }

  didChangePlatformBrightness(): void {
    this.rebuild();
  }

  // ---- paging ----

  /** Loads the current `page`; list and detail pages override it. */
  loadContentDatas(): Promise<void> {
    return Promise.resolve();
  }

  /** Loads page 1 again; it replaces whatever load runs, so a later page's reply never lands on it. */
  refreshData(): Promise<void> {
    this.dropRunningLoads();
    this.page = 1;
    return this.loadContentDatas();
  }

  /** The end-of-scroll step. */
  _refreshFunc(): void {
    if (this.isLoading) {
      Logger.debugLog('loading>>>');
      return;
    }
    if (this.dataList.length < this.total) {
      this.setState(() => this.page++);
      void this.loadContentDatas();
    } else {
      Logger.debugLog('courses.length >= count>>>');
    }
  }

  /** Adds the end-of-scroll listener; a page may override it with an empty body to turn paging off. */
  initScollListener(): void {
    this.scrollController.addListener(() => {
      if (isAtEnd(this.scrollController.position)) this._refreshFunc();
    });
  }

  /** For lists watched through scroll notifications; never consumes the notification. */
  onScrollNotificationListener(notification: ScrollPosition): boolean {
    if (isAtEnd(notification)) this._refreshFunc();
    return false;
  }

  startLoading(): void {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
  }

  startListLoading(): void {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
      if (this.page === 1) this.dataList = [];
    });
  }

  stopLoading(): void {
    this.setState(() => (this.isLoading = false));
  }

  setLoadError(): void {
    this.setState(() => (this.hasError = true));
  }

  rebuild(): void {
    this.setState();
  }

  /**
   * Drops the replies of loads already running (a filter or tab changed without a new load yet) and ends
   * their loading state, so a list that skips while loading loads again.
   */
  dropRunningLoads(): void {
    this.listLoader.dropRunning();
  }

  /**
   * Starts a load of the page's own that may post several requests: its replies count only while
   * `isLatestLoad(ticket)` holds, so a newer load (a pull-to-refresh over a later page) supersedes it.
   */
  takeLoadTicket(): number {
    return this.listLoader.takeTicket();
  }

  isLatestLoad(ticket: number): boolean {
    return this.listLoader.isLatest(ticket);
  }

  /** The standard list load of the page's own list (see `ListLoader.load`). */
  loadListData<T>(o: ListLoadOptions<T>): Promise<void> {
    return this.listLoader.load(o);
  }

  // ---- standard views ----

  /**
   * The page's long list: the scrolling element (on `scrollController`) with the pull, the rows of
   * `dataList` windowed to about a screen, and the tail. Every paging list draws its rows this way. The
   * element tells its row count in `data-rows`; rows are keyed by the loader's `idOf`, else by index.
   */
  listView(o: ListViewOptions): ReactNode {
    const loader = o.loader ?? this.listLoader;
    const rows = loader.dataList;
    const inPull = o.headerInPull === true;
    const body = (
      <>
        {inPull && o.header}
        <WindowedView
          count={rows.length}
          scroll={loader.scroll}
          keyOf={loader.keysOf(rows)}
          record={(i) => rows[i] as object}
          deps={o.deps}
          build={
            o.divider === undefined
              ? o.item
              : (i) => (
                  <>
                    {i > 0 && o.divider}
                    {o.item(i)}
                  </>
                )
          }
          estimate={o.estimate}
        />
        {o.tail === undefined ? this.listTail(loader) : o.tail}
      </>
    );
    const refresh = o.onRefresh === undefined ? () => this.refreshData() : o.onRefresh;
    return (
      <div className={o.className} ref={loader.scroll.ref} data-testid={o.testId} data-rows={rows.length}>
        {!inPull && o.header}
        {refresh ? (
          <PullToRefresh {...o.pull} onRefresh={async () => void (await refresh())}>
            {body}
          </PullToRefresh>
        ) : (
          body
        )}
      </div>
    );
  }

  getLoadMoreTip(): ReactNode {
    return <LoadMoreTip isLoading={this.isLoading} count={this.dataList.length} total={this.total} />;
  }

  getContentTip(): ReactNode {
    return (
      <ContentTip
        isLoading={this.isLoading}
        hasError={this.hasError}
        count={this.dataList.length}
        retry={this.getRetryBtn()}
      />
    );
  }

  getRetryBtn(): ReactNode {
    return (
      <button
        className="tv-retry-btn"
        style={{ width: Adapt.px(300), fontSize: Adapt.px(36) }}
        onClick={() => void this.loadContentDatas()}
      >
        重试
      </button>
    );
  }

  getEndController(text: string): TextEditingController {
    return new TextEditingController(text);
  }

  /** The last row of a list: the empty view while the list is empty, else the footer. */
  listTail(loader: ListLoader = this.listLoader): ReactNode {
    if (loader === this.listLoader)
      return this.dataList.length === 0 ? this.getContentTip() : this.getLoadMoreTip();
    if (loader.dataList.length > 0)
      return <LoadMoreTip isLoading={loader.isLoading} count={loader.dataList.length} total={loader.total} />;
    return (
      <ContentTip
        isLoading={loader.isLoading}
        hasError={loader.hasError}
        count={0}
        retry={this.getRetryBtn()}
      />
    );
  }

  // ---- navigation ----

  get navigator() {
    return this.context.navigator;
  }

  /**
   * Pushes a page (in place of every route with `replace`). Part of the one open path (see `openOnce`):
   * while an open of this state is loading, or the page it pushed last is not drawn yet (a second click of
   * one turn still lands on this page), a push does nothing and gives null, so a double tap opens one page.
   */
  nextPage(page: StatefulPage<any>, replace = false): Route | null {
    if (this.openUnderWay()) return null;
    const route = replace ? this.navigator.pushAndRemoveAll(page) : this.navigator.push(page);
    this.pushed = route;
    return route;
  }

  /** True while an open of this state loads (outside its `show`), or the page it pushed is not drawn yet. */
  private openUnderWay(): boolean {
    if (this.opening > 0 && !this.showing) return true;
    const pushed = this.pushed;
    if (!pushed) return false;
    if (!pushed.closed && !pushed.state?.mounted) return true;
    this.pushed = null;
    return false;
  }

  /**
   * Opens a named route above this page once its page has loaded (through the one open path); nothing for
   * an unknown name or when this page closed meanwhile.
   */
  nextPageName(name: string, _flag = false): Promise<Route | null> {
    return this.openOnce(
      () => this.navigator.buildNamed(name, this.context),
      (page) => (page && this.mounted ? this.navigator.push(page, this.context, name) : null),
    );
  }

  /**
   * Closes this page or pop-up: its own route, never whatever lies on top of it by the time a reply comes
   * (a page pushed meanwhile stays).
   */
  finish(): void {
    this.finishContext(this.context);
  }

  finishContext(context: BuildContext | null | undefined): void {
    if (!context) return;
    try {
      context.navigator.closeContext(context);
    } catch (e) {
      Logger.debugLog(() => String(e));
    }
  }

  showPop(content: RouteContent, scrollControlled = false): Route {
    return this.navigator.showSheet(content, { scrollControlled, owner: this.ownRoute });
  }

  /** The route this state lives in: the dialogs and sheets it opens close when it closes. */
  get ownRoute(): Route {
    return this.context.route;
  }

  initBackBtn(): void {
    const back = () => {
      this.changeFocus();
      this.finish();
    };
    this.backBtn = <BackButton color={this.textColor} onPress={back} />;
    this.whiteBackBtn = <BackButton color="#ffffff" onPress={back} />;
  }

  // ---- toasts and dialogs ----

  displayToast(text: string | null | undefined): void {
    if (TextUtils.isEmpty(text)) {
      // The channel's own notice (signed in elsewhere) already speaks for a reply that says nothing.
      if (this.navigator.toastHeld) return;
      this.navigator.showToast(NETWORK_ERROR_TEXT);
      return;
    }
    this.navigator.showToast(String(text));
  }

  displayTip(text: string | null | undefined): void {
    this.displayToast(text);
  }

  /**
   * The one path of a paying or posting action that asks first: press -> checks -> confirmation -> request
   * -> result, written as `body` with the steps of `press` (sign-in, confirm, post, topUp, tell...). From
   * the press until `body` is done, and so while any of its dialogs, sheets or top-up pages is on screen, a
   * press of the same key does nothing.
   */
  async pressOnce(key: string, body: (press: Press) => Promise<void>): Promise<void> {
    if (this.pressing.has(key)) return;
    this.pressing.add(key);
    try {
      await body(new Press(this, key));
    } finally {
      this.pressing.delete(key);
    }
  }

  /**
   * A plain submit (a sign-in, a registration, a form) that asks nothing first: a second press while its
   * request is in flight is ignored, so one press sends one request. Shares its keys with `pressOnce`.
   */
  submitOnce(key: string, action: () => Promise<void>): Promise<void> {
    return this.pressOnce(key, () => action());
  }

  /** The busy dialog: its callback does the work and closes it; nothing else does. */
  showOperationDialog(callback?: (context: BuildContext) => void): Route {
    return dialogs.showOperationDialog(this, callback);
  }

  /** Runs `work` under the busy dialog, which closes as soon as it is done, before the caller goes on. */
  busyWhile<T>(work: () => Promise<T>): Promise<T> {
    return dialogs.busyWhile(this, work);
  }

  /** The busy dialog held until an answer from outside closes it; its context once shown. */
  showWaitingDialog(): Promise<BuildContext> {
    return dialogs.showWaitingDialog(this);
  }

  showComfirmTipDiabog(message: string, callback?: (context: BuildContext) => void): Route {
    return dialogs.showComfirmTipDiabog(this, message, callback);
  }

  /** The dialog that ends a post or a payment: `then` runs once it is gone, however it goes. */
  showSuccessDialog(message: string, then?: () => void): Route {
    return dialogs.showSuccessDialog(this, message, then);
  }

  showTipDiabog(message: string, callback?: (context: BuildContext) => void): Route {
    return dialogs.showTipDiabog(this, message, callback);
  }

  /** (message, firstLabel, secondLabel, firstCallback?, secondCallback?): two choices and a close mark. */
  showTip2Diabog(...args: StateArgs<typeof dialogs.showTip2Diabog>): Route {
    return dialogs.showTip2Diabog(this, ...args);
  }

  // ---- requests ----

  /** Posts an operation and never fails: a failure comes back as its text form. */
  async request<P extends Params>(op: Operation<P>, ...params: ParamsArg<P>): Promise<PostResult> {
    return requestOperation(op, ...params);
  }

  /**
   * Posts under the busy dialog, which closes as soon as the answer is in, before the caller handles it
   * (every submit, payment and upload goes this way).
   */
  requestUnderBusyDialog<P extends Params>(op: Operation<P>, ...params: ParamsArg<P>): Promise<PostResult> {
    return new Promise((resolve) => {
      this.showOperationDialog(async (ctx) => {
        const result = await this.request(op, ...params);
        this.finishContext(ctx);
        resolve(result);
      });
    });
  }

  /** The reply's envelope; with no reply the failure text is shown and nothing is given. */
  readReply(result: PostResult): BaseRsp | null {
    if (TextUtils.isEmpty(result.reply)) {
      this.displayTip(result.failure);
      return null;
    }
    return BaseRsp.parserJSON(result.reply);
  }

  // ---- account and local state ----

  getUserInfo(): Promise<UserInfo | null> {
    return session.getUserInfo();
  }

  getToken(): Promise<string> {
    return session.getToken(this);
  }

  isLogined(): Promise<boolean> {
    return session.isLogined(this);
  }

  /** Opens the sign-in sheet (null when one is open already); the sheet runs the continuation after a sign-in. */
  toLogin(continuation: (context: BuildContext) => void): Promise<Route | null> {
    return session.toLogin(this, continuation);
  }

  /**
   * Runs the action now when signed in, else `afterSignIn` (the action by default) after a sign-in, the
   * sheet closed first. The store read is an open of its own (see `openOnce`): a double tap acts once.
   */
  loginThen(action: () => void, afterSignIn: () => void = action): Promise<void> {
    return session.loginThen(this, action, afterSignIn);
  }

  initConfigData(callback?: () => void): Promise<void> {
    return session.initConfigData(this, callback);
  }

  /** Refreshes the signed-in user from the server, stores it, then reloads the local record. */
  updateUserInfo(callback?: () => void): Promise<void> {
    this.userFetches++;
    return session.updateUserInfo(this, callback);
  }

  refresh(): void {
    if (!this.mounted) return;
    void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
  }

  // ---- views ----

  getMemberFlagTip(): ReactNode {
    const u = this.userInfo;
    const member = u !== null && u.isMember === 1;
    return (
      <MemberFlagTip
        member={member}
        label={member ? `${AppUtils.timeForyyyyMMdd(u.endTime)}到期` : '开通会员'}
        background={member ? this.btnBack1 : this.btnBack2}
      />
    );
  }

  getRoundHead(url: string | null | undefined, size: number): ReactNode {
    return <RoundHead url={url ?? ''} size={size} fallback={this.defaultHead} />;
  }

  getDefaultIcon(size: number): ReactNode {
    return <RoundHead url="" size={size} fallback={this.defaultHead} />;
  }

  getMemberHead(): ReactNode {
    return this.getRoundHead(this.userInfo?.headUrl ?? '', 180);
  }

  getCheckStatus(flag: boolean): ReactNode {
    return <img src={asset(`assets/icons/${flag ? 'check_icon.png' : 'uncheck_icon.png'}`)} alt="" />;
  }

  // ---- platform and navigation entries ----

  checkWXStatus(): Promise<boolean> {
    return entries.checkWXStatus();
  }

  share(title: string, link: string, type: number): void {
    entries.share(this, title, link, type);
  }

  shareCallBack(title: string, link: string, type: number, callback: (result: boolean | null) => void): void {
    entries.shareCallBack(this, title, link, type, callback);
  }

  pressSearch(type: number): void {
    this.openPage(pages.searchPage(type));
  }

  /**
   * Pushes a page once it has loaded (the page directory's entries, a lazy `import(...)`); a page that fails
   * to load opens nothing. Every open of a page that loads first goes this way.
   */
  openPage(page: Promise<StatefulPage<any>> | (() => Promise<StatefulPage<any>>)): Promise<Route | null> {
    return this.openOnce(page, (p) => (this.mounted ? this.nextPage(p) : null));
  }

  /**
   * The one open path: while something this state opens is loading (a page's module, a store read before
   * the sign-in gate), or a page it pushed is not drawn yet, another open from it is ignored, so a double
   * tap on a row opens one page. `show` runs once `load` is in; an open that `show` starts is part of this
   * one and goes ahead.
   */
  async openOnce<T>(
    load: Promise<T> | (() => Promise<T>),
    show: (loaded: T) => Route | null | Promise<Route | null>,
  ): Promise<Route | null> {
    if (this.openUnderWay()) {
      // Started already by the caller; only its result is unwanted.
      if (load instanceof Promise) load.catch(() => undefined);
      return null;
    }
    this.opening++;
    try {
      let loaded: T;
      try {
        loaded = await (typeof load === 'function' ? load() : load);
      } catch (e) {
        Logger.log(`page not opened: ${String(e)}`);
        return null;
      }
      const outer = this.showing;
      this.showing = true;
      let shown: Route | null | Promise<Route | null>;
      try {
        shown = show(loaded);
      } finally {
        this.showing = outer;
      }
      // An open that `show` started (a named page that loads first) still counts as this one.
      return await shown;
    } finally {
      this.opening--;
    }
  }

  /**
   * A named route ("local://…") from a content link or a web page: through the sign-in gate, so a page such
   * as the membership purchase never opens for nobody.
   */
  openNamedRoute(name: string): Promise<void> {
    return this.loginThen(() => void this.nextPageName(name));
  }

  /** Picks a picture from the album or the camera and uploads it; `callback` gets its address. */
  uploadImgX(callback?: ((url: string) => void) | null): void {
    uploadImgX(this, callback);
  }

  changeFocus(): void {
    const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    el?.blur?.();
  }

  setFocus(node: FocusNode): void {
    node.requestFocus();
  }

  /** The agreement line of the sign-in, registration and membership pages. */
  toUserAgreement(): void {
    void this.openWeb(this.appInitConfig?.service ?? '', '《Tavrin用户服务协议》');
  }

  toMemberRights(): void {
    void this.openWeb(this.appInitConfig?.vip ?? '', '会员权益');
  }

  /** Pushes the in-app web page. */
  openWeb(url: string, title: string): Promise<Route | null> {
    return entries.openWeb(this, url, title);
  }

  copyServiceWechat(): void {
    void this.copyText(IConstant.SERVICE_WECHAT, '已拷贝至剪切板，打开微信搜索微信号');
  }

  /** Copies `text` and says so with `notice` only once the clipboard took it; a refusal says it failed. */
  copyText(text: string, notice: string): Promise<boolean> {
    return entries.copyText(this, text, notice);
  }

  /** A paid-content row: a column opens the column page, anything else the item page. */
  toContentDetail(item: { column_id?: number | null; goods_id?: string | null }): void {
    const columnId = item.column_id ?? 0;
    if (columnId >= 1) {
      this.openPage(pages.articleListDetailPage(String(columnId), ''));
    } else {
      this.openPage(pages.articleDetailPage(item.goods_id ?? '', ''));
    }
  }

  // ---- payments ----

  /** Opens the top-up page for this system; it runs the continuation after a successful top-up. */
  toRecharge(callback: ((context: BuildContext) => void) | null, type: number): Promise<Route | null> {
    return payments.toRecharge(this, callback, type);
  }

  /**
   * Creates a WeChat Pay order for the amount (yuan, as typed) and hands it to WeChat; true once WeChat has
   * it (the payment's result comes later, on WeChat's response stream).
   */
  wechatPay(amount: string): Promise<boolean> {
    return payments.wechatPay(this, amount);
  }

  /** Buys the yearly membership from the coin balance: 0 bought, -1001 balance too low, -1 otherwise. */
  blancePay(): Promise<number> {
    return payments.blancePay(this);
  }
}

/** The arguments of a part's function after the state it acts for. */
type StateArgs<F> = F extends (state: any, ...rest: infer A) => any ? A : never;

let statusInset: number | null = null;
function statusBarInset(): number {
  if (statusInset !== null) return statusInset;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  statusInset = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return statusInset;
}
