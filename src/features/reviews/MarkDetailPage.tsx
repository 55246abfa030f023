/*
 * Shows one reviewed site as a single scrolling body with a bar above it and a button that opens
 * the reply page. Two independent loads start together: the rating dimensions, and the reviews
 * page by page. The dimensions, the list and the bar each sit behind a refresh key, so a load or a
 * scroll redraws its own part and not the whole page. Body scrolling drives both the bar's state
 * and the paging, and a pull restarts both loads.
 */
import { platform } from '@/platform';
import type { ReactNode } from 'react';
import { StatefulPage, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { IConstant } from '@/core/IConstant';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { PartRefreshKey, PartRefreshWidget } from '@/shell/widgets/PartRefreshWidget';
import { SponRatingWidget } from '@/shell/widgets/SponRatingWidget';
import { Mark, MarkReply, MarkTag } from './Mark';
import { flightStyle } from './markFlight';
import { loadMarkTags, siteAddress } from './markTags';
import { MarkReplyPage } from './MarkReplyPage';
import { NetPicture } from './NetPicture';
import { Spinner } from '@/shell/views/Spinner';
import './reviews.css';

const px = Adapt.px;
const STAR_ON = 'assets/icons/mark_detail_star_active_icon.png';
const STAR_OFF = 'assets/icons/mark_detail_star_inactive_icon.png';

/** The page address a site is shared under, on the service's own host. */
export function markShareLink(id: number): string {
  // Inside this function the local name hides the `host` helper imported from the framework.
  let host = '';
  try {
    host = new URL(IConstant.SERVER_URL).host;
  } catch {
    host = '';
  }
  return `https://${host}/mobile/details/${id}.html`;
}

/** Five read-only stars and the score in "4.0分" form. */
export function MarkScore(p: { score: number; size: number; color: string; fontSize: number; k: string }) {
  return (
    <span className="tv-mark-score">
      {host(
        new SponRatingWidget(5, STAR_OFF, STAR_ON, p.size, p.score, { padding: px(6) }),
        `${p.k}-${p.score}`,
      )}
      <span style={{ color: p.color, fontSize: p.fontSize, marginLeft: px(10) }}>
        {`${AppUtils.formatAmount(p.score)}分`}
      </span>
    </span>
  );
}

/** One reviewed site: its card, introduction, dimensions, contacts and reviews in one scrolling body. */
export class MarkDetailPage extends StatefulPage<MarkDetailPageState> {
  constructor(readonly mark: Mark) {
    super();
  }
  createState(): MarkDetailPageState {
    return new MarkDetailPageState();
  }
}

export class MarkDetailPageState extends BaseKeepAliveState<MarkDetailPage> {
  readonly tagsKey = new PartRefreshKey();
  readonly commentsKey = new PartRefreshKey();
  /** The bar shows the title only once the header has collapsed under it. */
  readonly barKey = new PartRefreshKey();
  /**
   * Kept apart from the loading and error state of the reviews, so either load can fail or repeat
   * without touching the other.
   */
  isTagsLoading = false;
  hasTagsError = false;
  tags: MarkTag[] = [];
  declare dataList: MarkReply[];
  collapsed = false;
  /** Scrolling back up over a collapsed header brings the whole header back over the body. */
  floating = false;
  /**
   * The scroll position at the previous event; comparing with it gives the direction and the size
   * of the step.
   */
  private lastScrollTop = 0;

  get mark(): Mark {
    return this.widget.mark;
  }

  initState(): void {
    // Neither load is awaited, so slow or refused dimensions do not hold back the reviews.
    super.initState();
    void this.loadTags();
    void this.loadContentDatas();
  }

  /** The body's scroll moves the bar and pages the reviews (`onScrollNotificationListener`). */
  initScollListener(): void {
    this.scrollController.addListener(() => {
      // Events are ignored while the controller has no element to measure.
      const el = this.scrollController.element;
      if (el) this.onBodyScroll(el);
    });
  }

  async loadTags(): Promise<void> {
    // The flag is set before the first await, so a pull or a second tap during a load sends no
    // further request.
    if (this.isTagsLoading) return;
    this.isTagsLoading = true;
    this.hasTagsError = false;
    // Drawn once here for the spinner and once more at the end for the result.
    this.tagsKey.currentState?.update();
    const tags = await loadMarkTags(this.mark);
    // Null means failure. An empty array is truthy, so a site without dimensions counts as loaded
    // and gets no retry button.
    if (tags) this.tags = tags;
    else this.hasTagsError = true;
    this.isTagsLoading = false;
    this.tagsKey.currentState?.update();
  }

  loadContentDatas(): Promise<void> {
    return this.loadListData<MarkReply>({
      op: Ops.reviews,
      params: { content_id: this.mark.id },
      parse: MarkReply.perserJSONArray,
      // An id of 0 is the parser's fallback for an unreadable one, so it is passed on as null and
      // not as a real identity.
      idOf: (r) => r.id || null,
      skipWhileLoading: true,
      clearOn: 'reply',
      showRefusal: false,
      // Redraws the list part, which includes the site's header and sections, but not the bar.
      redraw: () => this.commentsKey.currentState?.update(),
    });
  }

  /** A pull reloads the tags and page 1 (which replaces a running page's load). */
  onRefresh(): Promise<void> {
    // Not awaited, so the returned promise follows the reviews alone and a pull can finish while
    // the dimensions are still loading.
    void this.loadTags();
    return this.refreshData();
  }

  enter(): void {
    const url = siteAddress(this.mark.website);
    if (url) void platform.urlLauncher.launch(url);
  }

  shareMark(): void {
    this.share(this.mark.title, markShareLink(this.mark.id), 6);
  }

  onBodyScroll(el: HTMLElement): void {
    const top = el.scrollTop;
    // The header counts as collapsed once what is left of it is no taller than the bar and status
    // bar. With a header of 300, a bar of 50 and a status bar of 20, that is from 230 on.
    const collapsed = top >= this.headerHeight() - this.appBarHeight - this.statusBarTop;
    // Starting needs an upward step of more than 4 in one event: 600 to 597 does not start it, 600
    // to 594 does. Once it is on, any smaller upward step keeps it, and an event that does not
    // move up ends it.
    const floating = collapsed && top < this.lastScrollTop && (this.floating || this.lastScrollTop - top > 4);
    // Must come after the comparison above, which needs the previous position.
    this.lastScrollTop = top;
    // Scroll events come in quick succession, so the bar is redrawn only when one of the two
    // states changes.
    if (collapsed !== this.collapsed || floating !== this.floating) {
      this.collapsed = collapsed;
      this.floating = floating && collapsed;
      this.barKey.currentState?.update();
    }
    // Hands the position on for paging, in the form the listener expects; a body that fits its box
    // has an extent of 0.
    this.onScrollNotificationListener({
      pixels: top,
      maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight),
    });
  }

  headerHeight(): number {
    // Scales with the window: a width of 360 gives about 281.3. The drawn header and the collapse
    // point both use this value, so they have to change together.
    return (Adapt.getWindowWidth() * 844) / 1080;
  }

  buildTags(): ReactNode {
    // Loading is tested first, so a reload replaces the old rows with the spinner. After a failure
    // the old `tags` are still held, but the retry button hides them.
    if (this.isTagsLoading)
      return (
        <div className="tv-mark-box" style={{ height: px(200) }}>
          <Spinner color="primary" />
        </div>
      );
    if (this.hasTagsError)
      return (
        <div className="tv-mark-box" style={{ height: px(200) }}>
          <button
            className="tv-retry-btn"
            style={{ width: px(300), fontSize: px(36), background: this.mainColor }}
            onClick={() => void this.loadTags()}
          >
            重试
          </button>
        </div>
      );
    return (
      <div className="tv-mark-dims">
        {this.tags.map((t, i) => (
          <div key={`${i}-${t.name}`} className="tv-mark-dim" style={{ marginTop: i > 0 ? px(30) : 0 }}>
            <span className="tv-mark-dim-name" style={{ fontSize: px(38), width: px(260) }}>
              {t.name}
            </span>
            <MarkScore score={t.score} size={px(40)} color={this.mainColor} fontSize={px(36)} k={`tag${i}`} />
          </div>
        ))}
      </div>
    );
  }

  getItem(index: number): ReactNode {
    // An index past the end shows the tail, where reading the list would give undefined.
    if (index >= this.dataList.length) return this.listTail();
    const r = this.dataList[index];
    return (
      <div className="tv-mark-review" style={{ padding: `${px(36)}px ${px(40)}px` }}>
        <div className="tv-mark-review-head">
          {this.getRoundHead(r.headUrl, 73)}
          <span className="tv-mark-review-name" style={{ fontSize: px(36), marginLeft: px(20) }}>
            {r.name}
          </span>
          <MarkScore score={r.score} size={px(34)} color={this.mainColor} fontSize={px(32)} k={`r${r.id}`} />
        </div>
        <div className="tv-mark-review-text tv-written" style={{ fontSize: px(36), marginTop: px(20) }}>
          {r.content}
        </div>
        <div className="tv-mark-review-time" style={{ fontSize: px(30), marginTop: px(12) }}>
          {AppUtils.timeForMMdd(r.cTime)}
        </div>
      </div>
    );
  }

  /** The body: the site's header and sections, then the reviews, one scrolling list under one pull. */
  buildComments(): ReactNode {
    // The site's sections are the list's header, so they scroll away with the reviews. The spacer
    // of 200 at the end exceeds the bottom button's height of 120 plus its offset of 40, which
    // lets the last review scroll clear of it.
    return this.listView({
      className: 'tv-mark-detail-body',
      onRefresh: () => this.onRefresh(),
      headerInPull: true,
      header: this.buildBody(),
      item: (i) => this.getItem(i),
      divider: <div className="tv-mark-divider" style={{ height: 1 }} />,
      tail: (
        <>
          {this.dataList.length > 0 && <div className="tv-mark-divider" style={{ height: 1 }} />}
          {this.listTail()}
          <div style={{ height: px(200) }} />
        </>
      ),
      estimate: px(260),
    });
  }

  private contacts(): ReactNode {
    const m = this.mark;
    const rows: Array<[string, string, string]> = [
      ['phone', m.phone, 'assets/icons/mark_phone_icon.png'],
      ['email', m.email, 'assets/icons/mark_email_icon.png'],
      ['wechat', m.wechat, 'assets/icons/mark_wechat_icon.png'],
      ['skype', m.skype, 'assets/icons/mark_slype_icon.png'],
    ];
    // Unset contacts are empty strings after parsing, so comparing with '' is enough to drop them.
    // The order of the rows stays as listed above.
    return rows
      .filter(([, value]) => value !== '')
      .map(([kind, value, icon]) => (
        <div key={kind} className="tv-mark-contact" data-contact={kind} style={{ marginTop: px(30) }}>
          <img src={asset(icon)} alt="" style={{ width: px(48), height: px(48), marginRight: px(24) }} />
          <span className="tv-selectable" style={{ fontSize: px(36) }}>
            {value}
          </span>
        </div>
      ));
  }

  /**
   * `top` is in design units and is scaled here, so callers pass plain numbers and not the result
   * of `px`.
   */
  private heading(text: string, top = 40): ReactNode {
    return (
      <div className="tv-mark-heading" style={{ fontSize: px(42), marginTop: px(top) }}>
        {text}
      </div>
    );
  }

  /**
   * Drawn in the body and, with `floating` true, a second time by `buildBar` over the body. Both
   * copies take the same height.
   */
  private buildHeader(floating = false): ReactNode {
    const m = this.mark;
    // The floating copy carries no flight tags: one name may stand on screen only once.
    const tag = (part: 'logo' | 'title' | 'cate') => (floating ? {} : flightStyle(m, part));
    return (
      <div className="tv-mark-hero" style={{ height: this.headerHeight() }}>
        <div className="tv-mark-card" style={{ padding: px(40), borderRadius: px(20) }}>
          <div className="tv-mark-card-top">
            <div style={tag('logo')}>
              <NetPicture
                url={m.logo}
                width={px(303)}
                height={px(303)}
                fit="contain"
                placeholder="assets/icons/default_img_back.jpg"
              />
            </div>
            <MarkScore score={m.score} size={px(44)} color={this.mainColor} fontSize={px(40)} k="site" />
          </div>
          <div className="tv-mark-card-bottom" style={{ marginTop: px(30) }}>
            <div className="tv-mark-names">
              <div className="tv-mark-title" style={{ fontSize: px(46), ...tag('title') }}>
                {m.title}
              </div>
              <div className="tv-mark-cate" style={{ fontSize: px(34), marginTop: px(10), ...tag('cate') }}>
                {m.cate_name}
              </div>
            </div>
            <button
              className="tv-mark-enter"
              style={{ background: this.mainColor, fontSize: px(36), padding: `${px(14)}px ${px(44)}px` }}
              onClick={() => this.enter()}
            >
              进入
            </button>
          </div>
        </div>
      </div>
    );
  }

  /**
   * Three looks come from two flags. Before the collapse the title is empty; collapsed, the bar
   * takes its "on" class and shows the title; floating, it goes back to the plain look because the
   * header copy already carries the title.
   */
  private buildBar(): ReactNode {
    return (
      <>
        {this.floating && <div className="tv-mark-float">{this.buildHeader(true)}</div>}
        <header
          className={this.collapsed && !this.floating ? 'tv-mark-bar tv-mark-bar-on' : 'tv-mark-bar'}
          style={{ paddingTop: this.statusBarTop }}
        >
          <div className="tv-mark-bar-row">
            {this.whiteBackBtn}
            <h1 className="tv-mark-bar-title" style={{ fontSize: this.titleSize }}>
              {this.collapsed && !this.floating ? this.mark.title : ''}
            </h1>
            <button
              className="tv-icon-btn tv-mark-bar-btn"
              aria-label="分享"
              onClick={() => this.shareMark()}
            >
              <img
                src={asset('assets/icons/mark_share_icon.png')}
                alt=""
                style={{ width: px(60), height: px(60) }}
              />
            </button>
          </div>
        </header>
      </>
    );
  }

  /**
   * The dimensions are hosted under their own key within this body, so `loadTags` can redraw them
   * without rebuilding the review list around them.
   */
  private buildBody(): ReactNode {
    const m = this.mark;
    return (
      <>
        {this.buildHeader()}
        <div className="tv-mark-section" style={{ padding: `0 ${px(40)}px ${px(40)}px` }}>
          {this.heading('详情', 40)}
          {this.heading('简介', 30)}
          <div className="tv-mark-detail-intro tv-written" style={{ fontSize: px(36), marginTop: px(20) }}>
            {m.intro}
          </div>
          <div className="tv-mark-divider" style={{ height: 1, marginTop: px(40) }} />
          {this.heading('评价维度')}
          <div style={{ marginTop: px(30) }}>
            {PartRefreshWidget.host(this.tagsKey, () => this.buildTags())}
          </div>
          <div className="tv-mark-divider" style={{ height: 1, marginTop: px(40) }} />
          {this.heading('联系方式')}
          {this.contacts()}
        </div>
        <div className="tv-mark-band" style={{ height: px(20) }} />
        <div style={{ padding: `0 ${px(40)}px` }}>{this.heading('评价', 30)}</div>
      </>
    );
  }

  /**
   * The list and the bar are hosted separately and the button stands outside both, so paging and
   * scrolling leave it alone. The reply page is given the same `Mark` object as this one.
   */
  build(): ReactNode {
    super.build();
    return (
      <div className="tv-mark-detail">
        {PartRefreshWidget.host(this.commentsKey, () => this.buildComments())}
        {PartRefreshWidget.host(this.barKey, () => this.buildBar())}
        <button
          className="tv-mark-fab"
          style={{
            background: this.mainColor,
            fontSize: px(42),
            height: px(120),
            left: px(40),
            right: px(40),
            bottom: px(40),
          }}
          onClick={() => this.nextPage(new MarkReplyPage(this.mark))}
        >
          我也评价
        </button>
      </div>
    );
  }
}
