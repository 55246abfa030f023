/*
 * Draws the form for a new square post, keeps what is entered and sends it. Text fields write
 * straight into one Publish object, picture addresses go into dataList, and the two salary bounds
 * stay on the page state until sending. pressSubmit leads to submit, which stops at the first
 * message from firstMissing, settles the price text with completedPrice and posts everything in
 * one request. Title and content redraw on their own through their refresh keys, while the other
 * inputs redraw the page by setState. Type and city come from pop-ups that hand the choice back
 * through a callback.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { IConstant } from '@/core/IConstant';
import { fieldAttributes, type FieldKind } from '@/core/fieldKinds';
import { TextUtils } from '@/core/TextUtils';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { PhotoViewGalleryScreen } from '@/shell/pictures/PhotoViewGalleryScreen';
import { CityPickerPop } from '@/shell/pickers/CityPickerPop';
import { charCounter, charLimit } from '@/shell/views/charLimit';
import { Scaffold } from '@/shell/views/Scaffold';
import { PartRefreshKey, PartRefreshWidget } from '@/shell/widgets/PartRefreshWidget';
import { AddPublishTypePop } from './AddPublishTypePop';
import { Publish, publishTypeText } from './Publish';
import './posts.css';

const px = Adapt.px;
const ADD = 'm=blog&c=index&a=add';
const MAX_PICTURES = 9;

/** The first failing check of the form, in screen order; null when it may be sent. Blanks count as text. */
export function firstMissing(p: Publish): string | null {
  // The checks stop at the first hit, so a form lacking both title and phone reports just the
  // title. Price, salary bounds and pictures are not checked: completedPrice fills in an empty
  // price, and a post without pictures sends an empty array.
  if (TextUtils.isEmpty(p.title)) return '请输入标题';
  if (TextUtils.isEmpty(p.content)) return '请输入内容';
  // The types on offer run from 1 to 4, so 0 or less means that none was picked.
  if (p.type <= 0) return '请选择发布类型';
  if (TextUtils.isEmpty(p.city)) return '请选择城市';
  if (TextUtils.isEmpty(p.wechat)) return '请输入微信号';
  if (TextUtils.isEmpty(p.email)) return '请输入邮箱';
  if (TextUtils.isEmpty(p.phone)) return '请输入联络电话';
  return null;
}

/** The price text a post goes out with: supply and demand keep their price, jobs join the salary bounds. */
export function completedPrice(type: number, price: string, low: string, high: string): string {
  // For 3 and 4 the bounds are ignored, even when they still hold text from an earlier choice of 1
  // or 2. For other types the price argument is ignored instead.
  if (type === 3 || type === 4) return TextUtils.isEmpty(price) ? '面议' : price;
  if (TextUtils.isEmpty(low) && TextUtils.isEmpty(high)) return '面议';
  const both = !TextUtils.isEmpty(low) && !TextUtils.isEmpty(high);
  // The dash appears only between two filled bounds: 1000 and 2000 give "1000-2000", an empty low
  // with 2000 gives "2000". The bounds are joined as typed, without comparing which is larger.
  return `${low}${both ? '-' : ''}${high}`;
}

/** Composing a new square post; opened after a sign-in, it keeps nothing once closed. */
export class AddPublish extends StatefulPage<_AddPublishState> {
  createState(): _AddPublishState {
    return new _AddPublishState();
  }
}

/**
 * The Publish fields that are typed as text, so that one handler can read and write them by key.
 * The city is left out because it comes from the picker.
 */
type TextKey = 'title' | 'content' | 'price' | 'wechat' | 'email' | 'phone';

export class _AddPublishState extends BaseKeepAliveState<AddPublish> {
  hPadding = px(120);
  publish = new Publish();
  /**
   * Kept apart from publish.price because two inputs feed that one text; submit joins them.
   */
  salaryLow = '';
  salaryHigh = '';

  /** Picture addresses in upload order. */
  declare dataList: string[];

  initState(): void {
    super.initState();
    // The balance line reads userInfo, hence the rebuild once the update reports back. A failure
    // is swallowed, since the form can be filled in without it.
    void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
  }

  // ---- pictures ----

  getItem(index: number): ReactNode {
    // Indexes below the list length are pictures, the one just past them is the add button. The
    // key comes from the position because the same address may occur twice, and equal keys would
    // clash in React.
    if (index < this.dataList.length) {
      const url = this.dataList[index];
      return (
        <div className="tv-ap-cell" key={`pic${index}`}>
          <img
            className="tv-ap-pic"
            src={url}
            alt={`图片${index + 1}`}
            role="button"
            onClick={() => this.showPicture(url)}
          />
          <button
            type="button"
            className="tv-ap-del tv-hit"
            aria-label={`删除图片${index + 1}`}
            onClick={() => this.removePicture(url)}
          >
            <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
              <path d="M2 2l6 6M8 2l-6 6" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      );
    }
    return (
      <div className="tv-ap-cell" key="add">
        <button type="button" className="tv-ap-add" aria-label="添加图片" onClick={() => this.addPicture()}>
          <svg width="40%" height="40%" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 3v18M3 12h18" stroke="#cccccc" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    );
  }

  /** The same address may be there twice: the first one is shown. */
  showPicture(url: string): void {
    this.changeFocus();
    // The gallery gets a copy, so adding or removing a picture here does not change the list it
    // was opened with.
    this.nextPage(new PhotoViewGalleryScreen([...this.dataList], this.dataList.indexOf(url)));
  }

  removePicture(url: string): void {
    this.changeFocus();
    // With nine pictures the grid has no add button. Taking one out leaves eight, and the redraw
    // brings the button back as the ninth cell.
    this.setState(() => this.dataList.splice(this.dataList.indexOf(url), 1));
  }

  addPicture(): void {
    // The address is appended when the upload hands it over, inside setState so that the grid
    // redraws. It becomes part of the post only when submit reads the list.
    this.uploadImgX((url) => this.setState(() => this.dataList.push(url)));
  }

  // ---- choices ----

  chooseType(): void {
    this.changeFocus();
    this.showPop(
      new AddPublishTypePop(this.publish.type, (type) =>
        this.setState(() => {
          // Runs on confirming, also when the same type is confirmed again. The price is emptied
          // each time, so a text entered for one type is not carried over to another; the salary
          // bounds stay as they are.
          this.publish.type = type;
          this.publish.price = '';
        }),
      ),
    );
  }

  chooseCity(): void {
    this.changeFocus();
    // Province and city are joined without a separator into the one text that is both shown and
    // sent.
    this.showPop(
      new CityPickerPop((picked) => this.setState(() => (this.publish.city = picked.province + picked.city))),
    );
  }

  balanceText(): string {
    const u = this.userInfo;
    // The balance is the sum of two scores of the user; "0" stands in while there is no user data.
    return u ? AppUtils.formatAmount(AppUtils.sumAmounts(u.score4, u.score3)) : '0';
  }

  // ---- sending ----

  pressSubmit(): void {
    // The press handed out here travels through submit, which asks it after the wait whether it is
    // still live and shows the follow-up dialogs through it.
    void this.pressOnce('submit', (press) => this.submit(press));
  }

  /** Checks the form and posts it; after a top-up it is posted again as it stands. */
  async submit(press: Press): Promise<void> {
    // A resend after a top-up enters here too, so the form is checked afresh each time.
    const missing = firstMissing(this.publish);
    if (missing) {
      this.displayToast(missing);
      return;
    }
    const p = this.publish;
    // Written back into the form's object, so a second run starts from the finished text and still
    // gives the same result: for 3 and 4 "面议" is no longer empty and stays, and a job's text is
    // joined again from its bounds.
    p.price = completedPrice(p.type, p.price, this.salaryLow, this.salaryHigh);
    this.hasError = false;
    // The type travels as a string and the pictures as one JSON text in list order, such as
    // ["a","b"], or [] when there are none.
    const result = await this.requestUnderBusyDialog(IConstant.apiUrl(ADD), {
      type: String(p.type),
      title: p.title,
      content: p.content,
      imgs: JSON.stringify(this.dataList),
      price: p.price,
      wechat: p.wechat,
      email: p.email,
      phone: p.phone,
      secured: '0',
      city: p.city,
    });
    // The press may have ended during the wait. The steps below open dialogs, close the page or
    // change state, so they must not run for it then.
    if (!press.live) return;
    // Used when no reply text came; a refusal in a reply replaces it with its own msg below.
    let message = result.failure;
    if (!TextUtils.isEmpty(result.reply)) {
      const rsp = this.readReply(result)!;
      if (rsp.retCode === 0) {
        // Posted and charged: the page goes with the dialog however that is closed, so it never posts twice.
        await press.tell('发布成功');
        this.finishContext(this.context);
        return;
      }
      if (rsp.retCode === -1001 || rsp.retCode === -1008) {
        // Both codes lead to an offer to top up instead of an error message. The callback's press
        // goes into a full new run of submit, and the return keeps hasError false.
        await press.topUp('账户余额不足，是否立即充值？', (again) => this.submit(again));
        return;
      }
      message = rsp.msg;
    }
    // Reached when no reply came or the reply refused with another code. The entries are not
    // cleared, so the user can press again.
    this.setState(() => (this.hasError = true));
    this.displayToast(message);
  }

  // ---- form ----

  private input(key: TextKey, hint: string, kind: FieldKind): ReactNode {
    // A controlled input: React shows what publish holds, so each keystroke has to be written back
    // and redrawn or it would vanish from the field. This rebuilds the whole page, unlike the two
    // text areas.
    return (
      <input
        className="tv-ap-input"
        {...fieldAttributes(kind)}
        enterKeyHint={key === 'phone' ? 'done' : undefined}
        placeholder={hint}
        aria-label={hint}
        value={this.publish[key]}
        onChange={(e) => this.setState(() => (this.publish[key] = e.currentTarget.value))}
      />
    );
  }

  /** The title and the body rebuild alone while typed in: a key there leaves the rest of the form be. */
  private readonly areaParts = { title: new PartRefreshKey(), content: new PartRefreshKey() };

  private area(key: 'title' | 'content', hint: string, maxLength: number, style: object): ReactNode {
    const part = this.areaParts[key];
    const limit = charLimit(maxLength, (text) => {
      // The text must be in publish before the part updates, because the part reads it from there.
      this.publish[key] = text;
      part.currentState?.update();
    });
    return PartRefreshWidget.host(part, () => {
      // Read inside the builder, since a part update runs this function without build(); a value
      // taken outside would be out of date.
      const value = this.publish[key];
      return (
        <>
          <textarea
            className="tv-ap-area"
            placeholder={hint}
            aria-label={hint}
            rows={key === 'title' ? 2 : undefined}
            style={style}
            value={value}
            ref={key === 'content' ? grow : undefined}
            onChange={(e) => {
              // Later changes are measured here and the first text by the ref. As grow is one
              // unchanging function, React does not call the ref again on each redraw.
              if (key === 'content') grow(e.currentTarget);
              limit.onChange(e);
            }}
            onCompositionEnd={limit.onCompositionEnd}
          />
          <div className="tv-ap-counter">{charCounter(value, maxLength)}</div>
        </>
      );
    });
  }

  build(): ReactNode {
    super.build();
    const p = this.publish;
    const pad = `0 ${this.hPadding}px`;
    const font = px(42);
    const divider = <div className="tv-ap-divider" style={{ margin: pad }} />;
    const band = <div className="tv-ap-band" style={{ height: px(24) }} />;
    const row = (label: string, body: ReactNode, onTap?: () => void) => (
      <div
        className="tv-ap-row"
        role={onTap ? 'button' : undefined}
        style={{ padding: pad, height: px(140), fontSize: font }}
        onClick={onTap}
      >
        <span className="tv-ap-label" style={{ width: px(230) }}>
          {label}
        </span>
        {body}
      </div>
    );
    const arrow = (
      <span className="tv-ap-arrow" aria-hidden="true">
        ›
      </span>
    );
    // The limit counts cells, the add button included: 8 pictures give 9 cells with the button
    // last, while 9 pictures give 9 cells and no button.
    const cells = Math.min(this.dataList.length + 1, MAX_PICTURES);
    const notice = this.appInitConfig?.view_contact ?? '';
    return (
      <Scaffold
        background="#fff"
        appBar={{
          title: '编辑发布信息',
          leading: this.backBtn,
          background: this.pageBgColor,
          elevation: false,
        }}
      >
        <form
          className="tv-ap"
          autoComplete="off"
          onSubmit={(e) => e.preventDefault()}
          onClick={(e) => {
            // Taps on fields and rows bubble up to the form as well; the comparison lets through
            // only those on the form's own empty area.
            if (e.target === e.currentTarget) this.changeFocus();
          }}
        >
          <div style={{ padding: pad, fontSize: font }} className="tv-ap-caption">
            标题
          </div>
          <div style={{ padding: pad, fontSize: font }}>
            {this.area('title', '请输入标题', 500, { maxHeight: '3.2em' })}
          </div>
          {divider}
          <div style={{ padding: pad, fontSize: font }} className="tv-ap-caption">
            内容
          </div>
          <div style={{ padding: pad, fontSize: font }}>
            {this.area('content', '请输入内容', 2000, { minHeight: px(220), maxHeight: px(500) })}
          </div>
          {divider}
          <div style={{ padding: pad, fontSize: font }} className="tv-ap-caption">
            相关图片（如有）
          </div>
          <div
            className="tv-ap-grid"
            data-testid="picture-grid"
            style={{ padding: `${px(30)}px ${this.hPadding}px`, gap: px(20) }}
          >
            {Array.from({ length: cells }, (_, i) => this.getItem(i))}
          </div>
          {band}
          {row(
            '信息类型',
            <>
              <span className="tv-ap-value">{publishTypeText(p.type)}</span>
              {arrow}
            </>,
            () => this.chooseType(),
          )}
          {divider}
          {row(
            '所在城市',
            <>
              <span className="tv-ap-value">{p.city}</span>
              {arrow}
            </>,
            () => this.chooseCity(),
          )}
          {divider}
          {(p.type === 3 || p.type === 4) && row('价格', this.input('price', '请输入价格', 'decimal'))}
          {(p.type === 1 || p.type === 2) &&
            row(
              '薪资范围',
              <span className="tv-ap-salary">
                <input
                  className="tv-ap-input"
                  {...fieldAttributes('decimal')}
                  placeholder="1000"
                  aria-label="最低薪资"
                  value={this.salaryLow}
                  onChange={(e) => this.setState(() => (this.salaryLow = e.currentTarget.value))}
                />
                <span>-</span>
                <input
                  className="tv-ap-input"
                  {...fieldAttributes('decimal')}
                  placeholder="2000"
                  aria-label="最高薪资"
                  value={this.salaryHigh}
                  onChange={(e) => this.setState(() => (this.salaryHigh = e.currentTarget.value))}
                />
              </span>,
            )}
          {p.type > 0 && divider}
          {band}
          {row('微信', this.input('wechat', '请输入微信号', 'id'))}
          {divider}
          {row('邮箱', this.input('email', '请输入邮箱', 'email'))}
          {divider}
          {row('电话', this.input('phone', '请输入联络电话', 'tel'))}
          {divider}
          {band}
          {this.appInitConfig && !TextUtils.isEmpty(notice) && (
            <div
              className="tv-ap-balance"
              data-testid="balance-line"
              style={{ padding: `${px(40)}px ${this.hPadding}px 0`, fontSize: px(34) }}
            >
              {notice}当前可用余额：{this.balanceText()}金币
            </div>
          )}
          <div style={{ padding: `${px(50)}px ${this.hPadding}px ${px(100)}px` }}>
            <button
              type="button"
              className="tv-ap-submit"
              style={{ background: this.mainColor, fontSize: px(44), height: px(130) }}
              onClick={() => this.pressSubmit()}
            >
              发布
            </button>
          </div>
        </form>
      </Scaffold>
    );
  }
}

/** The text box grows with its text between its least and its greatest height, then scrolls. */
function grow(el: HTMLTextAreaElement | null): void {
  // React calls a ref with null when the element goes away.
  if (!el) return;
  // A longer text only needs its height read; only a shorter one is measured from nothing again, which
  // lays the text out twice.
  const before = typedLength.get(el) ?? 0;
  // Stored before the early return below, so the next call compares with the latest length even
  // when the height stays.
  typedLength.set(el, el.value.length);
  // scrollHeight does not fall below the box's own height, so a shorter text needs the height
  // released first. Going from 120 to 80 characters sets auto and measures again; going from 80 to
  // 81 with room left returns without a write. The first call finds no inline height and measures
  // too.
  if (el.value.length < before || !el.style.height) el.style.height = 'auto';
  else if (el.scrollHeight <= el.clientHeight) return;
  const height = `${el.scrollHeight}px`;
  // At the greatest height the text keeps overflowing, so typing gets this far each time; the
  // comparison saves a write while the measured height is unchanged.
  if (el.style.height !== height) el.style.height = height;
}

/**
 * Weak keys let the entry go with its text box. The constant may stand below grow because grow
 * first runs after the module has loaded.
 */
const typedLength = new WeakMap<HTMLTextAreaElement, number>();
