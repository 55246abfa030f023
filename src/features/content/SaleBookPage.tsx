/*
 * Sells a printed book for coins: the screen collects the number of copies and a postal address
 * and sends them as an order. Typed texts go straight into the state's fields, while quantity and
 * city pass through setState because the page draws them. The buy button runs the form check, the
 * sign-in, the confirmation and the request in that order, and a step that fails stops the later
 * ones. A refusal for lack of coins leads to a top-up and back into the same request.
 */
import type { MouseEvent, ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { fieldAttributes, type FieldKind } from '@/core/fieldKinds';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { IConstant } from '@/core/IConstant';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { CityPickerPop } from '@/shell/pickers/CityPickerPop';
import { Carousel } from '@/shell/views/Carousel';
import { Scaffold } from '@/shell/views/Scaffold';
import { LongPress } from '@/shell/views/LongPress';
import './saleBook.css';

const px = Adapt.px;

/** Coins per copy; the server charges by the number of copies alone. */
export const BOOK_PRICE = 69;
const BOOK_NAME = '《Tavrin》出海系列丛书第一季';
const BUY_COLOR = '#4587ff';
const SHARE_TITLE = '赚美金秘籍《Tavrin》出海干货第一季书籍 加印了！';
const PICTURE_PATHS = [3, 4, 5, 6].map((n) => `/m/api/products/views/images/${n}.jpg`);

/**
 * The book's pictures on the service's own host, with its scheme: over plain http from an https server the
 * secure web view would block them as mixed content.
 */
export function bookPictures(serverUrl: string = IConstant.SERVER_URL): string[] {
  let origin = '';
  try {
    // origin keeps scheme, host and port and drops any path, so a server URL ending in /sub/ gives
    // the same pictures as one without it. Text that URL cannot parse throws, and the paths then
    // stay relative to the page's own host.
    origin = new URL(serverUrl).origin;
  } catch {
    origin = '';
  }
  return PICTURE_PATHS.map((p) => origin + p);
}

/** The confirmation before paying, "#" included as the service words it. */
export function confirmText(count: number): string {
  // The same product as the total at the foot of the page, so the two agree: 4 copies give 4 × 69
  // = 276.
  return `确定花费${count * BOOK_PRICE}金币#购买${count}本${BOOK_NAME}吗`;
}

/**
 * Each text is its own React key in build(), so two paragraphs here must not be equal. The last
 * one spells out the price itself; a change of BOOK_PRICE does not reach it.
 */
const DESCRIPTION = [
  'Tavrin，互联网人出海从业者的圈子，海外流量的殿堂，影响力卓绝的渠道品牌。',
  'Tavo大学，互联网出海黄埔军校，已为出海行业培养上千优秀专业人才。',
  '依托Tavrin社群力量，集体精华之作，同名书籍《Tavrin》第一季火热出炉。',
  '本书合适新手，入门即巅峰，老鸟亦可提升练级!',
  '原价99元，App特惠价:69元。本书为第一季加印，数量有限，购买前请认真查看目录内容，书籍破损可换，不接受退货，全国包邮，购买即代表接受，每周1-5发货。',
];
const NOTES = [
  '所有内容均为免费，如遇书籍需要扫码，请用TavoApp扫码（非微信扫码！）即可免费看完全文。',
  '如有细节问题，请与客服沟通。',
];
const THANKS = '感谢购买的朋友信任支持，祝出海项目一路高歌猛进！';

/** Sells the printed book for coins, to a postal address. */
export class SaleBookPage extends StatefulPage<_SaleBookPageState> {
  createState(): _SaleBookPageState {
    return new _SaleBookPageState();
  }
}

/**
 * orderParams() reads the form fields at the moment of sending, so an order repeated after a
 * top-up uses whatever they hold then.
 */
export class _SaleBookPageState extends BaseKeepAliveState<SaleBookPage> {
  /** WeChat is installed: the share button shows. */
  showShare = false;
  /**
   * At least 1, since lessCount() computes max(1, 0) = 1 at the bottom; moreCount() sets no upper
   * limit.
   */
  count = 1;
  name = '';
  province = '';
  city = '';
  address = '';
  phone = '';
  memo = '';
  wechat = '';
  pictures: string[] = bookPictures();

  initState(): void {
    super.initState();
    // The WeChat check waits for the config data. If loading that data rejects, the error is
    // swallowed and the page works on without a share button.
    void this.initConfigData(() => void this.checkShare()).catch(() => undefined);
  }

  async checkShare(): Promise<void> {
    const installed = await this.checkWXStatus();
    // The page may have been closed during the await, and a state that is no longer mounted must
    // not be redrawn.
    if (this.mounted) this.setState(() => (this.showShare = installed));
  }

  shareBook(): void {
    this.share(SHARE_TITLE, this.appInitConfig?.bookshareurl ?? '', 5);
  }

  lessCount(): void {
    this.setState(() => (this.count = Math.max(1, this.count - 1)));
  }

  moreCount(): void {
    this.setState(() => (this.count += 1));
  }

  chooseCity(): void {
    this.changeFocus();
    this.showPop(
      new CityPickerPop(
        (picked) =>
          this.setState(() => {
            // Both parts change in one update, so a province is not shown with the city of the
            // previous choice. The picker's codes are not kept, since the order sends names.
            this.province = picked.province;
            this.city = picked.city;
          }),
        this.city,
      ),
    );
  }

  /** The first empty required value's toast, in screen order; spaces count as filled. */
  firstProblem(): string | null {
    // The province is not listed because it is set together with the city, and the note is left
    // out because it is optional.
    const empty = TextUtils.isEmpty;
    const checks: Array<[string, string]> = [
      [this.name, '请输入收件人姓名'],
      [this.phone, '请输入手机号码'],
      [this.wechat, '请输入微信号码'],
      [this.city, '请选择城市'],
      [this.address, '请输入收件人详细地址'],
    ];
    // With phone and address both empty, find() stops at the phone, so the user sees one toast at
    // a time. No match gives undefined, which ?? turns into null.
    return checks.find(([value]) => empty(value))?.[1] ?? null;
  }

  /** The form's checks, the sign-in gate, the confirmation, then the order; one at a time. */
  buy(): void {
    this.changeFocus();
    const problem = this.firstProblem();
    if (problem) {
      this.displayToast(problem);
      return;
    }
    // The callback awaits the order, the success dialog and the top-up, so the press counts as
    // running until the last of them is over, and a second tap meanwhile cannot start another
    // order.
    void this.pressOnce('buy', async (press) => {
      if (!(await press.signIn())) return;
      if (await press.confirm(confirmText(this.count))) await this.postOrder(press);
    });
  }

  /** Every value as text, in the order the service reads them; the price is the server's to charge. */
  orderParams(): Record<string, string> {
    // String keys keep the sequence in which they are written, so moving a line changes the
    // request. A count of 2 is sent as '2'.
    return {
      num: String(this.count),
      name: this.name,
      province: this.province,
      city: this.city,
      address: this.address,
      phone: this.phone,
      memo: this.memo,
      wechat: this.wechat,
    };
  }

  async postOrder(press: Press): Promise<void> {
    const rsp = await press.post(Ops.buyBook, this.orderParams());
    // Without a reply it is unknown whether the order arrived, so nothing is sent again from here
    // and the page stays open with its form.
    if (!rsp) return;
    if (rsp.retCode === 0) {
      // Paid: the page goes with the dialog however that is closed, so the order cannot be sent twice.
      await press.tell('购买成功，我们的客户将会第一时间发货');
      // Reached when tell() has resolved, that is after the dialog is gone. Finishing earlier
      // would take the page away from under the message.
      this.finishContext(this.context);
    } else if (rsp.retCode === -1001 || rsp.retCode === -1008) {
      // The same order goes out again with the press handed over by the top-up, without a new
      // confirmation. A second shortage would land here again and offer the top-up once more.
      await press.topUp('余额不足，立即充值？', (again) => this.postOrder(again));
    } else {
      this.displayToast(rsp.msg);
    }
  }

  // ---- screen ----

  pictureAt(index: number): ReactNode {
    return <img className="tv-book-picture" src={this.pictures[index]} alt="" draggable={false} />;
  }

  /** Taps beside the fields put the keyboard away. */
  private hideKeyboard(e: MouseEvent): void {
    const t = e.target as HTMLElement;
    // Clicks inside the page bubble up to this handler. Without the tag check, a tap on a field
    // would take the focus away from it at once.
    if (t.tagName !== 'INPUT') this.changeFocus();
  }

  /**
   * With onPress the whole row becomes a button and carries the label itself; without it the
   * aria-label is left to the input inside, so that a lookup by label finds one element.
   */
  private row(label: string, value: ReactNode, onPress?: () => void): ReactNode {
    return (
      <div
        className={onPress ? 'tv-book-row tv-book-tappable' : 'tv-book-row'}
        style={{ minHeight: px(140), padding: `0 ${px(40)}px`, fontSize: px(40) }}
        onClick={onPress}
        role={onPress ? 'button' : undefined}
        aria-label={onPress ? label : undefined}
      >
        <span className="tv-book-label" style={{ width: px(240) }}>
          {label}
        </span>
        <div className="tv-book-value">{value}</div>
      </div>
    );
  }

  /**
   * The input is uncontrolled: value is its text when first mounted, and later redraws leave the
   * typed text alone. set() stores each change without setState, so typing does not redraw the
   * page. Changing a field such as name from code would therefore not show in an input already on
   * screen.
   */
  private field(
    label: string,
    hint: string,
    value: string,
    set: (v: string) => void,
    kind: FieldKind = 'text',
  ): ReactNode {
    return (
      <input
        className="tv-book-input"
        aria-label={label}
        placeholder={hint}
        {...fieldAttributes(kind)}
        defaultValue={value}
        onChange={(e) => set(e.target.value)}
      />
    );
  }

  private line(): ReactNode {
    return <div className="tv-book-line" style={{ height: 1, marginLeft: px(40) }} />;
  }

  private band(): ReactNode {
    return <div className="tv-book-band" style={{ height: px(24) }} />;
  }

  private quantity(): ReactNode {
    const size = px(80);
    return (
      <div className="tv-book-qty">
        <button
          className="tv-book-step"
          aria-label="减少"
          style={{ width: size, height: size, fontSize: px(48) }}
          onClick={() => this.lessCount()}
        >
          −
        </button>
        <span
          className="tv-book-count"
          data-testid="book-count"
          style={{ minWidth: px(110), fontSize: px(42) }}
        >
          {this.count}
        </span>
        <button
          className="tv-book-step"
          aria-label="增加"
          style={{ width: size, height: size, fontSize: px(48) }}
          onClick={() => this.moreCount()}
        >
          +
        </button>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const main = this.mainColor;
    const para = { fontSize: px(38), marginTop: px(16) };
    // Null until checkShare() has answered, so the icon appears a moment after the page and stays
    // away without WeChat.
    const actions = this.showShare ? (
      <button className="tv-icon-btn" aria-label="分享" onClick={() => this.shareBook()}>
        <img src={asset('assets/icons/share_black_icon.png')} width={22} height={22} alt="" />
      </button>
    ) : null;
    // The quantity and the total both derive from count, so a press on plus or minus moves them
    // together. The shipping, the list price and the number sold are fixed text.
    return (
      <Scaffold appBar={{ title: '购买', leading: this.backBtn, actions }} background="#fff">
        <div className="tv-book" data-testid="sale-book" onClick={(e) => this.hideKeyboard(e)}>
          <div className="tv-book-carousel">
            <Carousel
              items={this.pictures.map((_, i) => this.pictureAt(i))}
              loop
              className="tv-book-swiper"
            />
          </div>
          <div style={{ padding: `${px(30)}px ${px(40)}px ${px(40)}px` }}>
            <h2 className="tv-book-title" style={{ fontSize: px(50) }}>
              {BOOK_NAME}
            </h2>
            <div className="tv-book-desc">
              {DESCRIPTION.map((t) => (
                <p key={t} style={para}>
                  {t}
                </p>
              ))}
              <p className="tv-book-strong" style={para}>
                特别说明:
              </p>
              {NOTES.map((t) => (
                <p key={t} style={para}>
                  {t}
                </p>
              ))}
              <LongPress onLongPress={() => this.copyServiceWechat()} testId="book-service">
                <p className="tv-book-dark" style={para}>
                  客服微信: {IConstant.SERVICE_WECHAT}。(长按复制)
                </p>
              </LongPress>
              <p style={para}>{THANKS}</p>
            </div>
            <div className="tv-book-price" style={{ marginTop: px(40), fontSize: px(36) }}>
              <span style={{ color: main, fontSize: px(56), fontWeight: 600 }}>{BOOK_PRICE}金币</span>
              <span className="tv-book-grey" style={{ marginLeft: px(20) }}>
                官方APP价，原价: 99
              </span>
              <span className="tv-book-grey tv-book-sold">已售：10000</span>
            </div>
          </div>
          {this.band()}
          <div className="tv-book-form" data-testid="book-form">
            {this.row('数量', this.quantity())}
            {this.line()}
            {this.row('运费', <span>包邮</span>)}
            {this.line()}
            {this.row(
              '收件人',
              this.field('收件人', '请输入收件人姓名', this.name, (v) => (this.name = v), 'name'),
            )}
            {this.line()}
            {this.row(
              '手机号码',
              this.field('手机号码', '请输入手机号码', this.phone, (v) => (this.phone = v), 'tel'),
            )}
            {this.line()}
            {this.row(
              '微信号',
              this.field('微信号', '请输入微信号码', this.wechat, (v) => (this.wechat = v), 'id'),
            )}
            {this.line()}
            {this.row(
              '城市',
              <>
                <span className="tv-book-chosen" data-testid="book-city">
                  {this.province}
                  {this.city}
                </span>
                <span className="tv-book-arrow" aria-hidden="true">
                  ›
                </span>
              </>,
              () => this.chooseCity(),
            )}
            {this.line()}
            {this.row(
              '详细地址',
              this.field('详细地址', '区县，街道，门牌号等', this.address, (v) => (this.address = v)),
            )}
            {this.band()}
            {this.row(
              '备注',
              this.field('备注', '请输入备注信息（可选）', this.memo, (v) => (this.memo = v)),
            )}
            {this.band()}
          </div>
          <div
            className="tv-book-total"
            data-testid="book-total"
            style={{ padding: `${px(40)}px`, fontSize: px(38) }}
          >
            共计<span style={{ color: main }}>{this.count}</span>
            <span className="tv-book-pre">{'件商品     小计：'}</span>
            <span style={{ color: main }}>{this.count * BOOK_PRICE}金币</span>
          </div>
          <button
            className="tv-book-buy"
            style={{
              background: BUY_COLOR,
              height: px(130),
              fontSize: px(46),
              margin: `0 ${px(40)}px ${px(80)}px`,
              borderRadius: px(65),
            }}
            onClick={() => this.buy()}
          >
            立即购买
          </button>
        </div>
      </Scaffold>
    );
  }
}
