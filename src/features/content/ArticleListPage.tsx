import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { ArticleListDetailPageState } from './ArticleListDetailPage';
import { CoverImage } from './CoverImage';
import { CreateWork } from './CreateWork';
import './column.css';

const px = Adapt.px;

/** A column's catalogue: its items page by page, as the column page's second tab. */
export class ArticleListPage extends StatefulPage<_ArticleListPageState> {
  /** Held by the page object, which the column page keeps for its whole life. */
  readonly heldState = new _ArticleListPageState();
  constructor(readonly columnId: string) {
    super();
  }
  createState(): _ArticleListPageState {
    return this.heldState;
  }
}

export class _ArticleListPageState extends BaseKeepAliveState<ArticleListPage> {
  listPage!: ArticleListPage;

  initState(): void {
    super.initState();
    this.listPage = this.widget;
    void this.loadContentDatas();
  }

  loadContentDatas(): Promise<void> {
    return this.loadListData({
      op: Ops.columnList,
      params: { column_id: this.listPage.columnId },
      parse: CreateWork.parserJSONArray,
      idOf: CreateWork.rowId,
      fillScreen: true,
      // A refused page counts as failed: an empty catalogue then offers "重试".
      onRefused: () => {
        this.setLoadError();
        return false;
      },
    });
  }

  /** Hands the row to the column page around the catalogue; alone, a row does nothing. */
  tap(item: CreateWork): void {
    this.context.findAncestorStateOfType(ArticleListDetailPageState)?.listItemTap(item);
  }

  getItem(index: number): ReactNode {
    if (index >= this.dataList.length) return this.listTail();
    const item = this.dataList[index] as CreateWork;
    return (
      <div className="tv-catalogue-card" role="button" onClick={() => this.tap(item)}>
        <CoverImage className="tv-catalogue-img" src={item.img} style={{ width: px(240), height: px(150) }} />
        <div className="tv-catalogue-name">{item.name ?? ''}</div>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    // One card a line; no pull: the column page around it holds the catalogue as a tab.
    return this.listView({
      className: 'tv-catalogue',
      testId: 'catalogue',
      item: (i) => this.getItem(i),
      onRefresh: null,
      estimate: px(150) + 30,
    });
  }
}
