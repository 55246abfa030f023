/*
 * Collects the details of a new payout account and posts them to the server. The page's `type`
 * picks the labels and tips and decides whether a bank branch is asked for. Each row writes its
 * text into the state, and the button runs `save` through `submitOnce`; `save` checks the fields,
 * sends them and reports the result. After a success the page only toasts and runs the callback,
 * so leaving the form is not done here.
 */
import type { ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { StatefulPage, type BuildContext } from '@/framework';
import { fieldAttributes, type FieldKind } from '@/core/fieldKinds';
import { Adapt } from '@/core/Adapt';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import './payout.css';

const px = Adapt.px;

/** The form of a new payout account of one type; the callback gets the form's context after a save. */
export class AddPaymentPage extends StatefulPage<_AddPaymentPageState> {
  /**
   * Type 1 is 支付宝, 2 is 微信 and 3 a bank card. Any other number gets the bank card labels, but
   * neither the branch row nor its check, as those test for exactly 3.
   */
  constructor(
    readonly type: number,
    readonly callback?: ((context: BuildContext) => void) | null,
  ) {
    super();
  }
  createState(): _AddPaymentPageState {
    return new _AddPaymentPageState();
  }
}

export class _AddPaymentPageState extends BaseKeepAliveState<AddPaymentPage> {
  /**
   * The text fields are null until something is typed. `bankName` stays null for types 1 and 2,
   * which have no row for it, and is sent that way.
   */
  name: string | null = null;
  cardNo: string | null = null;
  bankName: string | null = null;
  phone: string | null = null;
  /**
   * 1 or 0 rather than a boolean; a new account starts as the default one, and `save` sends '1' or
   * '0'.
   */
  isPrimary = 1;
  /**
   * One element used between all rows; React elements are immutable, so sharing it is fine.
   */
  readonly divider: ReactNode = (<div className="tv-payout-sep" />);

  getTypeName(): string {
    switch (this.widget.type) {
      case 1:
        return '支付宝';
      case 2:
        return '微信';
      default:
        return '银行卡';
    }
  }

  getTypeCardName(): string {
    switch (this.widget.type) {
      case 1:
        return '支付宝账号';
      case 2:
        return '微信账号';
      default:
        return '银行卡号';
    }
  }

  /**
   * The checks follow the order of the rows and stop at the first problem, so one tip shows at a
   * time. With name and number filled and the rest empty, type 3 asks for the branch and type 1
   * goes straight on to the phone.
   */
  async save(): Promise<void> {
    const bank = this.widget.type === 3;
    let problem = '';
    if (TextUtils.isEmpty(this.name)) problem = `请输入与您${this.getTypeName()}账号绑定的真实姓名`;
    else if (TextUtils.isEmpty(this.cardNo)) problem = `请输入您的${this.getTypeCardName()}`;
    else if (bank && TextUtils.isEmpty(this.bankName)) problem = '请填写开户银行（支行）';
    else if (TextUtils.isEmpty(this.phone)) problem = '请填写手机号码';
    if (problem) {
      this.displayToast(problem);
      return;
    }
    const rsp = this.readReply(
      await this.requestUnderBusyDialog(Ops.addPaymentAccount, {
        name: this.name,
        cardNo: this.cardNo,
        type: String(this.widget.type),
        phone: this.phone,
        bankName: this.bankName,
        isPrimary: this.isPrimary === 1 ? '1' : '0',
      }),
    );
    // Without a reply, or with a refusal below, the method ends before the callback and the typed
    // values stay for another try.
    if (!rsp) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    this.displayToast('添加成功');
    this.widget.callback?.(this.context);
  }

  /**
   * A controlled input: `value ?? ''` keeps it so while the field is still null, as React treats a
   * null value as uncontrolled.
   */
  field(
    label: string,
    hint: string,
    value: string | null,
    onChange: (v: string) => void,
    kind: FieldKind,
  ): ReactNode {
    return (
      <>
        <label
          className="tv-form-row tv-form-text-row"
          style={{ padding: `${px(50)}px 0`, fontSize: px(40) }}
        >
          <span className="tv-form-label">{label}</span>
          <input
            className="tv-form-input"
            style={{ fontSize: px(36) }}
            {...fieldAttributes(kind)}
            placeholder={hint}
            aria-label={label}
            value={value ?? ''}
            onChange={(e) => {
              // Read before `setState`, because React resets `currentTarget` once the handler is
              // done and a later callback would find null.
              const v = e.currentTarget.value;
              this.setState(() => onChange(v));
            }}
          />
        </label>
        {this.divider}
      </>
    );
  }

  /**
   * The branch row appears under the same test that `save` uses, so the branch is required only
   * when it can be filled in.
   */
  build(): ReactNode {
    super.build();
    const typeName = this.getTypeName();
    return (
      <Scaffold appBar={{ title: `添加${typeName}收款方式`, leading: this.backBtn }} background="#fff">
        <div className="tv-form" style={{ padding: `0 ${px(40)}px` }}>
          <div className="tv-form-note" style={{ fontSize: px(36), padding: `${px(36)}px 0` }}>
            请仔细填写以下信息
          </div>
          {this.divider}
          {this.field(
            '姓名',
            `请输入与您${typeName}账号绑定的真实姓名`,
            this.name,
            (v) => (this.name = v),
            'name',
          )}
          {this.field(this.getTypeCardName(), '填写', this.cardNo, (v) => (this.cardNo = v), 'id')}
          {this.widget.type === 3 &&
            this.field('开户银行（支行）', '填写', this.bankName, (v) => (this.bankName = v), 'text')}
          {this.field('手机号码', '填写', this.phone, (v) => (this.phone = v), 'tel')}
          <div className="tv-form-row" style={{ minHeight: px(150), fontSize: px(40) }}>
            <span className="tv-form-label">默认收款方式</span>
            {this.expanded}
            <Switch
              checked={this.isPrimary === 1}
              onChange={(on) => this.setState(() => (this.isPrimary = on ? 1 : 0))}
            />
          </div>
          {this.divider}
          <button
            className="tv-payout-btn"
            style={{ height: px(130), fontSize: px(46), borderRadius: px(65), marginTop: px(90) }}
            onClick={() => void this.submitOnce('save', () => this.save())}
          >
            确认
          </button>
        </div>
      </Scaffold>
    );
  }
}
