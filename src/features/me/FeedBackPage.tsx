/*
 * Collects a question and a contact from the user, sends both to the service and closes itself
 * when they are accepted. Both inputs are controlled: a keystroke sets a field of the state and
 * rebuilds, and the rebuild asks `checkStatus` anew whether the submit button is enabled. `submit`
 * applies the same check before it sends. On a failure the page stays open with both texts, so the
 * user can try again. Below the form are the service's own contact lines, whose values are copied
 * by a long press.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { fieldAttributes } from '@/core/fieldKinds';
import { Adapt } from '@/core/Adapt';
import { IConstant } from '@/core/IConstant';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { LongPress } from '@/shell/views/LongPress';
import { Scaffold } from '@/shell/views/Scaffold';
import './feedback.css';

const px = Adapt.px;

/** Questions and suggestions to the service, with its own contact channels. */
export class FeedBackPage extends StatefulPage<_FeedBackPageState> {
  createState(): _FeedBackPageState {
    return new _FeedBackPageState();
  }
}

export class _FeedBackPageState extends BaseKeepAliveState<FeedBackPage> {
  /**
   * Null until the first keystroke and an empty text after clearing; `checkStatus` treats the two
   * alike.
   */
  content: string | null = null;
  contact: string | null = null;
  divider: ReactNode = (<div className="tv-feedback-divider" style={{ height: px(2) }} />);

  /** True while either field is empty; blanks count as text. */
  checkStatus(): boolean {
    // "建议" with no contact gives true, and "   " with "  " gives false, as nothing is trimmed.
    return TextUtils.isEmpty(this.content) || TextUtils.isEmpty(this.contact);
  }

  /**
   * Drops the promise so that the handlers can stay plain `() => void` functions; `toast` is the
   * text for a copy that succeeded.
   */
  private copy(text: string, toast: string): void {
    void this.copyText(text, toast);
  }

  async submit(): Promise<void> {
    // Repeats the button's condition, so a call that does not come from the button cannot send a
    // half-filled form either.
    if (this.checkStatus()) return;
    // The contact goes under `phone` even when it is an e-mail address, and the title is sent
    // empty because the form has no field for it. After the guard neither text is null; the
    // fallbacks satisfy the type.
    const r = await this.requestUnderBusyDialog(Ops.feedback, {
      title: '',
      content: this.content ?? '',
      phone: this.contact ?? '',
    });
    // The user may have left during the request; a toast or a `finish` for a closed page would be
    // out of place.
    if (!this.mounted) return;
    const rsp = this.readReply(r);
    if (!rsp) return;
    // The service's message is shown and the method ends before `finish`, which keeps both texts
    // on the page.
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    this.displayToast('提交成功');
    // Comes last: the page closes after an accepted reply only.
    this.finish();
  }

  build(): ReactNode {
    super.build();
    // Worked out at each build, and both `onChange` handlers write inside `setState`, so the
    // button follows every keystroke.
    const disabled = this.checkStatus();
    // Each entry holds the label, the value shown and the action of a long press. The label is
    // also the React key, so labels must differ. The action copies the value without its label;
    // the service's WeChat line uses an inherited method instead of `copy`.
    const lines: Array<[string, string, () => void]> = [
      [
        '微信公众号：',
        IConstant.WECHAT_PUBLIC_ACCOUNT,
        () => this.copy(IConstant.WECHAT_PUBLIC_ACCOUNT, '已拷贝至剪切板，打开微信搜索公众号'),
      ],
      ['客服微信：', IConstant.SERVICE_WECHAT, () => this.copyServiceWechat()],
      ['充值咨询：', IConstant.RECHARGE_PHONE, () => this.copy(IConstant.RECHARGE_PHONE, '已拷贝至剪切板')],
      ['其他咨询：', IConstant.OTHER_PHONE, () => this.copy(IConstant.OTHER_PHONE, '已拷贝至剪切板')],
    ];
    // Used as a bare number for a margin and inside padding strings, where the unit is added by
    // hand.
    const side = px(40);
    return (
      <Scaffold appBar={{ title: '我要咨询', leading: this.backBtn }} background="#fff">
        <div className="tv-feedback">
          {this.divider}
          <div className="tv-feedback-box" style={{ height: px(500), margin: side, padding: px(24) }}>
            <textarea
              className="tv-feedback-content"
              aria-label="写下您的宝贵建议"
              placeholder="写下您的宝贵建议"
              style={{ fontSize: px(40) }}
              value={this.content ?? ''}
              onChange={(e) => this.setState(() => (this.content = e.target.value))}
            />
          </div>
          {this.divider}
          <label
            className="tv-feedback-contact"
            style={{ padding: `${px(30)}px ${side}px`, fontSize: px(40) }}
          >
            <span className="tv-feedback-contact-label">联系方式</span>
            <input
              className="tv-feedback-contact-input"
              aria-label="联系方式"
              placeholder="请填写手机号，海外用户请填写邮箱"
              {...fieldAttributes('id')}
              enterKeyHint="done"
              value={this.contact ?? ''}
              onChange={(e) => this.setState(() => (this.contact = e.target.value))}
              onKeyDown={(e) => {
                // Enter leaves the field and does not submit.
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
          </label>
          {this.divider}
          <div className="tv-feedback-us" style={{ padding: `${px(36)}px ${side}px`, fontSize: px(36) }}>
            <div className="tv-feedback-us-label">联系我们</div>
            <div className="tv-feedback-us-lines">
              {lines.map(([label, value, copy]) => (
                <LongPress key={label} className="tv-feedback-us-line" onLongPress={copy}>
                  {label}
                  {value}
                </LongPress>
              ))}
            </div>
          </div>
          {this.divider}
          <div style={{ padding: `${px(80)}px ${side}px ${px(300)}px` }}>
            <button
              className="tv-feedback-submit"
              style={{ height: px(130), fontSize: px(44), background: this.mainColor, borderRadius: px(16) }}
              disabled={disabled}
              onClick={() => void this.submitOnce('submit', () => this.submit())}
            >
              提交
            </button>
          </div>
        </div>
      </Scaffold>
    );
  }
}
