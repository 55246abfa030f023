/*
 * Shows the application form for becoming an expert and sends it as one request. The common
 * answers and the form's building blocks come from `ExpertFormState`; this page adds the WeChat
 * number, the choice of sex, the order of the checks and the request itself. Pressing the button
 * runs `commit`, which stops at the first missing answer with a toast. After a successful request
 * the form closes together with its success dialog.
 */
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { Ops } from '@/core/operations';
import { UsrSexPop } from '@/shell/pictures/UsrSexPop';
import { Scaffold } from '@/shell/views/Scaffold';
import { ExpertFormState, firstFailure, missing } from './expertForm';

const px = Adapt.px;

export const APPLIED_TEXT = '您的申请已提交，我们将尽快联系您';

/** The form with which a user applies to be booked as an expert. */
export class ApplyExpertPage extends StatefulPage<_ApplyExpertPageState> {
  createState(): _ApplyExpertPageState {
    return new _ApplyExpertPageState();
  }
}

export class _ApplyExpertPageState extends ExpertFormState<ApplyExpertPage> {
  /**
   * The one answer this class adds; the others that `commit` sends are inherited.
   */
  wechat = '';

  initState(): void {
    // The configuration is loaded in the background and a failure is swallowed, so the form can be
    // filled in either way. The empty callback is enough because the link looks the configuration
    // up when it is tapped, not when the page is drawn.
    super.initState();
    // The agreement link reads the start-up configuration.
    void this.initConfigData(() => undefined).catch(() => undefined);
  }

  chooseSex(): void {
    this.changeFocus();
    this.showPop(
      new UsrSexPop((ctx: BuildContext, sex: number) => {
        // `ctx` belongs to the sheet, so this closes the sheet and leaves the form open.
        this.finishContext(ctx);
        // The sheet says 0 for "女"; the service's 0 means not given.
        this.setState(() => (this.sex = sex === 1 ? 1 : 2));
      }),
      true,
    );
  }

  /** The job title is asked for before the organisation, though it stands below it. */
  firstProblem(): string | null {
    // The conditions are worked out together and the list order decides which toast is shown. With
    // both the phone and the city missing, the user is asked for the phone first. The province is
    // sent without a check of its own, and the pictures are optional, so neither has an entry
    // here.
    return firstFailure([
      { missing: missing(this.name), toast: '请输入姓名' },
      { missing: this.sex === 0, toast: '请选择性别' },
      { missing: missing(this.phone), toast: '请输入手机号码' },
      { missing: missing(this.wechat), toast: '请输入微信号码' },
      { missing: missing(this.title), toast: '请输入头衔职位' },
      { missing: missing(this.company), toast: '请输入任职机构' },
      { missing: missing(this.city), toast: '请选择所在城市' },
      { missing: missing(this.professionalField), toast: '请输入专业领域' },
      { missing: missing(this.content), toast: '请输入自我介绍' },
    ]);
  }

  async commit(): Promise<void> {
    // Runs before the request, so an incomplete form costs no call to the service.
    const problem = this.firstProblem();
    if (problem) {
      this.displayToast(problem);
      return;
    }
    // `sex` is 1 or 2 by now, since `firstProblem` refuses 0, and it travels as text. The pictures
    // go as one JSON text; an empty list becomes "[]".
    const rsp = this.readReply(
      await this.requestUnderBusyDialog(Ops.expertApply, {
        name: this.name,
        sex: String(this.sex),
        phone: this.phone,
        wechat: this.wechat,
        title: this.title,
        company: this.company,
        province: this.province,
        city: this.city,
        professional_field: this.professionalField,
        attachment: JSON.stringify(this.pictures),
        content: this.content,
      }),
    );
    // Nothing more is done when there is no readable reply or the page was closed meanwhile. A
    // refusal below keeps the form and its answers on screen for another try.
    if (!rsp || !this.mounted) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // Filed: the form goes with the dialog however that is closed, so it is never sent twice.
    this.showSuccessDialog(APPLIED_TEXT, () => this.finishContext(this.context));
  }

  build(): ReactNode {
    super.build();
    // The rows stand in reading order, which differs from the order of the checks in
    // `firstProblem`. The sex row has no input: tapping it opens the sheet, and the row then shows
    // the text for the stored choice.
    return (
      <Scaffold appBar={{ title: '申请成为专家', leading: this.backBtn }} background="#fff">
        {this.formBody(
          'apply-expert',
          <>
            {this.row(
              '姓名',
              this.input('姓名', '请输入姓名', this.name, (v) => (this.name = v), 'name'),
            )}
            {this.row('性别', this.chosen(this.sexText(), '点击选择'), () => this.chooseSex())}
            {this.row(
              '手机号码',
              this.input('手机号码', '请输入手机号码', this.phone, (v) => (this.phone = v), 'tel'),
            )}
            {this.row(
              '微信号码',
              this.input('微信号码', '请输入微信号码', this.wechat, (v) => (this.wechat = v), 'id'),
            )}
            {this.row(
              '任职机构',
              this.input('任职机构', '', this.company, (v) => (this.company = v)),
            )}
            {this.row(
              '头衔职位',
              this.input('头衔职位', '', this.title, (v) => (this.title = v)),
            )}
            {this.cityRow()}
            {this.fieldArea()}
            {this.introArea()}
            <div
              className="tv-xform-caption"
              style={{ fontSize: px(40), padding: `${px(36)}px ${px(40)}px 0` }}
            >
              证明材料（可选）
              <span className="tv-xform-note" style={{ fontSize: px(32) }}>
                (在专家主页不会展示哦)
              </span>
            </div>
            {this.pictureGrid()}
            {this.divider}
            <div className="tv-xform-agree" style={{ fontSize: px(36), marginTop: px(40) }}>
              提交即代表你同意
              <span
                role="link"
                tabIndex={0}
                style={{ color: this.mainColor }}
                onClick={() => void this.openWeb(this.appInitConfig?.original ?? '', '专家解答协议')}
              >
                《专家解答协议》
              </span>
            </div>
            {this.submitButton('提交审核', () => this.commit())}
          </>,
        )}
      </Scaffold>
    );
  }
}
