/*
 * Collects a WeChat id, an e-mail and a phone number for a brokered deal and sends them with the
 * id of the post. Typing writes straight into a Publish used as the form, and the submit button
 * reads the values from there. A request goes out only when all three are filled. A refused
 * request leaves the sheet open with its values, while an accepted one closes it through the
 * success dialog.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { fieldAttributes, type FieldKind } from '@/core/fieldKinds';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Publish } from './Publish';
import './square.css';

const px = Adapt.px;

/** Asks customer service to broker a deal on a post: the user leaves a WeChat id, an e-mail and a phone. */
export class PublishIntermediaryPop extends StatefulPage<_PublishIntermediaryPopState> {
  constructor(readonly id: string) {
    super();
  }
  createState(): _PublishIntermediaryPopState {
    return new _PublishIntermediaryPopState();
  }
}

/**
 * Limits field and submit to members of Publish that are plain texts, so form[key] can be read and
 * assigned as a string.
 */
type ContactKey = 'wechat' | 'email' | 'phone';

export class _PublishIntermediaryPopState extends BaseKeepAliveState<PublishIntermediaryPop> {
  rowInset = px(120);
  /** Only the contact fields are used. */
  form = new Publish();

  initState(): void {
    super.initState();
    // The notice comes from the config, so the sheet is drawn again once that is ready; a failure
    // is swallowed and the form still works.
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
  }

  notice(): string {
    // A gap at any level gives '', and build then leaves the notice box out.
    return this.appInitConfig?.blog_config?.secured_transactions_txt ?? '';
  }

  async submit(): Promise<void> {
    const checks: Array<[ContactKey, string]> = [
      ['wechat', '请输入微信号'],
      ['email', '请输入邮箱'],
      ['phone', '请输入联络电话'],
    ];
    // Stops at the first empty field, so one tip shows at a time: with wechat filled and the other
    // two empty, only "请输入邮箱" appears.
    for (const [key, tip] of checks) {
      if (TextUtils.isEmpty(this.form[key])) {
        this.displayToast(tip);
        return;
      }
    }
    const r = await this.requestUnderBusyDialog(Ops.securedTransaction, {
      id: this.widget.id,
      wechat: this.form.wechat,
      email: this.form.email,
      phone: this.form.phone,
    });
    if (!this.mounted) return;
    const rsp = this.readReply(r);
    if (!rsp) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // Sent: the sheet goes with the dialog however that is closed, so nothing is sent twice.
    this.showSuccessDialog('信息已提交，请等候客服人员联系', () => this.finishContext(this.context));
  }

  /**
   * The input keeps its own text: defaultValue only sets the starting value, and a change goes
   * into form without a redraw. Code that altered form later would not change what the user sees.
   */
  field(key: ContactKey, label: string, hint: string, kind: FieldKind): ReactNode {
    return (
      <>
        <label
          className="tv-sqb-row"
          style={{ margin: `0 ${this.rowInset}px`, height: px(140), fontSize: px(40) }}
        >
          <span className="tv-sqb-label" style={{ width: px(140) }}>
            {label}
          </span>
          <input
            className="tv-sqb-input"
            {...fieldAttributes(kind)}
            placeholder={hint}
            aria-label={hint}
            defaultValue={this.form[key]}
            onChange={(e) => (this.form[key] = e.currentTarget.value)}
          />
        </label>
        <div className="tv-sq-divider" style={{ margin: `0 ${this.rowInset}px` }} />
      </>
    );
  }

  build(): ReactNode {
    super.build();
    const notice = this.notice();
    return (
      <div className="tv-sqb" style={{ height: Adapt.getWindowHeight() * 0.9 }}>
        <div
          className="tv-sqb-title"
          style={{ fontSize: px(46), padding: `${px(50)}px ${px(60)}px ${px(30)}px` }}
        >
          发起中介交易
        </div>
        {!TextUtils.isEmpty(notice) && (
          <div
            className="tv-sqb-notice"
            style={{ margin: `0 ${this.rowInset}px ${px(30)}px`, fontSize: px(34) }}
          >
            {notice}
          </div>
        )}
        <div className="tv-sq-divider" />
        {this.field('wechat', '微信', '请输入微信号', 'id')}
        {this.field('email', '邮箱', '请输入邮箱', 'email')}
        {this.field('phone', '电话', '请输入联络电话', 'tel')}
        {this.expanded}
        <button
          className="tv-sq-submit"
          style={{ background: this.mainColor, height: px(130), fontSize: px(44) }}
          onClick={() => void this.submitOnce('submit', () => this.submit())}
        >
          提交
        </button>
      </div>
    );
  }
}
