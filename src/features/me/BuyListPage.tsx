import { Fragment, type ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { CreateWork } from '@/features/content/CreateWork';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { ContentRow, ListDivider, RefreshList, showRefusalAsError } from './lists';
import { Ops } from '@/core/operations';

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

  getItem(index: number): ReactNode {
    if (index >= this.dataList.length) return this.listTail();
    const item = this.dataList[index];
    return <ContentRow item={item} mainColor={this.mainColor} onPress={() => this.toContentDetail(item)} />;
  }

  build(): ReactNode {
    super.build();
    return (
      <Scaffold appBar={{ title: '购买记录', leading: this.backBtn, elevation: false }} background="#fff">
        <div className="tv-buy-list" style={{ height: '100%' }}>
          <RefreshList scrollRef={this.scrollController.ref} onRefresh={() => this.refreshData()}>
            {this.dataList.map((_, i) => (
              <Fragment key={i}>
                {i > 0 && <ListDivider />}
                {this.getItem(i)}
              </Fragment>
            ))}
            {this.getItem(this.dataList.length)}
          </RefreshList>
        </div>
      </Scaffold>
    );
  }
}
