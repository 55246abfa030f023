/*
 * Draws the home feed and loads the content behind it. On start the state reads the stored
 * configuration for banners and categories, refreshes the user, and sends one request per section,
 * all side by side. Each section has a list and a loading flag: loadSection raises the flag, hands
 * a readable reply to the section's own handler and lowers the flag again, and build chooses
 * between empty placeholders, rows and a busy sign from the two. Taps open other pages, some after
 * sign-in, and a scanned text is sent to the service, which decides what it opens.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import type { Ad } from '@/core/models/Ad';
import { BaseRsp, DataListRsp } from '@/core/models/BaseRsp';
import type { Cate } from '@/core/models/Cate';
import { Ops, type Operation, type Params, type ParamsArg } from '@/core/operations';
import { CoverImage } from '@/features/content/CoverImage';
import { CreateWork, Scan } from '@/features/content/CreateWork';
import { Question } from '@/features/questions/Question';
import { platform } from '@/platform';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { MainFrameState } from '@/shell/MainFrameState';
import { pages } from '@/shell/pages';
import { Scaffold } from '@/shell/views/Scaffold';
import { BannerSwiper } from './BannerSwiper';
import './home.css';

/**
 * Gives plain numbers: React adds the unit where one is used alone in a style, while the template
 * strings have to write px themselves.
 */
const px = Adapt.px;
/** A scanned text the in-app web page may open when the service does not know the code. */
export function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The home-feed tab (tab 0 of the main page). Built once with its state, which it hands back whenever it is
 * mounted, so the main page can reach and refresh that state directly.
 */
export class HomePage extends StatefulPage<_HomePageState> {
  /**
   * createState has to return this same object. A fresh state there would leave those who hold
   * heldState refreshing one that is not on screen.
   */
  readonly heldState = new _HomePageState();
  createState(): _HomePageState {
    return this.heldState;
  }
}

export class _HomePageState extends BaseKeepAliveState<HomePage> {
  bannerViews: ReactNode[] = [];
  /**
   * At most ten categories, cut when the configuration is read.
   */
  cateList: Cate[] = [];
  tyRecomendLoading = false;
  tyRecomendList: CreateWork[] = [];
  /**
   * The page the next request will ask for, not the one on show: it is 2 while the first batch is
   * displayed.
   */
  tyRecomendPage = 1;
  /**
   * Recommended videos, shown in the grid; videoList below holds the hot ones for the second card.
   */
  tyVideosList: CreateWork[] = [];
  tyVideosLoading = false;
  hotList: CreateWork[] = [];
  hotLoading = false;
  videoList: CreateWork[] = [];
  videoLoading = false;
  /** The distribution ranking; no section shows it. */
  starList: Array<Record<string, unknown>> = [];
  starLoading = false;
  /**
   * Holds the reply's full list; build shows the first five.
   */
  questionList: Question[] = [];
  questionLoading = false;
  /**
   * Null both before the configuration is read and when it has no banners; configRead tells the
   * two apart.
   */
  bannerCarousel: ReactNode | null = null;
  /** Set once the stored configuration has been read: until then the banner and the grid keep their place. */
  configRead = false;
  /** The sections whose first load has ended: until then each holds its place with empty rows. */
  private readonly sectionsAnswered = new Set<SectionFlag>();

  // The tab is one scroll view without paging.
  initScollListener(): void {}

  /**
   * None of these calls is awaited, so a slow section does not hold up the others. Each section
   * load raises its flag before its request goes out, which means the first drawing already finds
   * the sections waiting.
   */
  initState(): void {
    super.initState();
    // The stored configuration draws the banner and the grid at once; the user refresh only updates them.
    void this.initConfigData(() => this.initConfigViews()).catch(() => undefined);
    // Runs the same drawing step again with the refreshed configuration, so initConfigViews must
    // bear being called more than once.
    void this.updateUserInfo(() => this.initConfigViews()).catch(() => undefined);
    void this.loadTyRecomend();
    void this.loadHot();
    void this.loadVideo();
    void this.loadStar();
    void this.loadQuestion();
    void this.loadTyVideos();
  }

  /** Banners and categories from the stored start-up configuration; the banners are made once. */
  initConfigViews(): void {
    // Both callers get here after asynchronous work, by which time the page may have been taken
    // down.
    if (!this.mounted) return;
    const config = this.appInitConfig;
    // Once made, the carousel is kept, so the user refresh does not replace it. If the first call
    // finds no banners, the field stays null and the next call tries again.
    if (this.bannerCarousel === null) {
      const ads = config?.ad_slideshow ?? [];
      this.bannerViews = ads.map((ad, i) => (
        <div
          key={i}
          className="tv-home-banner"
          role="button"
          tabIndex={0}
          aria-label={`banner ${i + 1}`}
          onClick={() => this.openBanner(ad)}
        >
          <CoverImage src={ad.picUrl} className="tv-home-banner-pic" />
        </div>
      ));
      // With no banners the carousel stays null, which makes build leave out the whole box instead
      // of drawing an empty one.
      if (this.bannerViews.length > 0) {
        this.bannerCarousel = <BannerSwiper views={this.bannerViews} />;
      }
    }
    // Taken anew on each call, unlike the banners: 14 categories become 10, and a missing
    // configuration gives an empty list.
    this.cateList = (config?.cateInfo ?? []).slice(0, 10);
    // Must be set before the rebuild, or build would go on drawing the ten empty tiles.
    this.configRead = true;
    this.rebuild();
  }

  openBanner(ad: Ad): void {
    if (ad.url.startsWith('local://')) this.nextPageName(ad.url);
    else void this.openWeb(ad.url, 'Tavrin');
  }

  // ---- loads (silent: a failure keeps what the section showed) ----

  /** Posts one section's operation; `onReply` runs for a reply the channel could read. */
  private async loadSection<P extends Params>(
    op: Operation<P>,
    params: P,
    flag: SectionFlag,
    onReply: (rsp: BaseRsp) => void,
  ): Promise<void> {
    // The flag is both the busy sign and the section's name, so the same value can be put into
    // sectionsAnswered at the end.
    this.setState(() => (this[flag] = true));
    // The cast lets a params object of the still open type P be passed as the rest argument of
    // request.
    const result = await this.request(op, ...([params] as ParamsArg<P>));
    // An empty reply means that nothing could be read. The handler is skipped, so the section's
    // list and, for the recommendations, the page number stay as they were.
    if (!TextUtils.isEmpty(result.reply)) onReply(BaseRsp.parserJSON(result.reply));
    // Runs after the handler, so the new rows and the end of loading show up in the same rebuild.
    // The section counts as answered after a failure too; otherwise its placeholders would stay
    // for good.
    this.setState(() => {
      this[flag] = false;
      this.sectionsAnswered.add(flag);
    });
  }

  /** Whether a section still waits for its first rows (and so shows empty ones of their size). */
  private waiting(flag: SectionFlag, list: readonly unknown[]): boolean {
    // An empty list alone is not enough: a section that has answered with nothing shows no rows,
    // and a later load does not bring the placeholders back.
    return list.length === 0 && !this.sectionsAnswered.has(flag);
  }

  /**
   * Serves both the first load and the "换一换" button, and walks through the pages. If pages 1 to 3
   * have items and page 4 is empty, the fourth request leaves page 3 on show and sets the counter
   * to 1, so the next press starts over. Codes other than 0 and -1007 change neither the list nor
   * the page.
   */
  loadTyRecomend(): Promise<void> {
    const params = { style: '', is_index: '1', page: String(this.tyRecomendPage), size: '4' };
    return this.loadSection(Ops.goodsList, params, 'tyRecomendLoading', (rsp) => {
      if (rsp.retCode === -1007) {
        this.tyRecomendPage = 1;
      } else if (rsp.retCode === 0) {
        // Counted up before the items are looked at; the empty case below then overrides it with
        // 1.
        this.tyRecomendPage++;
        // The reply's data is a page object, and the items are in its own data field. The parser
        // may give no list at all, hence the test for null.
        const items = CreateWork.parserJSONArray(DataListRsp.parserJSON(rsp.data).data);
        if (items && items.length > 0) this.tyRecomendList = items;
        else this.tyRecomendPage = 1;
      }
    });
  }

  /**
   * Shared by the three lists without paging. A refused reply keeps the old items, but a good
   * reply without items clears the list, where the recommendations would keep theirs. The keep
   * callback stores the result, as each caller fills a different field.
   */
  private loadGoodsList(
    params: Record<string, string>,
    flag: 'tyVideosLoading' | 'hotLoading' | 'videoLoading',
    keep: (items: CreateWork[]) => void,
  ): Promise<void> {
    return this.loadSection(Ops.goodsList, params, flag, (rsp) => {
      if (rsp.retCode !== 0) return;
      keep(CreateWork.parserJSONArray(DataListRsp.parserJSON(rsp.data).data) ?? []);
    });
  }

  /**
   * Differs from the recommendations in its style of '2' and in sending no page, so it asks for
   * the same first batch each time.
   */
  loadTyVideos(): Promise<void> {
    return this.loadGoodsList(
      { style: '2', is_index: '1', size: '4' },
      'tyVideosLoading',
      (items) => (this.tyVideosList = items),
    );
  }

  /**
   * is_hot takes the place of is_index here, and three items are enough because the card shows no
   * more.
   */
  loadHot(): Promise<void> {
    return this.loadGoodsList(
      { style: '', is_hot: '1', size: '3' },
      'hotLoading',
      (items) => (this.hotList = items),
    );
  }

  loadVideo(): Promise<void> {
    return this.loadGoodsList(
      { style: '2', is_hot: '1', size: '3' },
      'videoLoading',
      (items) => (this.videoList = items),
    );
  }

  loadStar(): Promise<void> {
    return this.loadSection(Ops.topDistributors, {}, 'starLoading', (rsp) => {
      if (rsp.retCode !== 0) return;
      // This reply carries its list directly in data, without a page object around it. The
      // separate test for null is needed because typeof null is also 'object'.
      this.starList = Array.isArray(rsp.data)
        ? rsp.data.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
        : [];
    });
  }

  loadQuestion(): Promise<void> {
    return this.loadSection(Ops.askList, { get_ask_list: '1', sort: '2' }, 'questionLoading', (rsp) => {
      if (rsp.retCode !== 0) return;
      // A list the parser cannot make becomes empty, so build can slice it without a check.
      this.questionList = Question.parserJSONArray(DataListRsp.parserJSON(rsp.data).data) ?? [];
    });
  }

  // ---- taps ----

  openCate(cate: Cate): void {
    this.openArticleMain(cate.id);
  }

  /**
   * An empty id is what the link of 今日海典 passes, and 视频推荐 passes '20'; category tiles pass their
   * own id. The page's code is imported on the tap, so it adds nothing to the start of the home
   * page.
   */
  openArticleMain(cateId: string): void {
    this.openPage(import('@/features/content/ArticleMainPage').then((m) => new m.ArticleMainPage(cateId)));
  }

  /**
   * The two cards pass 0 for articles and 1 for videos.
   */
  openHot(type: number): void {
    this.openPage(import('@/features/content/HotArticlesPage').then((m) => new m.HotArticlesPage(type)));
  }

  openQuestion(question: Question): void {
    // Read at the time of the tap, so the page that opens after sign-in shows the question that
    // was tapped.
    const askId = question.askId;
    void this.loginThen(() =>
      this.openPage(
        import('@/features/questions/QuestionDetailPage').then((m) => new m.QuestionDetailPage(askId, false)),
      ),
    );
  }

  openMsgCenter(): void {
    // The import sits inside the callback, so the page's code is not asked for until loginThen
    // lets the action run.
    void this.loginThen(() => this.openPage(import('./MsgCenterPage').then((m) => new m.MsgCenterPage())));
  }

  /** Switches the main page's tab; outside the main page nothing happens. */
  chooseMainTab(index: number): void {
    // The error thrown below lands in this method's own catch, so a missing main page and a
    // failing choosePage end the same way: a debug line and no change for the user.
    try {
      const main = this.context.findAncestorStateOfType(MainFrameState);
      if (!main) throw new Error('not inside the main page');
      main.choosePage(index);
    } catch (e) {
      Logger.debugLog(`choosePage>>>${String(e)}`);
    }
  }

  async scanCode(): Promise<void> {
    // A scanner that fails by rejecting is treated like one that was cancelled.
    const result = await platform.scanner.scan().catch(() => null);
    // Ends silently for a cancelled or failed scan and for an empty text, so no request is sent
    // for them.
    if (!result || result.kind !== 'read' || result.text === '') return;
    this.parserCode(result.text);
  }

  /** Lets the service say what a scanned code means, under the busy dialog. */
  parserCode(text: string): void {
    void this.resolveCode(text);
  }

  async resolveCode(text: string): Promise<void> {
    // The busy dialog covers just the request; the reply is read, and any page opened, after it
    // has ended.
    const result = await this.busyWhile(() => this.request(Ops.qrcode, { content: text }));
    const rsp = this.readReply(result);
    // No reply means there is nothing to resolve, and a page taken down in the meantime must
    // neither open anything nor show a toast.
    if (!rsp || !this.mounted) return;
    if (rsp.retCode !== 0) {
      // Only a web address opens: the in-app web page runs scripts and carries the pay bridge.
      if (isWebAddress(text)) void this.openWeb(text.trim(), '');
      // Anything else cannot be opened, and the user hears why.
      else this.displayToast(TextUtils.isEmpty(rsp.msg) ? '无法识别的二维码' : rsp.msg);
      return;
    }
    const scan = new Scan().parserJSON(rsp.data);
    // Other types, such as 2, end here without a page or a message.
    if (scan.type !== 1) return;
    // Only the exact word 'column' leads to the column page; any other p, the empty one included,
    // is taken as a single item. Both pages receive the scan's qr_auth.
    if (scan.p === 'column') this.openPage(pages.articleListDetailPage(scan.id, scan.qr_auth));
    else this.openPage(pages.articleDetailPage(scan.id, scan.qr_auth));
  }

  // ---- section builders ----

  getCateTypeWidget(index: number): ReactNode {
    // The index must lie within cateList, as there is no check here. Adding it to the key below
    // keeps keys distinct even if two categories share an id.
    const cate = this.cateList[index];
    return (
      <div
        key={`${index}-${cate.id}`}
        className="tv-home-cate"
        role="button"
        tabIndex={0}
        onClick={() => this.openCate(cate)}
      >
        <CoverImage src={cate.icon} className="tv-home-cate-icon" style={{ width: px(94), height: px(94) }} />
        <div className="tv-home-cate-title" style={{ fontSize: cateTitleSize(), marginTop: px(16) }}>
          {cate.title}
        </div>
      </div>
    );
  }

  /** An empty tile the size of a category's, holding its place until the categories are known. */
  cateSlot(index: number): ReactNode {
    // Uses the same classes and measures as a real tile, and a non-breaking space gives the title
    // line its height, so the grid does not jump when the categories arrive.
    return (
      <div key={`slot${index}`} className="tv-home-cate tv-home-slot" aria-hidden="true">
        <div className="tv-home-cate-icon" style={{ width: px(94), height: px(94) }} />
        <div className="tv-home-cate-title" style={{ fontSize: cateTitleSize(), marginTop: px(16) }}>
          {'\u00a0'}
        </div>
      </div>
    );
  }

  getTyRecomendWidget(list: readonly CreateWork[], index: number): ReactNode {
    // An index past the end gives nothing, so a caller may ask for more tiles than there are.
    if (index >= list.length) return null;
    // Type 2 adds the play mark over the cover. The key joins index, goods id and column id, so an
    // item repeated in the list still gets its own key.
    const item = list[index];
    return (
      <div
        key={`${index}-${item.goods_id}-${item.column_id}`}
        className="tv-home-tile"
        role="button"
        tabIndex={0}
        onClick={() => this.toContentDetail(item)}
      >
        <div className="tv-home-tile-pic" style={{ borderRadius: px(10) }}>
          <CoverImage src={item.img} className="tv-home-tile-cover" />
          {item.type === 2 && (
            <img
              className="tv-home-play"
              src={asset('assets/icons/home_play_icon.png')}
              alt="视频"
              style={{ width: px(100), height: px(100) }}
            />
          )}
        </div>
        <div className="tv-home-tile-name" style={{ fontSize: px(36), marginTop: px(14) }}>
          {item.name ?? ''}
        </div>
      </div>
    );
  }

  /**
   * Gives a title row for the first three items and the "查看全部" link for any other index. With two
   * items, indexes 0 and 1 are rows and 2 is the link; with five, index 3 is the link.
   */
  getHotWidget(index: number, list: readonly CreateWork[]): ReactNode {
    if (index < 3 && index < list.length) {
      return (
        <div key={index} className="tv-home-hot-row" style={{ fontSize: px(36) }}>
          {`${index + 1}  ${list[index].name ?? ''}`}
        </div>
      );
    }
    return (
      <div key="all" className="tv-home-hot-row tv-home-hot-all" style={{ fontSize: px(34) }}>
        查看全部<span className="tv-home-arrow">›</span>
      </div>
    );
  }

  /** An empty tile of a tile's size, shown while the section's first rows load. */
  private tileSlot(index: number): ReactNode {
    return (
      <div key={`slot${index}`} className="tv-home-tile tv-home-waiting" aria-hidden="true">
        <div className="tv-home-tile-pic tv-home-pulse" style={{ borderRadius: px(10) }} />
        <div className="tv-home-tile-name" style={{ fontSize: px(36), marginTop: px(14) }}>
          {'\u00a0'}
        </div>
      </div>
    );
  }

  /** An empty question row of a row's size. */
  private questionSlot(index: number): ReactNode {
    return (
      <div
        key={`slot${index}`}
        className="tv-home-question tv-home-waiting"
        aria-hidden="true"
        style={{ padding: `${px(24)}px 0` }}
      >
        <div className="tv-home-question-title" style={{ fontSize: px(38) }}>
          <span className="tv-home-pulse tv-home-blank">{'\u00a0'}</span>
        </div>
      </div>
    );
  }

  getQuestionWidget(index: number): ReactNode {
    // Needs an index within questionList; build takes its indexes from a slice of that same list,
    // which ensures this.
    const q = this.questionList[index];
    return (
      <div
        key={`${index}-${q.askId}`}
        className="tv-home-question"
        role="button"
        tabIndex={0}
        style={{ padding: `${px(24)}px 0` }}
        onClick={() => this.openQuestion(q)}
      >
        <div className="tv-home-question-title" style={{ fontSize: px(38) }}>
          {`${index + 1}. ${q.title}`}
        </div>
        <span
          className="tv-home-price"
          style={{ fontSize: px(30), padding: `${px(4)}px ${px(18)}px`, marginLeft: px(20) }}
        >
          {`${AppUtils.formatAmount(q.price)}金币`}
        </span>
      </div>
    );
  }

  // ---- view ----

  private cardHead(title: string, more: ReactNode): ReactNode {
    // The second argument is the whole control at the right, because the question card needs a
    // button that switches tabs instead of the usual link.
    return (
      <div className="tv-home-card-head" style={{ marginBottom: px(30) }}>
        <span className="tv-home-card-title" style={{ fontSize: px(46) }}>
          {title}
        </span>
        {more}
      </div>
    );
  }

  private moreLink(onPress: () => void): ReactNode {
    return (
      <button className="tv-home-more" style={{ fontSize: px(34) }} onClick={onPress}>
        查看更多
        <img
          src={asset('assets/icons/home_more_icon.png')}
          alt=""
          style={{ width: px(36), height: px(36) }}
        />
      </button>
    );
  }

  /** A section's tiles; while its first rows load, four empty tiles hold their place. */
  private grid(list: readonly CreateWork[], flag: SectionFlag): ReactNode {
    // True for the first load alone: when a new batch is fetched, the old tiles stay in the list
    // and on screen. Below, undefined makes React leave the attributes out once the wait is over.
    const waiting = this.waiting(flag, list);
    return (
      <div
        className="tv-home-grid"
        style={{ gap: `${px(40)}px ${px(30)}px` }}
        aria-busy={waiting || undefined}
        aria-label={waiting ? '加载中' : undefined}
      >
        {waiting
          ? Array.from({ length: 4 }, (_, i) => this.tileSlot(i))
          : list.map((_, i) => this.getTyRecomendWidget(list, i))}
      </div>
    );
  }

  private hotCard(
    title: string,
    list: readonly CreateWork[],
    loading: boolean,
    type: number,
    flag: SectionFlag,
  ): ReactNode {
    // One index more than there are titles, so the last call falls through to the link: an empty
    // list gives the link alone, and five items give three titles and the link.
    const rows: ReactNode[] = [];
    for (let i = 0; i < Math.min(list.length, 3) + 1; i++) rows.push(this.getHotWidget(i, list));
    // The first load: three empty rows and the link hold the card's height while the circle turns over them.
    if (this.waiting(flag, list)) {
      // Can be tapped like the finished card, since the hot list page does not depend on the rows
      // shown here.
      return (
        <div
          className="tv-home-hot"
          role="button"
          tabIndex={0}
          aria-label={title}
          aria-busy="true"
          style={{ width: px(620), padding: px(36), borderRadius: px(16) }}
          onClick={() => this.openHot(type)}
        >
          <div className="tv-home-hot-title" style={{ fontSize: px(42), marginBottom: px(24) }}>
            {title}
          </div>
          <div className="tv-home-hot-rows tv-home-hot-wait" style={{ gap: px(22) }}>
            {[0, 1, 2].map((i) => (
              <div key={i} className="tv-home-hot-row" style={{ fontSize: px(36) }}>
                <span className="tv-home-pulse tv-home-blank">{'\u00a0'}</span>
              </div>
            ))}
            {this.getHotWidget(3, [])}
            <div className="tv-home-spinner" aria-label="加载中" />
          </div>
        </div>
      );
    }
    // Reached once the section has answered or has rows. During a load from then on the circle
    // takes the place of the rows.
    return (
      <div
        className="tv-home-hot"
        role="button"
        tabIndex={0}
        aria-label={title}
        style={{ width: px(620), padding: px(36), borderRadius: px(16) }}
        onClick={() => this.openHot(type)}
      >
        <div className="tv-home-hot-title" style={{ fontSize: px(42), marginBottom: px(24) }}>
          {title}
        </div>
        {loading ? (
          <div className="tv-home-spinner" aria-label="加载中" />
        ) : (
          <div className="tv-home-hot-rows" style={{ gap: px(22) }}>
            {rows}
          </div>
        )}
      </div>
    );
  }

  private appBar(): ReactNode {
    // These two icons keep a fixed size of 24, unlike the other measures in the bar, which mostly
    // go through px.
    const icon = (src: string, size: number) => (
      <img src={asset(src)} alt="" style={{ width: size, height: size, display: 'block' }} />
    );
    // The top padding keeps the bar's controls below the system status bar.
    return (
      <div className="tv-home-bar" style={{ paddingTop: this.statusBarTop }}>
        <button
          className="tv-home-head"
          aria-label="个人中心"
          onClick={() => this.chooseMainTab(4)}
          // Never below a 44 px target, however small the design size comes out.
          style={{ width: px(150), minWidth: 44 }}
        >
          {this.getRoundHead(this.userInfo?.headUrl ?? '', 86)}
        </button>
        <button
          className="tv-home-search"
          onClick={() => this.pressSearch(0)}
          style={{ height: px(96), borderRadius: px(48), fontSize: px(36) }}
        >
          <img
            src={asset('assets/icons/search_icon.png')}
            alt=""
            className="tv-home-search-icon"
            style={{ width: px(44), height: px(44), left: px(30) }}
          />
          请输入关键字
        </button>
        <button
          className="tv-home-bar-btn"
          title="通知消息"
          aria-label="通知消息"
          onClick={() => this.openMsgCenter()}
        >
          {icon('assets/icons/home_msg_icon.png', 24)}
        </button>
        <button
          className="tv-home-bar-btn"
          title="扫码"
          aria-label="扫码"
          onClick={() => void this.scanCode()}
        >
          {icon('assets/icons/san_code_icon.png', 24)}
        </button>
      </div>
    );
  }

  build(): ReactNode {
    // Called for its effect; its result is not used.
    super.build();
    const pad = px(40);
    // Shared by the cards. The question card spreads it and then sets marginBottom, which must
    // come after, since the margin here already sets the bottom to 0.
    const card = {
      margin: `${px(30)}px ${pad}px 0`,
      padding: `${px(40)}px ${px(36)}px`,
      borderRadius: px(16),
    };
    // Until the configuration has been read, the banner box is drawn empty and the grid with ten
    // empty tiles; afterwards either one is left out if it has nothing to show. The other sections
    // do not depend on the configuration and follow their own flags.
    return (
      <Scaffold appBar={null} background="#f5f6f8">
        <div className="tv-home" data-testid="home-feed">
          {this.appBar()}
          <div className="tv-home-scroll">
            {(this.bannerCarousel || !this.configRead) && (
              <div
                className="tv-home-banner-box"
                style={{ margin: `${px(20)}px ${pad}px 0`, borderRadius: px(16) }}
              >
                {this.bannerCarousel}
              </div>
            )}
            {(this.cateList.length > 0 || !this.configRead) && (
              <div className="tv-home-cates" style={{ ...card, rowGap: px(40) }}>
                {this.configRead
                  ? this.cateList.map((_, i) => this.getCateTypeWidget(i))
                  : Array.from({ length: 10 }, (_, i) => this.cateSlot(i))}
              </div>
            )}
            <section className="tv-home-card" style={card} aria-label="今日海典">
              {this.cardHead(
                '今日海典',
                this.moreLink(() => this.openArticleMain('')),
              )}
              {this.grid(this.tyRecomendList, 'tyRecomendLoading')}
              {this.tyRecomendLoading ? (
                // In the button's place and of its height, so nothing below moves.
                <div className="tv-home-change-wait" style={{ marginTop: px(30), height: px(96) }}>
                  <div className="tv-home-progress" aria-label="加载中" />
                </div>
              ) : (
                <button
                  className="tv-home-change"
                  style={{ fontSize: px(36), marginTop: px(30), height: px(96) }}
                  onClick={() => void this.loadTyRecomend()}
                >
                  <img
                    src={asset('assets/icons/home_refresh_icon.png')}
                    alt=""
                    style={{ width: px(40), height: px(40), marginRight: px(12) }}
                  />
                  换一换
                </button>
              )}
            </section>
            <section className="tv-home-card" style={card} aria-label="视频推荐">
              {this.cardHead(
                '视频推荐',
                this.moreLink(() => this.openArticleMain('20')),
              )}
              {this.grid(this.tyVideosList, 'tyVideosLoading')}
            </section>
            <div className="tv-home-hots" style={{ padding: `${px(30)}px ${pad}px 0`, gap: px(30) }}>
              {this.hotCard('TOP 热门干货', this.hotList, this.hotLoading, 0, 'hotLoading')}
              {this.hotCard('TOP 热门视频', this.videoList, this.videoLoading, 1, 'videoLoading')}
              <div style={{ width: px(10), flexShrink: 0 }} />
            </div>
            <section className="tv-home-card" style={{ ...card, marginBottom: px(40) }} aria-label="付费问答">
              {this.cardHead(
                '付费问答',
                <button
                  className="tv-home-more-pill"
                  style={{ fontSize: px(32), padding: `${px(8)}px ${px(24)}px` }}
                  onClick={() => this.chooseMainTab(1)}
                >
                  查看更多<span className="tv-home-arrow">›</span>
                </button>,
              )}
              {this.waiting('questionLoading', this.questionList)
                ? Array.from({ length: 5 }, (_, i) => this.questionSlot(i))
                : this.questionList.slice(0, 5).map((_, i) => this.getQuestionWidget(i))}
            </section>
          </div>
        </div>
      </Scaffold>
    );
  }
}

/** A category's title: its design size, made smaller where five characters would not fit the tile. */
function cateTitleSize(): string {
  // 1cqw is one hundredth of the query container's width, so five square characters at 19cqw take
  // 95 percent of it. In a container 100 px wide the limit is 19 px, and the design size wins as
  // soon as it is the smaller of the two.
  return `min(${px(34)}px, 19cqw)`;
}

/** The loading flag of each section, which also names it. */
type SectionFlag =
  'tyRecomendLoading' | 'tyVideosLoading' | 'hotLoading' | 'videoLoading' | 'starLoading' | 'questionLoading';
