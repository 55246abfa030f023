/*
 * Shows one of three kinds of favourites at a time under a row of tabs, and lets the user delete a
 * chosen set of them. The current `type` supplies both the request parameter and the parser, so a
 * load yields items of one class, and row drawing and taps branch on that class. The selection is
 * held as keys, not rows; `shownSelection` matches those keys against the loaded rows before the
 * edit bar counts them or a delete sends them. A tab change and a successful delete both drop the
 * selection and leave edit mode before they reload.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { AppUtils } from '@/core/AppUtils';
import { IConstant } from '@/core/IConstant';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { CreateWork } from '@/features/content/CreateWork';
import { Expert, type Topic } from '@/features/experts/Expert';
import { Publish, publishTypeText } from '@/features/square/Publish';
import { cutText } from '@/richtext';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import { ContentRow, LIST_PULL, ListDivider, showRefusalAsError } from './lists';
import './favs.css';

const px = Adapt.px;

type Favourite = CreateWork | Publish | Expert;

/** The favourite types as the server numbers them, in tab order. */
const TABS: ReadonlyArray<{ label: string; type: number }> = [
  { label: '文章', type: 0 },
  { label: '信息', type: 2 },
  { label: '专家', type: 3 },
];

/** The list parser of a favourite type. */
export function favouriteParser(type: number): (items: unknown) => Favourite[] | null {
  // Type 0 has no line of its own: it, and a number that is not listed here, falls through to the
  // content parser.
  if (type === 2) return Publish.parserJSONArray;
  if (type === 3) return Expert.parserJSONArray;
  return CreateWork.parserJSONArray;
}

/** The key a favourite is selected and deleted by: a content's `id`, a post's or an expert's `cId`. */
export function favouriteKey(item: Favourite): string | null {
  // A `Publish` has an `id` too, which `tapRow` opens its detail page with, but selection and
  // deletion go by its `cId`. The result can be null, so callers test it for emptiness before they
  // use it as a key.
  return item instanceof CreateWork ? item.id : item.cId;
}

/** The lowest price above 0 of an expert's topics; null when none has one. */
export function getMinPrice(topics: readonly Topic[] | null | undefined): number | null {
  // Null stands for "no price found yet", so the first price above 0 is taken whatever its size.
  let min: number | null = null;
  for (const t of topics ?? []) {
    // Both prices of a topic compete, and zero or negative ones are passed over. Topics priced (0,
    // 30) and (20, 50) set `min` to 30, then to 20; the 50 does not replace it, so the result is
    // 20.
    for (const p of [t.price1, t.price2]) if (p > 0 && (min === null || p < min)) min = p;
  }
  return min;
}

/** The user's favourite contents, posts and experts, with an edit mode that deletes a selection. */
export class MyFavListPage extends StatefulPage<_MyFavListPageState> {
  createState(): _MyFavListPageState {
    return new _MyFavListPageState();
  }
}

export class _MyFavListPageState extends BaseKeepAliveState<MyFavListPage> {
  /** 0 browsing, 1 edit mode. */
  status = 0;
  /** The selected keys of the shown tab, in the order selected; a tab change ends the edit mode. */
  selectedIds: string[] = [];
  /** The shown tab's favourite type: 0 contents, 2 posts, 3 experts. */
  type = 0;
  /**
   * The colour is read once, when the state is constructed, while the tab labels read `mainColor`
   * again on each build.
   */
  readonly indicator = new RoundUnderlineTabIndicator({ color: this.mainColor, width: px(8) });
  /**
   * `declare` only narrows the type of the inherited field. A plain redeclaration could emit a
   * field of its own and reset the list to undefined after the base constructor has run.
   */
  declare dataList: Favourite[];

  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  /** Loads the shown tab's page; a newer load (a tab tap) drops the reply of the one it supersedes. */
  loadContentDatas(): Promise<void> {
    // The request parameter and the parser both come from this one value, so a reply is parsed as
    // the kind that was asked for.
    const type = this.type;
    return this.loadListData<Favourite>({
      op: Ops.myFavourites,
      params: { type: String(type) },
      parse: favouriteParser(type),
      idOf: favouriteKey,
      fillScreen: true,
      onRefused: (rsp) => showRefusalAsError(this, rsp),
    });
  }

  chooseTab(type: number): void {
    if (IConstant.IS_DEBUG) this.displayToast(`type=${type}`);
    // A selection belongs to the rows it was made on: none of it may be deleted from another tab.
    this.setState(() => {
      this.type = type;
      this.status = 0;
      this.selectedIds = [];
    });
    // The new type has to be set before this runs, because the loader takes its request parameter
    // from `this.type`.
    void this.refreshData();
  }

  /**
   * Each way out of edit mode empties the selection, here as in `chooseTab` and `deleteSelected`,
   * so entering it starts with nothing ticked.
   */
  toggleEdit(): void {
    this.setState(() => {
      this.status = this.status === 0 ? 1 : 0;
      if (this.status === 0) this.selectedIds = [];
    });
  }

  tapRow(item: Favourite): void {
    if (this.status === 1) {
      const key = favouriteKey(item);
      // A row without a key cannot be selected, so in edit mode a tap on it does nothing; it does
      // not open the detail page either.
      if (TextUtils.isEmpty(key)) return;
      this.setState(() => {
        // Toggles the key in place: with a and b selected, a tap on a leaves b, and another tap on
        // a gives b, a. The array itself is changed and not replaced, so its reference does not
        // show that the selection differs.
        const at = this.selectedIds.indexOf(key!);
        if (at >= 0) this.selectedIds.splice(at, 1);
        else this.selectedIds.push(key!);
      });
      return;
    }
    // Reached only while browsing. The detail pages for posts and experts are imported on the tap,
    // so their modules are not needed to show the list.
    if (item instanceof CreateWork) this.toContentDetail(item);
    else if (item instanceof Publish)
      this.openPage(
        import('@/features/square/PublishDetail').then((m) => new m.PublishDetail(item.id ?? '')),
      );
    else
      this.openPage(import('@/features/experts/ExpertDetailPage').then((m) => new m.ExpertDetailPage(item)));
  }

  /** Selects every loaded row, in list order. */
  selectAll(): void {
    // Starts from an empty array, so keys already selected are not added twice and a second press
    // selects the same rows again instead of clearing them. Rows that load later are not included
    // until it is pressed again.
    this.setState(() => {
      this.selectedIds = [];
      for (const item of this.dataList) {
        const key = favouriteKey(item);
        if (!TextUtils.isEmpty(key)) this.selectedIds.push(key!);
      }
    });
  }

  /** The selected keys of rows that are shown, in the order selected; only these are ever deleted. */
  shownSelection(): string[] {
    // With a, b and c selected and rows b, c and d loaded, the result is b, c. The rows can be
    // reloaded while a selection stands, and a key whose row has gone must count neither in the
    // question nor in the request.
    const shown = new Set(this.dataList.map(favouriteKey));
    return this.selectedIds.filter((key) => shown.has(key));
  }

  /** Checked when as many shown keys are selected as rows can be (a row without a key cannot). */
  allSelected(chosen = this.shownSelection()): boolean {
    // Comparing counts is enough because `chosen` has already been reduced to loaded rows. With
    // three rows, one of them without a key, two are selectable, so two chosen keys make this
    // true.
    const selectable = this.dataList.filter((item) => !TextUtils.isEmpty(favouriteKey(item))).length;
    return chosen.length === selectable;
  }

  /** Asks, then deletes the selection; a failure keeps edit mode and the selection. */
  cancelCollages(): void {
    void this.pressOnce('delete', async (press) => {
      // The keys are taken before the question is asked, so the number in the dialog and the keys
      // sent come from the same list, even if rows or selection change while it is open.
      const ids = this.shownSelection();
      if (await press.confirm(`是否删除选中的${ids.length}项收藏`)) await this.deleteSelected(ids);
    });
  }

  private async deleteSelected(ids: string[]): Promise<void> {
    // The keys travel as a single string holding a JSON array, not as separate parameters.
    const rsp = this.readReply(
      await this.requestUnderBusyDialog(Ops.deleteFavourites, {
        ids: JSON.stringify(ids),
      }),
    );
    // Without a usable reply, or once the page is gone, nothing is changed; if the page is still
    // open, the user can try again with the same selection.
    if (!rsp || !this.mounted) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    this.displayToast('操作成功');
    // Edit mode ends before the reload starts, so the fresh rows come up without ticks.
    this.setState(() => {
      this.status = 0;
      this.selectedIds = [];
    });
    void this.refreshData();
  }

  // ---- rows ----

  tick(item: Favourite): ReactNode {
    const key = favouriteKey(item);
    // Outside edit mode the tick takes no room in the row. A row without a key shows none in edit
    // mode either, which matches `tapRow` refusing to select it.
    if (this.status !== 1 || TextUtils.isEmpty(key)) return null;
    // The raw selection will do here: the row being drawn is a loaded one, so the filter of
    // `shownSelection` would change nothing.
    const checked = this.selectedIds.includes(key!);
    return (
      <span className="tv-list-tick" data-checked={checked ? 'true' : 'false'}>
        {this.getCheckStatus(checked)}
      </span>
    );
  }

  getItem(index: number): ReactNode {
    // The index one past the last row stands for the tail of the list, and `build` asks for it on
    // purpose. In an empty list index 0 is already the tail.
    if (index >= this.dataList.length) return this.listTail();
    const item = this.dataList[index];
    if (item instanceof Publish) return this.getItemPublish(item);
    if (item instanceof Expert) return this.getExpertItem(item);
    return this.getItemArticle(item);
  }

  getItemArticle(item: CreateWork): ReactNode {
    return (
      <ContentRow
        item={item}
        mainColor={this.mainColor}
        lead={this.tick(item)}
        onPress={() => this.tapRow(item)}
      />
    );
  }

  /**
   * The price is labelled by the post's own `type`, which is not the tab's `type` field: a post of
   * type 2 reads 薪资, one of type 3 reads 价格.
   */
  getItemPublish(item: Publish): ReactNode {
    // An empty or missing label drops the whole coloured prefix, including its dot, so the title
    // then starts the line.
    const label = publishTypeText(item.type);
    const gap = <div style={{ height: px(14) }} />;
    return (
      <div
        className="tv-list-row"
        role="button"
        tabIndex={0}
        style={{ padding: `${px(36)}px ${px(40)}px` }}
        onClick={() => this.tapRow(item)}
      >
        {this.tick(item)}
        <div className="tv-fav-post">
          <div className="tv-fav-post-head" style={{ fontSize: px(42) }}>
            {label && (
              <b style={{ color: this.mainColor }} className="tv-fav-post-type">
                {`${label}·`}
              </b>
            )}
            <span className="tv-one-line tv-fav-post-title">{item.title}</span>
            {item.isTop ? (
              <img
                className="tv-fav-top"
                src={asset('assets/icons/is_top_icon.png')}
                alt="置顶"
                style={{ height: px(44) }}
              />
            ) : null}
          </div>
          {gap}
          <div style={{ fontSize: px(36) }}>
            {item.type > 2 ? '价格' : '薪资'}
            <span className="tv-fav-price">{item.price}</span>
          </div>
          {gap}
          <div className="tv-grey" style={{ fontSize: px(34) }}>
            {item.city}
          </div>
          {gap}
          <div className="tv-grey tv-one-line" style={{ fontSize: px(34) }}>
            {cutText(item.content ?? '')}
          </div>
        </div>
      </div>
    );
  }

  getExpertItem(item: Expert): ReactNode {
    // Null means that no topic has a price above 0; the badge is then left out, so no price of 0
    // coins is shown.
    const min = getMinPrice(item.productionList);
    return (
      <div
        className="tv-list-row"
        role="button"
        tabIndex={0}
        style={{ padding: `${px(36)}px ${px(40)}px` }}
        onClick={() => this.tapRow(item)}
      >
        {this.tick(item)}
        {this.getRoundHead(item.headUrl, 140)}
        <div className="tv-fav-expert" style={{ marginLeft: px(30) }}>
          <div className="tv-one-line" style={{ fontSize: px(42), color: '#333' }}>
            {item.name}
          </div>
          <div className="tv-grey tv-one-line" style={{ fontSize: px(34), margin: `${px(10)}px 0` }}>
            {item.title}
          </div>
          <div className="tv-fav-helped" style={{ fontSize: px(34) }}>
            帮助了<span style={{ color: this.mainColor }}>{item.num}</span>人•评分
            <span className="tv-fav-stars">{AppUtils.formatAmount(item.stars)}</span>分
          </div>
        </div>
        <div className="tv-fav-expert-side" style={{ fontSize: px(32) }}>
          <div className="tv-fav-city">
            <img src={asset('assets/icons/erpert_location_icon.png')} alt="" style={{ height: px(36) }} />
            <span className="tv-grey">{item.city}</span>
          </div>
          {min !== null && (
            <span
              className="tv-fav-badge"
              style={{ background: this.mainColor, padding: `${px(6)}px ${px(18)}px`, marginTop: px(16) }}
            >
              {`${AppUtils.formatAmount(min)}金币`}
            </span>
          )}
        </div>
      </div>
    );
  }

  // ---- screen ----

  build(): ReactNode {
    super.build();
    const editing = this.status === 1;
    // Made once per build, so the check for each row below is a set lookup and not a search
    // through the selected keys.
    const picked = new Set(this.selectedIds);
    // With no rows loaded there is nothing to select, so the edit button is left out.
    const action =
      this.dataList.length > 0 ? (
        <button className="tv-fav-action" onClick={() => this.toggleEdit()}>
          {editing ? '取消' : '编辑'}
        </button>
      ) : null;
    return (
      <Scaffold
        appBar={{ title: '我的收藏', leading: this.backBtn, elevation: false, actions: action }}
        background="#fff"
        bottom={editing ? this.editBar() : null}
      >
        <div className="tv-fav">
          <div className="tv-fav-tabs" role="tablist" style={{ height: px(120) }}>
            {TABS.map((t) => {
              const chosen = t.type === this.type;
              return (
                <button
                  key={t.type}
                  role="tab"
                  aria-selected={chosen}
                  className="tv-fav-tab"
                  style={{ color: chosen ? this.mainColor : '#333333', fontSize: px(44) }}
                  onClick={() => this.chooseTab(t.type)}
                >
                  {t.label}
                  {chosen && <TabUnderline indicator={this.indicator} />}
                </button>
              );
            })}
          </div>
          <div className="tv-list-divider" />
          {this.listView({
            className: 'tv-list-scroll',
            item: (i) => this.getItem(i),
            divider: <ListDivider />,
            // The page state a row's tick depends on: false, false while browsing; true, true for
            // a selected row in edit mode; true, false for an unselected one. A tap therefore
            // alters the values of the tapped row, while switching edit mode alters those of all
            // rows.
            deps: (i) => {
              const key = favouriteKey(this.dataList[i]);
              return [editing, editing && !TextUtils.isEmpty(key) && picked.has(key!)];
            },
            tail: this.getItem(this.dataList.length),
            estimate: px(260),
            pull: LIST_PULL,
          })}
        </div>
      </Scaffold>
    );
  }

  editBar(): ReactNode {
    // The filtered selection is computed once and shared by the 全选 mark and the delete button. If
    // no loaded row is selected the button is absent, so a delete cannot be started from here with
    // nothing chosen.
    const chosen = this.shownSelection();
    const all = this.allSelected(chosen);
    return (
      <div className="tv-fav-editbar" style={{ height: px(150), padding: `0 ${px(40)}px` }}>
        <button className="tv-fav-all" onClick={() => this.selectAll()} data-checked={all ? 'true' : 'false'}>
          <span className="tv-list-tick">{this.getCheckStatus(all)}</span>
          全选
        </button>
        {chosen.length > 0 && (
          <button
            className="tv-fav-delete"
            style={{ fontSize: px(42) }}
            onClick={() => this.cancelCollages()}
          >
            删除
          </button>
        )}
      </div>
    );
  }
}
