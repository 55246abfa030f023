/*
 * Collects the question, phone number and pictures for a chosen topic and way, then sends the paid
 * booking. Input lives in content, phone and dataList, and each edit goes through setState. The
 * submit button runs check, which validates and asks for the price to be confirmed before submit
 * posts the form. A success goes on to invited, which closes the form and opens the order, while a
 * short balance leads to a top-up that calls submit again.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { fieldAttributes } from '@/core/fieldKinds';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { BaseModel } from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { PhotoViewGalleryScreen } from '@/shell/pictures/PhotoViewGalleryScreen';
import { Scaffold } from '@/shell/views/Scaffold';
import { AppointmentStatus } from './AppointmentStatus';
import type { Topic } from './Expert';
import { GrowingTextArea } from './GrowingTextArea';
import './expertForm.css';
import './joinTopic.css';

const px = Adapt.px;
/**
 * Limits both the stored list and the grid; a full list leaves no room for the add tile.
 */
const MAX_PICTURES = 9;
/**
 * Passed to clipChars on every edit, so content is already clipped when submit reads it.
 */
const MAX_CONTENT = 1000;

/** The way in the form's texts: any value but 1 is a meeting. */
export function bookingWayWord(type: number): string {
  return type === 1 ? '通话' : '线下会面';
}

/**
 * Serves as the field's placeholder and, after 请输入, as the toast that check shows for an empty
 * question.
 */
export function questionHint(type: number): string {
  return `详细描述您想请教的问题，希望${bookingWayWord(type)}的时间，并说明下您的相关情况，有利于专家给出针对性的回答。`;
}

/** The last step of a booking: the question, a phone number, pictures, then the paid invitation. */
export class JoinTopicDetailPage extends StatefulPage<_JoinTopicDetailPageState> {
  constructor(
    readonly topic: Topic,
    readonly type: number,
  ) {
    super();
  }

  createState(): _JoinTopicDetailPageState {
    return new _JoinTopicDetailPageState();
  }
}

export class _JoinTopicDetailPageState extends BaseKeepAliveState<JoinTopicDetailPage> {
  content = '';
  phone = '';
  /**
   * With declare this only narrows the inherited field's type. A plain field declaration could
   * reset the list that the base class has set up.
   */
  declare dataList: string[];
  /** Set once the customer edits the number, so the late user refresh leaves it alone. */
  private phoneEdited = false;

  initState(): void {
    super.initState();
    void this.updateUserInfo(() => {
      // The refresh may answer after the page has closed or after typing has begun; in either case
      // its number is dropped.
      if (!this.mounted || this.phoneEdited) return;
      this.setState(() => (this.phone = this.userInfo?.phone ?? ''));
    });
  }

  /**
   * Type 1 costs price1 and any other type price2, the same split as in bookingWayWord. The form
   * and the payment question both show this amount.
   */
  get price(): number {
    return this.widget.type === 1 ? this.widget.topic.price1 : this.widget.topic.price2;
  }

  get priceText(): string {
    return AppUtils.formatAmount(this.price);
  }

  // ---- pictures ----

  addPicture(): void {
    this.uploadImgX((url) => {
      // The limit is tested when an upload finishes, not when it starts. With 8 pictures stored
      // and two uploads under way, the first to finish becomes the ninth and the other is dropped.
      if (this.mounted && this.dataList.length < MAX_PICTURES) this.setState(() => this.dataList.push(url));
    });
  }

  removePicture(url: string): void {
    this.changeFocus();
    const at = this.dataList.indexOf(url);
    // The test matters because splice(-1, 1) would remove the last picture when the url is no
    // longer listed. If a url is listed twice, only its first entry goes.
    if (at >= 0) this.setState(() => this.dataList.splice(at, 1));
  }

  showPicture(url: string): void {
    this.changeFocus();
    // The gallery gets a copy, so later additions or removals here do not change the list it was
    // opened with.
    this.nextPage(new PhotoViewGalleryScreen([...this.dataList], this.dataList.indexOf(url)));
  }

  openNote(): void {
    const call = this.widget.type === 1;
    // The page addresses come from appInitConfig, so they are read inside the callback and not
    // before it.
    void this.initConfigData(() => {
      const c = this.appInitConfig;
      void this.openWeb(
        (call ? c?.about_expert_1v1 : c?.about_expert_call) ?? '',
        call ? '查看关于语音电话' : '查看关于线下约见',
      );
    });
  }

  // ---- sending ----

  check(): void {
    if (TextUtils.isEmpty(this.content)) {
      this.displayToast(`请输入${questionHint(this.widget.type)}`);
      return;
    }
    if (TextUtils.isEmpty(this.phone)) {
      this.displayToast('请输入您的手机号码');
      return;
    }
    void this.pressOnce('invite', async (press) => {
      if (await press.confirm(`此次专家问答申请将支付${this.priceText}金币,是否继续`, true))
        await this.submit(press);
    });
  }

  /** Sends the booking; after a top-up it is sent again at once, the price confirmed already. */
  async submit(press: Press): Promise<void> {
    const t = this.widget.topic;
    // The fields are read at each call, so the repeat after a top-up sends what the form holds by
    // then. The picture list travels as one JSON string, which is [] when there are none.
    const rsp = await press.post(Ops.invite, {
      uid: t.uid,
      topicId: t.id,
      type: String(this.widget.type),
      content: this.content,
      phone: this.phone,
      attachment: JSON.stringify(this.dataList),
    });
    // Without a reply the method ends here with no toast of its own, and the form stays as filled
    // in.
    if (!rsp) return;
    if (rsp.retCode === 0) {
      await this.invited(press, BaseModel.getString(rsp.data, 'oid'));
    } else if (rsp.retCode === -1001 || rsp.retCode === -1008) {
      await press.topUp('账户余额不足，是否立即充值？', (again) => this.submit(again));
    } else {
      this.displayToast(rsp.msg);
    }
  }

  /**
   * The order exists and is paid: however the dialog closes, the form goes and the order opens. A reply
   * without the order's id still booked it: the sent orders open instead, loaded afresh.
   */
  private async invited(press: Press, oid: string): Promise<void> {
    // Taken before finishContext, because the next page is pushed after this one has closed.
    // Closing first also means that going back from the order does not return to a form already
    // sent.
    const nav = this.navigator;
    await press.tell('邀请已发出，请耐心等待专家接受您的请求');
    this.finishContext(this.context);
    if (TextUtils.isEmpty(oid)) {
      const { AppointmentListPage } = await import('./AppointmentListPage');
      nav.push(new AppointmentListPage(1));
    } else {
      const { AppointmentDetailPage } = await import('./AppointmentDetailPage');
      nav.push(new AppointmentDetailPage(oid));
    }
  }

  // ---- view ----

  private tile(index: number): ReactNode {
    const url = this.dataList[index];
    if (url === undefined)
      return (
        <button
          key="add"
          className="tv-xform-tile tv-xform-add"
          aria-label="添加图片"
          onClick={() => this.addPicture()}
        >
          <span style={{ fontSize: px(90) }}>+</span>
        </button>
      );
    return (
      <div key={`${index}:${url}`} className="tv-xform-tile">
        <img src={url} alt={`图片附件${index + 1}`} onClick={() => this.showPicture(url)} />
        <button
          className="tv-xform-remove tv-hit"
          aria-label={`删除图片附件${index + 1}`}
          style={{ width: px(48), height: px(48), fontSize: px(34) }}
          onClick={() => this.removePicture(url)}
        >
          ×
        </button>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const { topic, type } = this.widget;
    const tiles: ReactNode[] = [];
    // One tile more than there are pictures, up to 9: 3 pictures give 4 tiles with the add tile
    // last, and 9 give 9 without it.
    for (let i = 0; i < Math.min(this.dataList.length + 1, MAX_PICTURES); i++) tiles.push(this.tile(i));
    const side = `0 ${px(53)}px`;
    return (
      <Scaffold appBar={{ title: '问题描述', leading: this.backBtn }} background="#fff">
        <div
          className="tv-join-form"
          onClick={(e) => {
            // Taps on the two kinds of text field are left out, as changeFocus would otherwise
            // also run when the customer taps a field to type.
            const tag = (e.target as HTMLElement).tagName;
            if (tag !== 'TEXTAREA' && tag !== 'INPUT') this.changeFocus();
          }}
        >
          <div style={{ padding: `${px(40)}px ${px(40)}px 0` }}>{new AppointmentStatus(0, type).build()}</div>
          <div
            className="tv-join-topic"
            style={{
              margin: `${px(50)}px ${px(53)}px ${px(20)}px`,
              padding: `${px(30)}px ${px(36)}px`,
              borderRadius: px(16),
            }}
          >
            <span className="tv-join-topic-title" style={{ fontSize: px(42) }}>
              {topic.title}
            </span>
            <span className="tv-join-topic-price" style={{ fontSize: px(42), marginLeft: px(20) }}>
              {`${this.priceText}金币`}
            </span>
          </div>
          <div style={{ padding: side }}>
            <GrowingTextArea
              value={this.content}
              onChange={(v) => this.setState(() => (this.content = TextUtils.clipChars(v, MAX_CONTENT)))}
              maxHeight={px(300)}
              placeholder={questionHint(type)}
              fontSize={px(40)}
              style={{ minHeight: px(142), width: '100%', border: 'none', outline: 'none', resize: 'none' }}
            />
          </div>
          <div className="tv-join-phone" style={{ margin: side, minHeight: px(130), fontSize: px(40) }}>
            <span style={{ width: px(180), flexShrink: 0 }}>手机号</span>
            <input
              aria-label="手机号"
              placeholder="请输入手机号码"
              {...fieldAttributes('id')}
              value={this.phone}
              onChange={(e) => {
                const v = e.target.value;
                // Set on any edit, even one that clears the field, so a number deleted on purpose
                // is not filled in again.
                this.phoneEdited = true;
                this.setState(() => (this.phone = v));
              }}
            />
          </div>
          <div
            className="tv-join-caption"
            style={{ fontSize: px(40), padding: `${px(36)}px ${px(53)}px ${px(20)}px` }}
          >
            图片附件
          </div>
          <div className="tv-xform-grid" data-testid="attachment-grid" style={{ gap: px(20), padding: side }}>
            {tiles}
          </div>
          <div className="tv-join-note" style={{ fontSize: px(34), padding: `${px(40)}px ${px(53)}px` }}>
            专家超过48小时未确认将全额退款。
            <button className="tv-join-link" onClick={() => this.openNote()}>
              {type === 1 ? '查看关于语音电话' : '查看关于线下约见'}
            </button>
          </div>
          <div style={{ padding: `${px(20)}px ${px(53)}px ${px(80)}px` }}>
            <button
              className="tv-join-submit"
              style={{ height: px(130), borderRadius: px(65), fontSize: px(46), background: this.mainColor }}
              onClick={() => this.check()}
            >
              提交问题
            </button>
          </div>
        </div>
      </Scaffold>
    );
  }
}
