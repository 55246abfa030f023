/*
 * Runs the search screen: a keyword field in the app bar above either the stored keywords or a
 * tabbed result list. Typing keeps `key` current; submitting, choosing a tab or tapping a stored
 * keyword goes through `newSearch`, which resets `page` to 1 and calls `loadContentDatas`. That
 * method fixes the keyword and type being shown, records the keyword in the history and lets the
 * inherited `loadListData` fill `dataList`. `getItem` then picks a row layout for each result by
 * `resultKind`. History edits take a separate path through `changeHistory`, which updates the
 * screen's copy of the config first and the store after it.
 */
import { Fragment, type FormEvent, type ReactNode } from 'react';
import { FocusNode, StatefulPage, TextEditingController } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { DbUtils } from '@/core/db/DbUtils';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { BaseModel, isMap, type JsonMap } from '@/core/models/BaseModel';
import type { BaseRsp } from '@/core/models/BaseRsp';
import { LIST_PULL } from '@/features/me/lists';
import { QuestionDetailPage } from '@/features/questions/QuestionDetailPage';
import { Mark } from '@/features/reviews/Mark';
import { MarkDetailPage } from '@/features/reviews/MarkDetailPage';
import { cutText, rowSummary } from '@/richtext';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { pages } from '@/shell/pages';
import { Scaffold } from '@/shell/views/Scaffold';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import { StarLine } from '@/shell/widgets/SponRatingWidget';
import { TabController } from '@/shell/widgets/TabController';
import './search.css';

const px = Adapt.px;

/** The result tabs in order; the last one searches the review directory, which the server numbers 100. */
export const SEARCH_TABS: ReadonlyArray<{ title: string; type: number }> = [
  { title: '综合', type: 0 },
  { title: '音频', type: 1 },
  { title: '视频', type: 2 },
  { title: '文章', type: 3 },
  { title: '问答', type: 4 },
  { title: '资源点评', type: 100 },
];

/** The "type" a tab sends. */
export function searchTypeOf(tab: number): number {
  // An index outside the table falls back to 0, the type of the first tab: 5 gives 100, while 6 or
  // -1 gives 0.
  return SEARCH_TABS[tab]?.type ?? 0;
}

/** Which row a result gets: its "type" as a number or as text; null when it is neither. */
export function resultKind(result: unknown): 'goods' | 'question' | 'mark' | null {
  // Takes `unknown` because a result comes straight from a reply; anything but a map has no type
  // and ends as null.
  const raw = isMap(result) ? result['type'] : undefined;
  // Both forms are brought to one text, so 4, "4" and " 4 " all come out as a question. Any other
  // value becomes '' and matches nothing below.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // The anchors matter: without them "10" or "2.5" would also pass as goods.
  if (/^[0-3]$/.test(text)) return 'goods';
  if (text === '4') return 'question';
  if (text === '100') return 'mark';
  return null;
}

/** A result's id in the list: goods, questions and sites are numbered apart, so the kind goes with it. */
export function searchRowId(result: JsonMap): string | null {
  // The kind decides which field holds the id. `{ type: 4, askId: '7' }` gives "question/7" and `{
  // type: 1, id: '7' }` gives "goods/7", so the two do not collide in a mixed list. A result of
  // unknown kind or without an id gives null.
  const kind = resultKind(result);
  const id = BaseModel.getString(result, kind === 'question' ? 'askId' : 'id');
  return kind === null || id === '' ? null : `${kind}/${id}`;
}

/** `key` first, once; the rest in their order. */
export function withKeyFirst(keys: readonly string[] | null, key: string): string[] {
  // Builds a new array and leaves `keys` untouched: ['a', 'b', 'c'] with 'b' gives ['b', 'a',
  // 'c'], and null gives just the key.
  return [key, ...(keys ?? []).filter((k) => k !== key)];
}

/** The search over goods, questions and reviewed sites; `type` is the result tab shown first (0 综合 … 5 资源点评). */
export class SearchPage extends StatefulPage<_SearchPageState> {
  /**
   * `type` is a tab index, not the number sent to the server: the last tab is opened with 5, not
   * 100. The state checks the range in `initState`.
   */
  constructor(readonly type: number) {
    super();
  }
  createState(): _SearchPageState {
    return new _SearchPageState();
  }
}

export class _SearchPageState extends BaseKeepAliveState<SearchPage> {
  /** The keyword as typed. */
  key = '';
  /**
   * The index of the tab opened first, after the range check. `searchType` is the number sent for
   * the chosen tab; the two scales differ at the last tab, 5 against 100.
   */
  type = 0;
  searchType = 0;
  focusNode = new FocusNode();
  /**
   * Holds the same text as `key`. `submit` reads this one and `loadContentDatas` reads `key`, so
   * whatever changes the keyword must write both.
   */
  keyController = new TextEditingController();
  /** A search has completed at least once. */
  searched = false;
  // A border, not a box height: a fraction of a pixel as height drops out on some rows.
  divider: ReactNode = (<div className="tv-search-divider" style={{ borderTopWidth: px(2) }} />);
  tabs: string[] = SEARCH_TABS.map((t) => t.title);
  /**
   * Assigned in `initState`, because the starting index is known only once the widget's `type` has
   * been checked.
   */
  tabController!: TabController;
  /**
   * `declare` narrows the inherited type without creating a field; a real field here could
   * overwrite the list the base class has set up.
   */
  declare dataList: JsonMap[];
  /** The keyword and type of the results shown: later pages continue them, whatever the field holds now. */
  private shownKey = '';
  /**
   * Set together with `shownKey` when page 1 starts; a later page needs the pair to match, or it
   * would append rows of another search.
   */
  private shownType = 0;
  /** The first read of the store; history changes wait for it, so they never show the unread state. */
  private configRead: Promise<void> = Promise.resolve();
  /**
   * The input element while it is mounted, else null; `submit` needs it to take the focus away.
   */
  private fieldEl: HTMLInputElement | null = null;

  initState(): void {
    super.initState();
    const t = this.widget.type;
    // Fractions, NaN and indexes outside 0 to 5 open the first tab. This has to come first, since
    // the search type and the tab controller below are both built from the checked index.
    this.type = Number.isInteger(t) && t >= 0 && t < SEARCH_TABS.length ? t : 0;
    this.searchType = searchTypeOf(this.type);
    this.tabController = new TabController(SEARCH_TABS.length, this.type);
    // The catch turns a failed read into a log line, so `configRead` does not reject and
    // `changeHistory` can await it without handling an error.
    this.configRead = this.initConfigData(() => this.rebuild()).catch((e) =>
      Logger.log(`search history not read: ${String(e)}`),
    );
  }

  // ---- searching ----

  /** Starts a search from page 1 of the field's keyword and the chosen tab. */
  newSearch(): void {
    // Page 1 is what tells `loadContentDatas` to take the field's keyword and the chosen tab
    // rather than the pair already shown, so it must be set before the call.
    this.page = 1;
    void this.loadContentDatas();
  }

  /**
   * Loads `page`: page 1 searches the typed keyword and chosen tab, a later page continues the results shown.
   * A newer load supersedes a running one, so a late reply never lands in another keyword's list.
   */
  async loadContentDatas(): Promise<void> {
    // Suppose results for "a" are shown and the field now reads "ab": page 2 still asks for "a",
    // while page 1 asks for "ab" and makes it the new pair.
    const first = this.page === 1;
    const key = first ? this.key : this.shownKey;
    const type = first ? this.searchType : this.shownType;
    // With no keyword nothing is sent and nothing is added to the history, for instance when a tab
    // is chosen over an emptied field.
    if (key === '') return;
    // Not awaited, so the request does not wait for the store. Later pages pass here too; a
    // keyword already at the front stays where it is.
    void this.rememberKey(key);
    if (first) {
      // Stored before the request goes out, so the pair already describes the running search while
      // its reply is pending.
      this.shownKey = key;
      this.shownType = type;
    }
    await this.loadListData<JsonMap>({
      url: IConstant.apiUrl('m=search&c=index&a=index'),
      params: { keyword: key, type: String(type) },
      // Entries that are not maps are dropped, because the row id and the row layouts read fields
      // by name. A value that is not an array gives null, which stays distinct from an empty
      // result.
      parse: (items) => (Array.isArray(items) ? items.filter(isMap) : null),
      idOf: searchRowId,
      // The handler returns true in both of its branches, whether the refusal meant the end of the
      // results or an error.
      onRefused: (rsp) => this.onRefusedSearch(rsp),
      fillScreen: true,
    });
    // A superseded load leaves this to the one still running.
    if (this.mounted && !this.isLoading) this.setState(() => (this.searched = true));
  }

  /** -1007 is "nothing (more) found": the list stays and its footer reads as the end. */
  private onRefusedSearch(rsp: BaseRsp): boolean {
    // Making the total equal to the rows held is what ends the paging: with 23 rows loaded it
    // becomes 23, and with none it becomes 0.
    if (rsp.retCode === -1007) {
      this.total = this.dataList.length;
      return true;
    }
    // Any other code counts as a failed load: the list goes into its error state and the server's
    // own message is shown.
    this.setLoadError();
    this.displayTip(rsp.msg);
    return true;
  }

  /**
   * Handles the form's submit event, which the Enter key raises. Without `preventDefault` the
   * browser would send the form itself and reload the page.
   */
  submit(e?: FormEvent): void {
    e?.preventDefault();
    if (this.keyController.text === '') {
      this.displayToast('请输入关键字');
      return;
    }
    // Taking the focus off the field closes the on-screen keyboard on touch devices, which would
    // otherwise cover the results.
    this.fieldEl?.blur();
    this.newSearch();
  }

  /**
   * `searchType` must be set before `newSearch`, which reads it for page 1: index 5 stores 100 and
   * then searches. With an empty keyword no request follows, but the type is kept for the next
   * search. Choosing the current tab again repeats the search.
   */
  chooseTab(index: number): void {
    this.tabController.animateTo(index);
    this.searchType = searchTypeOf(index);
    this.newSearch();
  }

  /**
   * Writes the controller and `key` together; the input is controlled by `key`, so without the
   * `setState` the typed letter would not appear.
   */
  onKeyChanged(text: string): void {
    this.keyController.text = text;
    this.setState(() => (this.key = text));
  }

  /** Empties the field for a new keyword; the results shown stay for paging until the next search. */
  clearKey(): void {
    // An empty `key` makes `showsResults` false unless a load is running, so the history comes
    // back on screen.
    this.keyController.text = '';
    this.setState(() => (this.key = ''));
    // Pressing the clear button can take the focus from the field; this gives it back so typing
    // can go on.
    this.setFocus(this.focusNode);
  }

  // ---- history ----

  /** Shows a change of the history at once, then the history as the store holds it after the change. */
  private async changeHistory(change: (keys: string[] | null) => string[]): Promise<void> {
    // Until the first read has finished there is no config to change on screen, so this step is
    // skipped and the stored result below is shown instead.
    if (this.systemConfig)
      this.setState(() => (this.systemConfig!.searchKeys = change(this.systemConfig!.searchKeys)));
    // `change` runs again on the store's own list, not on the screen's copy, so a search made
    // before the first read keeps the stored keywords: with ['b'] stored, remembering 'a' writes
    // ['a', 'b']. Since it can run twice for one edit, `change` must be free of side effects.
    const stored = await DbUtils.modifySystemConfig((c) => (c.searchKeys = change(c.searchKeys)));
    await this.configRead;
    // Checked after both awaits, as the page may have closed meanwhile. Without a stored result
    // the change already shown on screen stays.
    if (!stored || !this.systemConfig || !this.mounted) return;
    this.setState(() => (this.systemConfig!.searchKeys = stored.searchKeys));
  }

  /**
   * A keyword searched again moves to the front instead of appearing twice.
   */
  rememberKey(key: string): Promise<void> {
    return this.changeHistory((keys) => withKeyFirst(keys, key));
  }

  /**
   * A history that was never written is null and becomes an empty list here.
   */
  removeKey(key: string): Promise<void> {
    return this.changeHistory((keys) => (keys ?? []).filter((k) => k !== key));
  }

  /**
   * The keyword has to be in place before `newSearch`, which takes it from `key`. The search then
   * moves it up: tapping 'c' in ['a', 'b', 'c'] leaves ['c', 'a', 'b'].
   */
  searchHistory(key: string): void {
    this.changeFocus();
    this.keyController.text = key;
    this.key = key;
    this.newSearch();
  }

  // ---- rows ----

  getItem(index: number): ReactNode {
    // The index just past the last result stands for the list's tail; `buildResults` asks for it
    // with `dataList.length`.
    if (index >= this.dataList.length) return this.listTail();
    const result = this.dataList[index];
    switch (resultKind(result)) {
      case 'goods':
        return this.getAritise(result);
      case 'question':
        return this.getQuestion(result);
      case 'mark':
        return this.getMark(index);
      default:
        // An unknown type draws nothing. `buildResults` relies on the null to leave out the
        // divider as well.
        return null;
    }
  }

  /**
   * Draws results of types 0 to 3. The cover box keeps its size when there is no image, so rows
   * stay aligned.
   */
  getAritise(result: JsonMap): ReactNode {
    const img = BaseModel.getString(result, 'img');
    return (
      <div
        className="tv-search-row tv-search-goods"
        role="button"
        data-testid="search-goods"
        onClick={() => this.openGoods(result)}
      >
        <div className="tv-search-cover" style={{ width: px(395), height: px(240), borderRadius: px(12) }}>
          {img ? <img src={img} alt="" /> : null}
        </div>
        <div className="tv-search-goods-text" style={{ marginLeft: px(30), minHeight: px(240) }}>
          <div className="tv-search-goods-name" style={{ fontSize: px(40) }}>
            {BaseModel.getString(result, 'name')}
          </div>
          <div className="tv-search-goods-foot" style={{ fontSize: px(32) }}>
            <span style={{ color: this.mainColor }}>{`${BaseModel.getString(result, 'price')}金币`}</span>
            <span className="tv-search-grey">{`${BaseModel.getString(result, 'views')}次观看`}</span>
          </div>
        </div>
      </div>
    );
  }

  /** A column's item opens as its column; a search result carries its goods id under "id". */
  openGoods(result: JsonMap): void {
    // A `column_id` of 3 opens the column page for "3"; 0 opens the page of the item's own `id`.
    const columnId = BaseModel.getInt(result, 'column_id');
    if (columnId >= 1) this.openPage(pages.articleListDetailPage(String(columnId), ''));
    else this.openPage(pages.articleDetailPage(BaseModel.getString(result, 'id'), ''));
  }

  getQuestion(result: JsonMap): ReactNode {
    const text = rowSummary(result, BaseModel.getString(result, 'content'));
    return (
      <div
        className="tv-search-row tv-search-question"
        role="button"
        data-testid="search-question"
        onClick={() => this.openQuestion(result)}
      >
        <div className="tv-search-asker">
          {this.getRoundHead(BaseModel.getString(result, 'headUrl'), 70)}
          <span className="tv-search-grey" style={{ fontSize: px(34), marginLeft: px(20) }}>
            {BaseModel.getString(result, 'nickName')}
          </span>
        </div>
        <div className="tv-search-one-line tv-search-title" style={{ fontSize: px(42), marginTop: px(20) }}>
          {BaseModel.getString(result, 'title')}
        </div>
        <div
          className="tv-search-two-lines tv-search-grey tv-written"
          style={{ fontSize: px(34), marginTop: px(12) }}
        >
          {text}
        </div>
        <div className="tv-search-figures" style={{ fontSize: px(30), marginTop: px(20) }}>
          <span style={{ color: this.mainColor }}>{`${BaseModel.getString(result, 'price')}金币`}</span>
          <span className="tv-search-grey">{`·${BaseModel.getString(result, 'answerNum')}个回答`}</span>
        </div>
      </div>
    );
  }

  /** Questions need an account: signed out, the sign-in sheet comes first and closes before the question opens. */
  openQuestion(result: JsonMap): void {
    // Read before the sign-in step, so the question opened afterwards is the one that was tapped.
    const askId = BaseModel.getString(result, 'askId');
    void this.loginThen(() => this.nextPage(new QuestionDetailPage(askId, false)));
  }

  /**
   * Returns null when the result cannot be parsed as a mark. `buildResults` makes the same test
   * when it looks for the first drawn row, so the two must agree.
   */
  getMark(index: number): ReactNode {
    const m = Mark.perserJSON(this.dataList[index]);
    if (!m) return null;
    return (
      <div
        className="tv-search-row tv-search-mark"
        role="button"
        data-testid="search-mark"
        onClick={() => this.openMark(m)}
      >
        <div className="tv-search-mark-head">
          <div className="tv-search-logo" style={{ width: px(120), height: px(120) }}>
            <img src={m.logo ? m.logo : asset('assets/icons/default_img_back.jpg')} alt="" />
          </div>
          <div className="tv-search-mark-names" style={{ marginLeft: px(24) }}>
            <div className="tv-search-one-line tv-search-title" style={{ fontSize: px(40) }}>
              {m.title}
            </div>
            <div className="tv-search-one-line tv-search-grey" style={{ fontSize: px(32), marginTop: px(8) }}>
              {m.cate_name}
            </div>
          </div>
          <div className="tv-search-score" style={{ marginLeft: px(16) }}>
            <StarLine
              size={px(34)}
              value={m.score}
              padding={px(4)}
              nomalImage="assets/icons/mark_detail_star_inactive_icon.png"
              selectImage="assets/icons/mark_detail_star_active_icon.png"
            />
            <span style={{ color: this.mainColor, fontSize: px(34), marginLeft: px(10) }}>
              {`${AppUtils.formatAmount(m.score)}分`}
            </span>
          </div>
        </div>
        <div
          className="tv-search-three-lines tv-search-grey tv-written"
          style={{ fontSize: px(34), marginTop: px(16) }}
        >
          {cutText(m.intro ?? '')}
        </div>
        <div className="tv-search-count tv-search-grey" style={{ fontSize: px(30), marginTop: px(16) }}>
          <img
            src={asset('assets/icons/star_sample_icon.png')}
            alt=""
            style={{ width: px(36), height: px(36), marginRight: px(10) }}
          />
          {`${m.commentNum}个评价`}
        </div>
      </div>
    );
  }

  /**
   * Hands over the mark already parsed for the row, not an id.
   */
  openMark(m: Mark): void {
    this.nextPage(new MarkDetailPage(m));
  }

  // ---- screen ----

  showsResults(): boolean {
    // A running load shows the results view even before any search has completed. Otherwise both
    // conditions are needed: a keyword typed before the first search still shows the history, and
    // so does an empty field after one.
    return this.isLoading || (this.key !== '' && this.searched);
  }

  build(): ReactNode {
    super.build();
    const clear =
      this.key !== '' ? (
        <button className="tv-search-clear tv-hit" aria-label="清除" onClick={() => this.clearKey()}>
          <img
            src={asset('assets/icons/search_clear_icon.png')}
            alt=""
            style={{ width: px(44), height: px(44) }}
          />
        </button>
      ) : null;
    const field = (
      <form className="tv-search-form" role="search" onSubmit={(e) => this.submit(e)}>
        <input
          ref={(el) => {
            // The callback is a new function on each render, so React calls it with null and then
            // with the element again. Both holders have to accept null; one serves `blur`, the
            // other `setFocus`.
            this.fieldEl = el;
            this.focusNode.ref(el);
          }}
          className="tv-search-field"
          type="search"
          autoFocus
          enterKeyHint="search"
          placeholder="请输入关键字"
          value={this.key}
          onChange={(e) => this.onKeyChanged(e.currentTarget.value)}
          style={{ fontSize: px(40) }}
        />
      </form>
    );
    return (
      <Scaffold appBar={{ title: field, leading: this.backBtn, actions: clear }} background="#fff">
        {this.showsResults() ? this.buildResults() : this.buildHistory()}
      </Scaffold>
    );
  }

  buildResults(): ReactNode {
    const indicator = new RoundUnderlineTabIndicator(
      { color: this.mainColor, width: px(9) },
      { start: px(24), top: 0, end: px(24), bottom: 0 },
    );
    // A divider goes between drawn rows: above every row after the first one that draws.
    const first = this.dataList.findIndex((r) => {
      // Mirrors what `getItem` and `getMark` draw. If row 0 has an unknown type and rows 1 and 2
      // are goods, `first` is 1 and the divider appears above row 2 alone. It is -1 when no row
      // draws.
      const kind = resultKind(r);
      return kind !== null && (kind !== 'mark' || Mark.perserJSON(r) !== null);
    });
    return (
      <div className="tv-search-results">
        <div className="tv-search-tabs" role="tablist" style={{ height: px(120) }}>
          {this.tabs.map((title, i) => {
            const chosen = i === this.tabController.index;
            return (
              <button
                key={title}
                role="tab"
                aria-selected={chosen}
                className="tv-search-tab"
                style={{ color: chosen ? this.mainColor : this.textColor, fontSize: px(42) }}
                onClick={() => this.chooseTab(i)}
              >
                {title}
                {chosen && <TabUnderline indicator={indicator} />}
              </button>
            );
          })}
        </div>
        {this.divider}
        {this.listView({
          className: 'tv-list-scroll',
          item: (i) => {
            // Drawn before the divider is decided, so a skipped row does not leave a stray line
            // behind.
            const drawn = this.getItem(i);
            return drawn === null ? null : (
              <>
                {first >= 0 && i > first && this.divider}
                {drawn}
              </>
            );
          },
          // The same condition as in `item`: `first` can move when the list changes, which adds or
          // removes a row's divider although its result is unchanged. Keep the two in step.
          deps: (i) => [first >= 0 && i > first],
          tail: this.getItem(this.dataList.length),
          estimate: px(300),
          pull: LIST_PULL,
        })}
      </div>
    );
  }

  buildHistory(): ReactNode {
    // Blank until the config has been read, so an unread history does not pass for an empty one. A
    // null `searchKeys` gives no rows.
    if (!this.systemConfig) return null;
    const keys = this.systemConfig.searchKeys ?? [];
    return (
      <div className="tv-search-history" data-testid="search-history">
        {keys.map((k, i) => (
          <Fragment key={k}>
            {i > 0 && this.divider}
            <div
              className="tv-search-history-row"
              role="button"
              style={{ height: px(132), paddingLeft: px(46), paddingRight: px(30) }}
              onClick={() => this.searchHistory(k)}
            >
              <img
                src={asset('assets/icons/search_history_icon.png')}
                alt=""
                style={{ width: px(44), height: px(44) }}
              />
              <span className="tv-search-history-key" style={{ marginLeft: px(32), fontSize: px(37) }}>
                {k}
              </span>
              <button
                className="tv-search-history-remove tv-hit"
                aria-label={`删除${k}`}
                onClick={(e) => {
                  // The button sits inside the row, whose click starts a search. If the click went
                  // on to the row, that search would put the removed keyword back at the front of
                  // the history.
                  e.stopPropagation();
                  void this.removeKey(k);
                }}
              >
                <img
                  src={asset('assets/icons/search_history_delete_icon.png')}
                  alt=""
                  style={{ width: px(44), height: px(44) }}
                />
              </button>
            </div>
          </Fragment>
        ))}
      </div>
    );
  }
}
