import type { ReactNode } from 'react';
import type { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { isMap, parseReal, parseWhole } from '@/core/models/BaseModel';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './bills.css';

const px = Adapt.px;

export const GREEN = '#2eb872';
export const RED = '#f44336';

/** One row of the bill and distribution-income lists. */
export interface BillEntry {
  title: string;
  cTime: number;
  price: number;
}

/** Entries whose title is not text or whose time or amount is not a number cannot be drawn and are left out. */
export function parseBillEntries(items: unknown): BillEntry[] | null {
  if (!Array.isArray(items)) return null;
  const out: BillEntry[] = [];
  for (const it of items) {
    if (!isMap(it) || typeof it.title !== 'string') continue;
    const cTime = parseWhole(it.cTime);
    const price = parseReal(it.price);
    if (cTime === null || price === null) continue;
    out.push({ title: it.title, cTime, price });
  }
  return out;
}

/** Money in is green with "+"; nothing or money out is red with "-". */
export function billSign(price: number): { sign: string; amount: string; color: string } {
  return price > 0
    ? { sign: '+', amount: `${AppUtils.formatAmount(price)}金币`, color: GREEN }
    : { sign: '-', amount: `${AppUtils.formatAmount(Math.abs(price))}金币`, color: RED };
}

/**
 * The common bill page: a coloured header with the balance that shrinks to a bar, over a paged list with
 * pull-to-refresh. Each page names its operation, its records and its row.
 */
export abstract class BillState<P extends StatefulPage<any>> extends BaseKeepAliveState<P> {
  readonly separator: ReactNode = (<div className="tv-bill-sep" style={{ marginLeft: px(40) }} />);
  abstract readonly headerColor: string;
  abstract readonly url: string;
  /** The top-up and withdrawal lists send the token themselves. */
  readonly sendsToken: boolean = false;
  /** The general bill refreshes the user before it loads; the others load first. */
  readonly userFirst: boolean = false;

  abstract parse(items: unknown): unknown[] | null;
  abstract row(item: any): ReactNode;

  /** A record's id, for the lists whose records carry one (a row a later page repeats shows once). */
  rowId(_item: any): string | null {
    return null;
  }

  /** What stands under the balance (most pages: nothing). */
  headerNote(): ReactNode {
    return null;
  }

  initState(): void {
    super.initState();
    const user = () => void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
    if (this.userFirst) user();
    void this.loadContentDatas();
    if (!this.userFirst) user();
  }

  loadContentDatas(): Promise<void> {
    return this.loadListData({
      url: this.url,
      params: this.sendsToken ? async () => ({ token: await this.getToken() }) : {},
      parse: (items) => this.parse(items),
      idOf: (item) => this.rowId(item),
      skipWhileLoading: true,
      fillScreen: true,
      errorOnRefusal: true,
    });
  }

  balanceText(): string {
    const u = this.userInfo;
    return u ? `${AppUtils.formatAmount(AppUtils.sumAmounts(u.score4, u.score3))}金币` : '0';
  }

  getItem(index: number): ReactNode {
    if (index === this.dataList.length) return this.listTail();
    return this.row(this.dataList[index]);
  }

  /** The usual row: a time on the left and a green amount on the right. */
  amountRow(time: number, amount: number): ReactNode {
    return (
      <div className="tv-bill-row" style={{ height: px(150), padding: `0 ${px(40)}px` }}>
        <span style={{ fontSize: px(38), color: '#666' }}>{AppUtils.timeForyyyyMMddHHmmss(time)}</span>
        <span style={{ fontSize: px(42), color: GREEN }}>{AppUtils.formatAmount(amount)}金币</span>
      </div>
    );
  }

  /** The row of a signed entry: title and time on the left, sign and amount on the right. */
  signedRow(e: BillEntry): ReactNode {
    const s = billSign(e.price);
    return (
      <div className="tv-bill-row" style={{ height: px(150), padding: `0 ${px(40)}px` }}>
        <div className="tv-bill-left">
          <div className="tv-bill-title" style={{ fontSize: px(40) }}>
            {e.title}
          </div>
          <div style={{ fontSize: px(32), color: '#999', marginTop: px(10) }}>
            {AppUtils.timeForyyyyMMddHHmmss(e.cTime)}
          </div>
        </div>
        <span className="tv-bill-amount" data-color={s.color} style={{ fontSize: px(42), color: s.color }}>
          <span>{s.sign}</span>
          <span>{s.amount}</span>
        </span>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const bar = 48 + this.statusBarTop;
    const tall = Math.max(bar + 1, px(600));
    return (
      <div className="tv-bill" data-testid="bill-page">
        <div className="tv-bill-bar" style={{ height: bar, paddingTop: this.statusBarTop }}>
          {this.whiteBackBtn}
        </div>
        {this.listView({
          className: 'tv-bill-scroll',
          header: (
            <div
              className="tv-bill-header"
              style={{ height: tall, top: bar - tall, background: this.headerColor }}
            >
              <div style={{ fontSize: px(40) }}>钱包余额</div>
              <div className="tv-bill-balance" style={{ fontSize: px(84), marginTop: px(20) }}>
                {this.balanceText()}
              </div>
              {this.headerNote()}
            </div>
          ),
          item: (i) => (
            <>
              {this.getItem(i)}
              {this.separator}
            </>
          ),
          tail: this.getItem(this.dataList.length),
          estimate: px(150) + 1,
        })}
      </div>
    );
  }
}
