/*
 * Shows the user's profile as a form and sends the edited values to the service when 保存 is
 * pressed. On opening, the state starts two loads side by side, and either may replace the record
 * on display. Typed texts, a new head image and the chosen sex go through one `edit` method, which
 * notes the change and writes it into the current record. The `userInfo` setter lays the noted
 * changes over a record that arrives later, so the form and `save` read the same merged object. A
 * successful save shows a toast and runs the page's callback; `save` does not close the page.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { fieldAttributes, type FieldAttributes } from '@/core/fieldKinds';
import type { UserInfo } from '@/core/models/UserInfo';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { UsrSexPop } from '@/shell/pictures/UsrSexPop';
import { LongPress } from '@/shell/views/LongPress';
import { Scaffold } from '@/shell/views/Scaffold';
import { Spinner } from '@/shell/views/Spinner';
import './profile.css';

/** A WeChat id on the e-mail keyboard: letters with "_" and "-" at hand, typed as it stands. */
const WECHAT_ID: FieldAttributes = { ...fieldAttributes('id'), inputMode: 'email' };

/**
 * Called without `Adapt` as its receiver, so the function must not depend on `this`.
 */
const px = Adapt.px;

/** The members of the user record this page edits. */
type Edited = Pick<UserInfo, 'headUrl' | 'nickName' | 'sex' | 'phone' | 'email' | 'wechat'>;

/** Profile editing; runs the callback after each successful save. */
export class EditUsrInfoPage extends StatefulPage<_EditUsrInfoPageState> {
  constructor(readonly callback: (() => void) | null = null) {
    super();
  }
  createState(): _EditUsrInfoPageState {
    return new _EditUsrInfoPageState();
  }
}

export class _EditUsrInfoPageState extends BaseKeepAliveState<EditUsrInfoPage> {
  /**
   * One element serves between several rows; React elements are immutable descriptions, so the
   * same one may appear in many places.
   */
  divider: ReactNode = (<div className="tv-profile-divider" />);
  /**
   * What the user changed so far. The opening refresh puts a fresh record in place when its reply lands,
   * which may be after the user started typing; the changes are laid over every record that arrives.
   */
  private edits: Partial<Edited> = {};

  /**
   * The getter only forwards, but it has to stand beside the setter: an accessor with a setter
   * alone would hide the inherited getter, and reading `userInfo` would give undefined.
   */
  override get userInfo(): UserInfo | null {
    return super.userInfo;
  }
  /**
   * The changes are written into the incoming object before the base class gets it, so no rebuild
   * can show a record without them. With edits `{ nickName: '小红' }`, a record that arrives with
   * another nickname is stored as 小红 while its other members stay as delivered. Null passes
   * through untouched.
   */
  override set userInfo(u: UserInfo | null) {
    if (u) Object.assign(u, this.edits);
    super.userInfo = u;
  }

  initState(): void {
    super.initState();
    // The stored user shows at once; the server's copy replaces it when it comes (a slow network
    // would otherwise hold the form behind a spinner).
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
    // Neither load is awaited, so there is no fixed order between them. A failure of either is
    // swallowed, since the form can go on with the record it already has.
    void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
  }

  /**
   * Each change is written twice: into `edits`, which outlives a replacement of the record, and
   * into the current record, which the inputs and `save` read. Without a record the change waits
   * in `edits` until the setter applies it. With `rebuild` the writes run inside `setState`, which
   * the controlled inputs need to show their new value.
   */
  private edit<K extends keyof Edited>(key: K, value: Edited[K], rebuild = true): void {
    const apply = () => {
      this.edits[key] = value;
      // Alters a member of the record in place, so the `userInfo` setter does not run here.
      if (this.userInfo) Object.assign(this.userInfo, { [key]: value });
    };
    if (rebuild) this.setState(apply);
    else apply();
  }

  /**
   * The url is noted as an edit like any typed text; it goes out with the other values on the next
   * `save`.
   */
  changeHead(): void {
    this.uploadImgX((url) => this.edit('headUrl', url));
  }

  chooseSex(): void {
    this.changeFocus();
    this.showPop(
      new UsrSexPop((ctx, sex) => {
        // The pop hands over its own context, so that it is the pop that gets closed and not this
        // page.
        this.finishContext(ctx);
        this.edit('sex', sex);
      }),
      true,
    );
  }

  copyId(): void {
    // The row that calls this is rendered with a user present; the empty text covers the null that
    // the type allows.
    const id = this.userInfo?.id ?? '';
    void this.copyText(id, '用户ID已拷贝至剪切板');
  }

  /** Sends all six values as they stand; empty texts go as they are. */
  async save(): Promise<void> {
    // The same guard as the button's `disabled`: without a record there is nothing to send.
    const u = this.userInfo;
    if (!u) return;
    // The values are read before the wait begins, so anything typed while the request runs belongs
    // to the next save. `sex` goes out as text, 1 as "1".
    const r = await this.requestUnderBusyDialog(Ops.modifyUser, {
      headUrl: u.headUrl,
      nickName: u.nickName,
      sex: String(u.sex),
      phone: u.phone,
      email: u.email,
      wechat: u.wechat,
    });
    // The page may have been closed during the request; then neither toast nor callback follows,
    // even if the service accepted the values.
    if (!this.mounted) return;
    const rsp = this.readReply(r);
    if (!rsp) return;
    // A refusal shows the service's own message and leaves the edits in place, so the user can
    // correct them and press again.
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    this.displayToast('用户信息更新成功');
    // Reached after a reply with `retCode` 0 only, so the opener can rely on the service having
    // accepted the values.
    this.widget.callback?.();
  }

  /**
   * One labelled text row with the divider below it. The input is controlled: a keystroke calls
   * `edit`, the rebuild reads `u[key]` again, and the new text appears. `key` is limited to the
   * four text members, so `e.target.value` fits without conversion. Call it from the branch of
   * `build` that has a user, because the non-null assertion relies on that.
   */
  private field(
    label: string,
    key: 'nickName' | 'phone' | 'email' | 'wechat',
    hint: string,
    attributes: FieldAttributes,
  ): ReactNode {
    const u = this.userInfo!;
    return (
      <>
        <label className="tv-profile-row" style={this.rowStyle}>
          <span className="tv-profile-label">{label}</span>
          <input
            className="tv-profile-input"
            aria-label={label}
            {...attributes}
            enterKeyHint="done"
            placeholder={hint}
            value={u[key]}
            onChange={(e) => this.edit(key, e.target.value)}
            onKeyDown={(e) => {
              // Enter just leaves the field, which also puts an on-screen keyboard away; saving
              // stays with the button.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
        </label>
        {this.divider}
      </>
    );
  }

  /**
   * React reads the bare numbers as pixels, while the padding is a string and has to carry its own
   * unit.
   */
  private get rowStyle() {
    return { minHeight: px(150), padding: `0 ${px(50)}px`, fontSize: px(42) };
  }

  build(): ReactNode {
    super.build();
    const u = this.userInfo;
    const saveBtn = (
      <button
        className="tv-profile-save"
        style={{ fontSize: px(44), color: this.mainColor }}
        onClick={() => {
          this.changeFocus();
          // The save runs through `submitOnce` under the key "save"; its promise is dropped, as
          // the outcome is shown by `save` itself.
          void this.submitOnce('save', () => this.save());
        }}
        disabled={!u}
      >
        保存
      </button>
    );
    // Without a record the body is a spinner and the save button is disabled; with one it is the
    // form. The sex row shows 男 for 1 and 女 for any other value.
    return (
      <Scaffold
        appBar={{ title: '个人信息', leading: this.backBtn, actions: saveBtn, elevation: false }}
        background="#fff"
      >
        {!u ? (
          <div className="tv-profile-loading">
            <Spinner color="primary" />
          </div>
        ) : (
          <div className="tv-profile">
            <div className="tv-profile-note" style={{ fontSize: px(36), padding: `${px(30)}px ${px(50)}px` }}>
              您填写的内容将用于个人页展示及内容推荐
            </div>
            <div className="tv-profile-head-area" style={{ padding: `${px(50)}px 0 ${px(60)}px` }}>
              <button
                className="tv-profile-head"
                aria-label="更换头像"
                data-testid="profile-head"
                onClick={() => this.changeHead()}
              >
                {this.getRoundHead(u.headUrl, 220)}
                <span className="tv-profile-camera" style={{ width: px(220), height: px(220) }}>
                  <img src={asset('assets/icons/camera_icon.png')} alt="" style={{ width: px(72) }} />
                </span>
              </button>
            </div>
            <div
              className="tv-profile-heading"
              style={{ fontSize: px(46), padding: `${px(20)}px ${px(50)}px ${px(10)}px` }}
            >
              基本资料
            </div>
            {this.field('昵称', 'nickName', '请输入昵称', fieldAttributes('name'))}
            <button className="tv-profile-row" style={this.rowStyle} onClick={() => this.chooseSex()}>
              <span className="tv-profile-label">性别</span>
              <span className="tv-profile-value">{u.sex === 1 ? '男' : '女'}</span>
              <ForwardArrow />
            </button>
            {this.divider}
            <LongPress className="tv-profile-row" style={this.rowStyle} onLongPress={() => this.copyId()}>
              <span className="tv-profile-label">用户ID</span>
              <span className="tv-profile-value tv-profile-grey">{u.id}</span>
            </LongPress>
            {this.divider}
            {this.field('手机号', 'phone', '请输入手机号', fieldAttributes('tel'))}
            {this.field('邮箱', 'email', '请输入联系邮箱', fieldAttributes('email'))}
            {this.field('微信号', 'wechat', '请输入微信号', WECHAT_ID)}
            <div style={{ height: px(200) }} />
          </div>
        )}
      </Scaffold>
    );
  }
}

/**
 * The path is drawn in a 24 by 24 box and scaled to `size`. It is hidden from screen readers
 * because the row's texts already name the button.
 */
function ForwardArrow(): ReactNode {
  const size = px(36);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ marginLeft: 4 }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke="#bbbbbb" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
