/*
 * Lists the user's purchases page by page and opens the content behind a pressed row. Opening the
 * screen starts the first load; the inherited loader asks the service, parses the reply and keeps
 * the rows in `dataList`. The inherited list view then fetches what it draws through `getItem`,
 * which also supplies the line after the last row.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { Ops } from '@/core/operations';
import { CreateWork } from '@/features/content/CreateWork';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { ContentRow, LIST_PULL, ListDivider, showRefusalAsError } from './lists';

/** The paid contents the user has bought, newest as the server orders them. */
export class BuyListPage extends StatefulPage<_BuyListPageState> {
  createState(): _BuyListPageState {
    return new _BuyListPageState();
  }
}

export class _BuyListPageState extends BaseKeepAliveState<BuyListPage> {
  declare dataList: CreateWork[];

  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  loadContentDatas(): Promise<void> {
    return this.loadListData({
      op: Ops.bought,
      parse: CreateWork.parserJSONArray,
      idOf: CreateWork.rowId,
      fillScreen: true,
      skipWhileLoading: true,
      onRefused: (rsp) => showRefusalAsError(this, rsp),
    });
  }

  /**
   * With 10 items, indexes 0 to 9 are rows and 10 is the tail; an empty list gives the tail at 0.
   * `build` relies on this when it asks for index `dataList.length`.
   */
  getItem(index: number): ReactNode {
    if (index >= this.dataList.length) return this.listTail();
    const item = this.dataList[index];
    return <ContentRow item={item} mainColor={this.mainColor} onPress={() => this.toContentDetail(item)} />;
  }

  build(): ReactNode {
    // Called for what the base does on a build; its result is not used.
    super.build();
    return (
      <Scaffold appBar={{ title: '购买记录', leading: this.backBtn, elevation: false }} background="#fff">
        <div className="tv-buy-list" style={{ height: '100%' }}>
          {this.listView({
            className: 'tv-list-scroll',
            item: (i) => this.getItem(i),
            divider: <ListDivider />,
            tail: this.getItem(this.dataList.length),
            estimate: Adapt.px(260),
            pull: LIST_PULL,
          })}
        </div>
      </Scaffold>
    );
  }
}
