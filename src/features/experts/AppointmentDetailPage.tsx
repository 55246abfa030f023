/*
 * Shows one consultation order with its chat and lets the customer or the expert act on it.
 * `loadContentDatas` fetches the chat and the order, redraws the page and arms a timer for the
 * next pass, so the page keeps itself current while it is open. What is offered depends on the
 * order's `status` and on which party the signed-in user is. Actions post a request, then start a
 * fresh load instead of changing the order locally. A sent chat line is the exception: it is added
 * at once and later replaced by the server's list.
 */
import type { ReactNode } from 'react';
import { ScrollController, StatefulPage, host, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { AppUtils } from '@/core/AppUtils';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp, DataListRsp } from '@/core/models/BaseRsp';
import { Ops, type Id, type Operation, type ParamsArg } from '@/core/operations';
import { RefreshList } from '@/features/me/lists';
import { platform } from '@/platform';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { PhotoViewGalleryScreen } from '@/shell/pictures/PhotoViewGalleryScreen';
import { Scaffold } from '@/shell/views/Scaffold';
import { SponRatingWidget } from '@/shell/widgets/SponRatingWidget';
import {
  Appointment,
  Msg,
  isCustomer,
  isOrderExpert,
  statusLabel,
  statusStep,
  wayBadge,
  wayText,
} from './Appointment';
import { AppointmentStatus } from './AppointmentStatus';
import { MsgInputField } from './MsgInputField';
import { Spinner } from '@/shell/views/Spinner';
import './experts.css';

const px = Adapt.px;
/** A line of design height 2, never thinner than one pixel. */
const hairline = () => Math.max(1, px(2));
/** The order and its chat reload themselves this long after every load. */
export const RELOAD_MS = 10_000;
/** The expert may confirm the completion only this long after accepting. */
const EXPERT_FINISH_AFTER_S = 1800;

/** One consultation order, seen by its customer or its expert, with the order's chat. */
export class AppointmentDetailPage extends StatefulPage<_AppointmentDetailPageState> {
  constructor(readonly oId: string) {
    super();
  }

  createState(): _AppointmentDetailPageState {
    return new _AppointmentDetailPageState();
  }
}

export class _AppointmentDetailPageState extends BaseKeepAliveState<AppointmentDetailPage> {
  /**
   * Null until a load brings an order; until then the page shows the tip and no actions.
   */
  appointment: Appointment | null = null;
  /**
   * Built once in `initState` and hosted again by each build, because the page is redrawn after
   * each load and the input must not be replaced while the user is typing.
   */
  msgInputField!: MsgInputField;
  /**
   * The timeout armed last. It may already have fired, in which case clearing it does nothing.
   */
  timer: ReturnType<typeof setTimeout> | null = null;
  msgScrollController = new ScrollController();
  /**
   * `declare` just narrows the inherited field's type. A plain redeclaration could create a new
   * field that overwrites the inherited value with undefined.
   */
  declare dataList: Msg[];
  /**
   * The star row together with the value it was built for, so `ratingPanel` can tell when it is
   * out of date.
   */
  private rating: { stars: number; widget: SponRatingWidget } | null = null;
  /** The service took this customer's rating: "评价" never shows again, whatever a load still says. */
  private rated = false;

  initState(): void {
    super.initState();
    // The first callback adds the text to the chat as a line without pictures. The second scrolls
    // one second after the input gains focus; the page may be closed by then, which `scrollToEnd`
    // checks.
    this.msgInputField = new MsgInputField(
      this.widget.oId,
      (text) => this.addMsg(text, []),
      (focused) => {
        if (focused) setTimeout(() => this.scrollToEnd(), 1000);
      },
    );
    // The first pass starts from this callback; from then on each pass that completes arms the
    // next.
    void this.initConfigData(() => void this.loadContentDatas());
  }

  /** The page does not page; its one scroll view is `msgScrollController`'s. */
  initScollListener(): void {}

  dispose(): void {
    super.dispose();
    // Without this a pending timeout would start another pass for a closed page.
    this.cancelTimer();
    this.msgScrollController.dispose();
  }

  get oId(): string {
    return this.widget.oId;
  }

  get customer(): boolean {
    // False until an order is loaded, and false for a user without an id, so the customer's
    // actions stay hidden in both cases.
    return this.appointment !== null && isCustomer(this.appointment, this.userInfo);
  }

  get expert(): boolean {
    // Compares against the booked side of the order. When neither this nor `customer` holds, no
    // action appears in the app bar.
    return this.appointment !== null && isOrderExpert(this.appointment, this.userInfo);
  }

  // ---- loading ----

  /**
   * One pass: the chat (silently), then the order, then the next pass ten seconds on. A pass that a newer
   * one superseded, or that ends after the page closed, changes nothing and arms nothing.
   */
  async loadContentDatas(): Promise<void> {
    // Taken before the first await and compared after each one, so a slow reply cannot overwrite
    // what a newer pass has loaded.
    const ticket = this.takeLoadTicket();
    this.startLoading();
    const msgs = await this.request(Ops.orderMessages, { oId: this.oId });
    if (!this.isLatestLoad(ticket)) return;
    // A failed chat request is passed over without a toast, and the lines already shown stay. A
    // good reply replaces the whole list, including lines that `addMsg` put there, so they do not
    // appear twice.
    if (!TextUtils.isEmpty(msgs.reply)) {
      const rsp = BaseRsp.parserJSON(msgs.reply);
      if (rsp.retCode === 0) {
        this.dataList = Msg.parserJSONArray(DataListRsp.parserJSON(rsp.data).data) ?? [];
      }
    }
    const r = await this.request(Ops.orderDetail, { oId: this.oId });
    if (!this.isLatestLoad(ticket)) return;
    const rsp = this.readReply(r);
    // On a refusal, or without a readable reply, the previous order is kept; it is replaced only
    // when the service reports success.
    if (rsp && rsp.retCode !== 0) this.displayToast(rsp.msg);
    else if (rsp) this.appointment = new Appointment().parserJSON(rsp.data);
    this.setState(() => {
      // A failed reload is not an error for the page while an earlier order can still be shown.
      this.hasError = this.appointment === null;
      this.isLoading = false;
    });
    // Clearing first keeps a single timeout pending, even if another one was armed before this
    // pass. The ten seconds count from the end of the pass: one that takes 3 seconds is followed
    // by the next 13 seconds after it began.
    this.cancelTimer();
    this.timer = setTimeout(() => void this.loadContentDatas(), RELOAD_MS);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private pullToRefresh(): Promise<void> {
    // Drops the waiting pass, so it does not start in the middle of the user's own refresh.
    this.cancelTimer();
    return this.refreshData();
  }

  // ---- actions ----

  /** A success dialog ends its action however it is closed. */
  private showDone(): void {
    this.showSuccessDialog('操作成功');
  }

  /** Posts an action under the busy dialog; true on success, after its failure toast otherwise. */
  private async post<P extends { oId: Id }>(op: Operation<P>, params: Omit<P, 'oId'>): Promise<boolean> {
    // The order's id is added here, so callers pass just the other parameters. The cast is needed
    // because TypeScript cannot work out the argument tuple while `P` is still generic.
    const rsp = this.readReply(
      await this.requestUnderBusyDialog(op, ...([{ oId: this.oId, ...params }] as ParamsArg<P>)),
    );
    // A page closed during the request counts as not successful, even if the service accepted it,
    // so callers do not go on to open dialogs or start loads.
    if (!rsp || !this.mounted) return false;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return false;
    }
    return true;
  }

  usrFinish(): void {
    // Keeps the order as it was at the press; reloads may replace `appointment` while the question
    // is open.
    const a = this.appointment;
    if (!a) return;
    void this.pressOnce('finish', async (press) => {
      // `wayText` picks the wording: type 1 asks about a call, any other type about a meeting.
      if (!(await press.confirm(`您已经与${a.expertInfo?.name ?? ''}完成${wayText(a.type)}了吗？`))) return;
      // Completing carries no rating yet, hence the blank text and "0" stars; the rating page
      // opened below sends the real ones in a request of its own.
      if (!(await this.post(Ops.orderDone, { content: '', stars: '0' }))) return;
      // The press holds until the dialog has gone, as every action's end does.
      await press.tell('操作成功');
      if (!this.mounted) return;
      // The waiting pass is dropped so that it does not supersede the load started here. That load
      // is not awaited, so the rating page opens without delay.
      this.cancelTimer();
      void this.loadContentDatas();
      this.toRating();
    });
  }

  expertFinish(): void {
    const a = this.appointment;
    if (!a) return;
    // Uses the same key as `usrFinish` and the same steps, but the request needs nothing beyond
    // the order's id and no rating page follows.
    void this.pressOnce('finish', async (press) => {
      if (!(await press.confirm(`您已经完成${wayText(a.type)}了吗`))) return;
      if (!(await this.post(Ops.orderCompleted, {}))) return;
      await press.tell('操作成功');
      if (!this.mounted) return;
      this.cancelTimer();
      void this.loadContentDatas();
    });
  }

  /** The expert's answer (1 accept, 2 refuse or cancel), or the customer's cancellation (2). */
  async orderComfirm(type: number): Promise<void> {
    // The party decides the request and `type` is sent with either. A customer who cancels sends
    // `orderCancel` with "2"; an expert who accepts sends `orderConfirm` with "1", and one who
    // cancels sends it with "2".
    const op = this.customer ? Ops.orderCancel : Ops.orderConfirm;
    await this.submitOnce('confirm', async () => {
      if (!(await this.post(op, { type: String(type) }))) return;
      // Not awaited, so the success dialog appears while the order is still reloading behind it.
      void this.loadContentDatas();
      this.showDone();
    });
  }

  cancelOrder(): void {
    void this.pressOnce('cancel', async (press) => {
      // Both parties come through here; `orderComfirm` sorts out which request is meant. Declining
      // the question ends the press without a request.
      if (await press.confirm('要取消订单吗？')) await this.orderComfirm(2);
    });
  }

  toRating(): void {
    // The page's module is loaded when first needed. The callback gives the rating page a way to
    // report back, and `onRated` then closes it.
    void this.openPage(() =>
      import('./AddPublicReplyPage').then(
        ({ AddPublicReplyPage }) =>
          new AddPublicReplyPage(this.oId, (ctx: BuildContext) => this.onRated(ctx)),
      ),
    );
  }

  /** The rating page's success: it closes, and the order is reloaded at once to show the rating. */
  private onRated(ctx: BuildContext): void {
    // `ctx` is the rating page's context. It is closed before the check below, so it goes away
    // even when the order page itself is already gone.
    this.finishContext(ctx);
    if (!this.mounted) return;
    // Hides the rating button straight away, without waiting for the reload to bring the stars.
    this.setState(() => (this.rated = true));
    this.cancelTimer();
    void this.loadContentDatas();
  }

  toAppeal(): void {
    void this.openPage(() =>
      import('./AppointmentAppealPage').then(
        ({ AppointmentAppealPage }) => new AppointmentAppealPage(this.oId),
      ),
    );
  }

  /** Closes the order and opens the expert's profile in its place. */
  rebook(): void {
    const expert = this.appointment?.expertInfo;
    if (!expert) return;
    void this.openOnce(import('./ExpertDetailPage'), ({ ExpertDetailPage }) => {
      // The order page may have been closed while the module was loading; then nothing is opened.
      if (!this.mounted) return null;
      // Fetched before `finish`, because the push has to go through it after this page has closed.
      const nav = this.navigator;
      this.finish();
      return nav.push(new ExpertDetailPage(expert));
    });
  }

  call(): void {
    // A missing order and an order without a number are treated alike: no call is started.
    const no = this.appointment?.secretNo ?? '';
    if (!TextUtils.isEmpty(no)) void platform.urlLauncher.launch(`tel:${no}`);
  }

  /**
   * Sends a picture message. A failure asks "消息发送失败，重新发送？" within the same press, so its "确定"
   * sends the picture once, however often it is pressed.
   */
  sendImgMsg(url: string): Promise<void> {
    if (TextUtils.isEmpty(url)) return Promise.resolve();
    // The address is part of the key, so the guard is per picture: a second press for the same one
    // is held back while another picture has a key of its own.
    return this.pressOnce(`picture ${url}`, async (press) => {
      // Runs until the picture is accepted, the user declines to retry, or the page closes. Each
      // retry sends the same address again, so the picture is not uploaded a second time.
      for (;;) {
        const r = await this.requestUnderBusyDialog(Ops.sendMessage, {
          oId: this.oId,
          content: '',
          imgs: JSON.stringify([url]),
        });
        if (!this.mounted) return;
        // An empty reply and a refusal lead to the same question below. The chat line is added
        // only after the service has accepted the picture.
        if (!TextUtils.isEmpty(r.reply) && BaseRsp.parserJSON(r.reply).retCode === 0) {
          this.addMsg('', [url]);
          return;
        }
        if (!(await press.confirm('消息发送失败，重新发送？'))) return;
      }
    });
  }

  /** Shows a line just sent until the next load brings the server's copy. */
  addMsg(text: string, imgs: string[]): void {
    if (!this.mounted) return;
    // The sender falls back to an empty id just as `getMsgItem` does, so the line appears on the
    // user's own side.
    this.setState(() => this.dataList.push(Msg.sent(this.oId, text, imgs, this.userInfo?.id ?? '')));
    // A pass already asking for the chat may not know the line yet: a fresh one supersedes it.
    if (this.isLoading) void this.loadContentDatas();
    // The new line has to be drawn before the end of the scroll range includes it, hence the short
    // wait.
    setTimeout(() => this.scrollToEnd(), 100);
  }

  scrollToEnd(): void {
    // Called from timeouts, which can run after the page has closed.
    if (!this.mounted) return;
    this.msgScrollController.jumpTo(this.msgScrollController.position.maxScrollExtent);
  }

  /** The gallery of the chat's picture messages, open at the tapped one. */
  viewImgs(url: string): void {
    // Collects pictures with the same function that `getMsgItem` draws them with, so a tapped
    // picture is in the list. If one address occurs twice, the gallery opens at the first; an
    // address not found opens it at 0.
    const list = this.dataList.map(pictureOf).filter((u): u is string => u !== null);
    this.nextPage(new PhotoViewGalleryScreen(list, Math.max(0, list.indexOf(url))));
  }

  // ---- views ----

  getContentTip(): ReactNode {
    let inner: ReactNode;
    // Loading is tested before the error, so the spinner wins over the retry button while a new
    // attempt is running.
    if (this.isLoading) inner = <Spinner color="primary" />;
    else if (this.hasError)
      inner = (
        <button
          className="tv-order-retry"
          style={{
            background: this.mainColor,
            fontSize: px(40),
            padding: `${px(16)}px ${px(60)}px`,
            borderRadius: px(10),
          }}
          onClick={() => void this.loadContentDatas()}
        >
          重试
        </button>
      );
    else inner = <span className="tv-grey">这里空空如也～</span>;
    return (
      <div className="tv-order-tip" style={{ height: px(300) }}>
        {inner}
      </div>
    );
  }

  getMsgItem(index: number): ReactNode {
    const m = this.dataList[index];
    // A system notice is drawn across the chat and belongs to neither side, so it skips the sender
    // check below.
    if (m.type === 1) {
      return (
        <div
          key={index}
          className="tv-chat-notice"
          style={{
            margin: `0 ${px(40)}px`,
            padding: `${px(20)}px ${px(30)}px`,
            borderRadius: px(12),
            fontSize: px(36),
          }}
        >
          {m.content}
        </div>
      );
    }
    if (m.type !== 2) return null;
    const mine = m.fUid === (this.userInfo?.id ?? '');
    // Text wins over pictures: a message with both shows its text. One with neither is left out by
    // the next line.
    const picture = TextUtils.isEmpty(m.content) ? pictureOf(m) : null;
    if (TextUtils.isEmpty(m.content) && picture === null) return null;
    return (
      <div
        key={index}
        className={mine ? 'tv-chat-line tv-chat-mine' : 'tv-chat-line'}
        data-mine={mine || undefined}
        style={{ padding: `0 ${px(40)}px` }}
      >
        <div
          className="tv-chat-bubble"
          style={{
            maxWidth: px(600),
            borderRadius: px(16),
            padding: picture ? px(10) : `${px(20)}px ${px(30)}px`,
            fontSize: px(40),
            color: mine ? this.mainColor : this.textColor,
          }}
        >
          {picture ? (
            <img
              src={picture}
              alt=""
              className="tv-chat-picture"
              style={{ maxWidth: px(400), borderRadius: px(10) }}
              onClick={() => this.viewImgs(picture)}
            />
          ) : (
            m.content
          )}
        </div>
      </div>
    );
  }

  /** One attached picture, cropped to its cell. */
  getItem(index: number): ReactNode {
    // The gallery gets the whole attachment list and opens at the tapped picture, so the user can
    // move on to the others.
    const all = this.appointment?.attachment ?? [];
    const url = all[index];
    return (
      <button
        key={index}
        className="tv-order-attachment"
        aria-label={`图片${index + 1}`}
        onClick={() => this.nextPage(new PhotoViewGalleryScreen(all, Math.max(0, all.indexOf(url))))}
      >
        <img src={url} alt="" />
      </button>
    );
  }

  private appBarActions(a: Appointment): ReactNode {
    const action = (label: string, onPress: () => void) => (
      <button
        key={label}
        className="tv-order-action"
        style={{ fontSize: px(40), color: this.mainColor }}
        onClick={onPress}
      >
        {label}
      </button>
    );
    // The customer's and the expert's button share this label; they differ in the action behind it
    // and in when they appear.
    const finishLabel = `完成${wayText(a.type)}`;
    // Each action needs its role and its status: 1 lets the expert accept, 2 lets either party
    // finish, 0 lets the customer rate. The expert's finish button also needs a gap above 1800, so
    // at exactly 1800 it is still hidden and at 1801 it shows. The gap is measured at build time,
    // and the regular reloads make the button turn up without a tap.
    return (
      <>
        {this.customer && a.status === 2 && action(finishLabel, () => this.usrFinish())}
        {this.expert &&
          a.status === 2 &&
          AppUtils.timeGap(a.time1) > EXPERT_FINISH_AFTER_S &&
          action(finishLabel, () => this.expertFinish())}
        {this.expert && a.status === 1 && action('接受订单', () => void this.orderComfirm(1))}
        {this.customer &&
          a.status === 0 &&
          !(a.stars > 0) &&
          !this.rated &&
          action('评价', () => this.toRating())}
      </>
    );
  }

  private ratingPanel(a: Appointment): ReactNode {
    // The panel depends on the written comment; without one nothing is drawn, whatever the stars
    // say.
    if (TextUtils.isEmpty(a.comment)) return null;
    // Reloads redraw the page every few seconds, so the row is kept as long as its stars are
    // unchanged. A new value builds a new row, and the host's key below changes with it.
    if (this.rating?.stars !== a.stars) {
      this.rating = {
        stars: a.stars,
        widget: new SponRatingWidget(
          5.0,
          'assets/icons/appointment_star_inactive_icon.png',
          'assets/icons/appointment_star_active_icon.png',
          px(50),
          a.stars,
          { padding: px(20) },
        ),
      };
    }
    return (
      <>
        <div
          className="tv-order-divider"
          style={{ height: hairline(), margin: `${px(40)}px ${px(40)}px 0` }}
        />
        <div
          className="tv-order-rating"
          style={{ padding: `${px(30)}px ${px(40)}px`, gap: px(20), fontSize: px(38) }}
        >
          <span className="tv-order-heading">评分</span>
          {host(this.rating.widget, `stars-${a.stars}`)}
          <span className="tv-order-heading">评价内容</span>
          <div className="tv-order-comment">{a.comment}</div>
        </div>
      </>
    );
  }

  private body(a: Appointment): ReactNode {
    const side = px(40);
    const badge = (text: string) => (
      <span
        className="tv-order-badge"
        style={{
          background: this.mainColor,
          fontSize: px(30),
          padding: `${px(2)}px ${px(12)}px`,
          borderRadius: px(6),
        }}
      >
        {text}
      </span>
    );
    // Shows the other party: the expert sees the customer's nickname, anyone else sees the
    // expert's name.
    const name = this.expert ? (a.userInfo?.nickName ?? '') : (a.expertInfo?.name ?? '');
    // Decides between two buttons in the same place. Statuses 0, 3 and 4 offer the appeal; 1, 2
    // and unknown values offer the cancellation.
    const cancellable = a.status !== 0 && a.status !== 3 && a.status !== 4;
    // A null list is treated as empty, and the grid is then left out.
    const attachment = a.attachment ?? [];
    return (
      <div className="tv-order-body" onClick={() => this.changeFocus()}>
        <div style={{ padding: `${px(40)}px ${px(40)}px ${px(20)}px` }}>
          {new AppointmentStatus(statusStep(a.status), a.type).build()}
        </div>
        <div
          className="tv-order-state"
          style={{
            margin: `${px(20)}px ${side}px`,
            padding: `${px(26)}px ${px(30)}px`,
            borderRadius: px(16),
            gap: px(20),
          }}
        >
          <b className="tv-one-line" style={{ fontSize: px(42) }}>
            {name}
          </b>
          {badge(wayBadge(a.type))}
          <span className="tv-grey" style={{ fontSize: px(36) }}>
            {statusLabel(a.status)}
          </span>
          {this.expanded}
          {cancellable ? (
            <button className="tv-order-link" style={{ fontSize: px(38) }} onClick={() => this.cancelOrder()}>
              取消订单
            </button>
          ) : (
            <button className="tv-order-link" style={{ fontSize: px(38) }} onClick={() => this.toAppeal()}>
              申诉
            </button>
          )}
        </div>
        <div style={{ padding: `${px(20)}px ${side}px` }}>
          <div className="tv-order-heading" style={{ fontSize: px(42), marginBottom: px(16) }}>
            问题描述
          </div>
          <div className="tv-order-text tv-written" style={{ fontSize: px(40), lineHeight: 1.5 }}>
            {a.content}
          </div>
        </div>
        {attachment.length > 0 && (
          <div className="tv-order-grid" style={{ padding: `${px(10)}px ${side}px`, gap: px(16) }}>
            {attachment.map((_, i) => this.getItem(i))}
          </div>
        )}
        <div
          className="tv-order-line"
          style={{ padding: `${px(24)}px ${side}px`, gap: px(16), fontSize: px(36) }}
        >
          {badge('#')}
          <span className="tv-grey tv-one-line">{a.title}</span>
          {this.expanded}
          <b style={{ color: this.mainColor, fontSize: px(42), flexShrink: 0 }}>{`${a.price}金币`}</b>
        </div>
        <div className="tv-order-band" style={{ height: px(20), marginBottom: px(30) }} />
        <div className="tv-chat" style={{ gap: px(30) }}>
          {this.dataList.map((_, i) => this.getMsgItem(i))}
        </div>
        {this.ratingPanel(a)}
        {this.customer && (a.status === 0 || a.status === 3) && (
          <button
            className="tv-float-btn tv-order-rebook"
            style={{
              width: `calc(100% - ${2 * px(60)}px)`,
              margin: `${px(60)}px auto 0`,
              height: px(120),
              borderRadius: px(60),
              fontSize: px(44),
            }}
            onClick={() => this.rebook()}
          >
            重新约聊
          </button>
        )}
        <div style={{ height: px(80) }} />
      </div>
    );
  }

  private chatBar(a: Appointment): ReactNode {
    // In design units the gap below comes to 20 + (97 - 80) / 2 = 28.5. Changing the icon's size
    // moves the gap with it.
    const icon = px(80);
    // Level with the send button: the input's own padding plus half of what its box is taller.
    const toolGap = px(20) + (px(97) - icon) / 2;
    // The call button needs a number and an order that is not a meeting. The picture button passes
    // each uploaded address to `sendImgMsg`, which posts it and adds the line.
    return (
      <div className="tv-chat-bar">
        <div className="tv-order-divider" style={{ height: hairline() }} />
        <div className="tv-chat-bar-row" style={{ paddingLeft: px(30), gap: px(24) }}>
          {a.type !== 2 && !TextUtils.isEmpty(a.secretNo) && (
            <button
              className="tv-chat-tool"
              aria-label="拨打电话"
              style={{ marginBottom: toolGap }}
              onClick={() => this.call()}
            >
              <img src={asset('assets/icons/msg_call_icon.png')} alt="" width={icon} height={icon} />
            </button>
          )}
          <button
            className="tv-chat-tool"
            aria-label="发送图片"
            style={{ marginBottom: toolGap }}
            onClick={() => this.uploadImgX((url) => void this.sendImgMsg(url))}
          >
            <img src={asset('assets/icons/msg_img_icon.png')} alt="" width={icon} height={icon} />
          </button>
          <div className="tv-chat-input">{host(this.msgInputField)}</div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const a = this.appointment;
    // Statuses 0 and 3 close the chat bar, while the messages above stay readable. The null test
    // is part of this constant, and TypeScript carries it over to `a` where the bar is built.
    const chatOpen = a !== null && a.status !== 0 && a.status !== 3;
    return (
      <Scaffold
        appBar={{ title: '问题描述', leading: this.backBtn, actions: a ? this.appBarActions(a) : null }}
        background="#fff"
        bottom={chatOpen ? this.chatBar(a) : null}
      >
        {a === null ? (
          this.getContentTip()
        ) : (
          <RefreshList scrollRef={this.msgScrollController.ref} onRefresh={() => this.pullToRefresh()}>
            {this.body(a)}
          </RefreshList>
        )}
      </Scaffold>
    );
  }
}

/** The picture a message shows: the first address of a message without text; null for anything else. */
function pictureOf(m: Msg): string | null {
  // A message with text gives null even if it carries pictures, which keeps the gallery in step
  // with what the chat draws.
  if (m.type !== 2 || !TextUtils.isEmpty(m.content)) return null;
  const url = m.imgs?.[0];
  // Just the first address is used. The check also covers a missing list, but TypeScript does not
  // narrow the type through it, hence the assertion.
  return TextUtils.isEmpty(url) ? null : url!;
}
