/*
 * Lets an expert edit the stored profile. The record is loaded once and copied into the form
 * fields inherited from `ExpertFormState`; the inputs write to those fields, and `commit` checks
 * them and sends them. Until a record has arrived the page shows the content tip instead of the
 * form, so nothing can be submitted over a profile that was not loaded.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Scaffold } from '@/shell/views/Scaffold';
import { Expert } from './Expert';
import { ExpertFormState, firstFailure, missing } from './expertForm';
import { Ops } from '@/core/operations';

export const UPDATED_TEXT = '信息更新成功';

/** An expert changes the profile clients see; name and sex are shown, never sent. */
export class EditExpertPage extends StatefulPage<_EditExpertPageState> {
  createState(): _EditExpertPageState {
    return new _EditExpertPageState();
  }
}

export class _EditExpertPageState extends ExpertFormState<EditExpertPage> {
  /**
   * Decides between form and tip in `build`. It stays null after a refusal or an unreadable
   * record, and edits do not go into it.
   */
  expert: Expert | null = null;

  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  /** Loads the own record once; a failure leaves the empty view without a retry. */
  async loadContentDatas(): Promise<void> {
    this.startLoading();
    const result = await this.request(Ops.myExpertInfo);
    // The page may have been closed during the request, so nothing of the state is touched after
    // that.
    if (!this.mounted) return;
    const rsp = this.readReply(result);
    if (rsp && rsp.retCode !== 0) this.displayToast(rsp.msg);
    // Parsing can also give null on a successful reply; the fields then keep their initial values.
    const expert = rsp?.retCode === 0 ? Expert.parserJSON(rsp.data) : null;
    if (expert) {
      this.expert = expert;
      this.name = expert.name;
      this.sex = expert.sex;
      this.phone = expert.phone;
      this.title = expert.title;
      this.company = expert.company;
      this.province = expert.province;
      this.city = expert.city;
      this.professionalField = expert.professional_field;
      this.content = expert.content;
    }
    // Reached after a refusal or a failed parse too, so loading does not stay on while the page is
    // open.
    this.stopLoading();
  }

  /** Name and sex come from the record; the job title is asked for before the organisation. */
  firstProblem(): string | null {
    // The order of the entries is the order in which problems are reported. A `sex` of 0 means
    // none was given.
    return firstFailure([
      { missing: missing(this.name), toast: '请输入姓名' },
      { missing: this.sex === 0, toast: '请选择性别' },
      { missing: missing(this.phone), toast: '请输入手机号码' },
      { missing: missing(this.title), toast: '请输入头衔职位' },
      { missing: missing(this.company), toast: '请输入任职机构' },
      { missing: missing(this.city), toast: '请选择所在城市' },
      { missing: missing(this.professionalField), toast: '请输入专业领域' },
      { missing: missing(this.content), toast: '请输入自我介绍' },
    ]);
  }

  /**
   * A problem ends the call before any request is made, so one toast is shown per attempt.
   */
  async commit(): Promise<void> {
    const problem = this.firstProblem();
    if (problem) {
      this.displayToast(problem);
      return;
    }
    const rsp = this.readReply(
      await this.requestUnderBusyDialog(Ops.expertModify, {
        phone: this.phone,
        title: this.title,
        company: this.company,
        province: this.province,
        city: this.city,
        professional_field: this.professionalField,
        content: this.content,
      }),
    );
    // Without a reply, or with the page gone, there is nothing left to show here.
    if (!rsp || !this.mounted) return;
    // A refusal keeps the page and the typed values, so the user can correct them and submit
    // again.
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // Saved: the page goes with the dialog however that is closed.
    this.showSuccessDialog(UPDATED_TEXT, () => this.finishContext(this.context));
  }

  build(): ReactNode {
    super.build();
    // The input callbacks assign straight to the form fields, and `commit` reads whatever they
    // hold when the button is pressed.
    const body = this.expert
      ? this.formBody(
          'edit-expert',
          <>
            {this.row('姓名', this.plain(this.name))}
            {this.row('性别', this.plain(this.sexText()))}
            {this.row(
              '手机号码',
              this.input('手机号码', '请输入手机号码', this.phone, (v) => (this.phone = v), 'tel'),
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
            {this.submitButton('更新信息', () => this.commit())}
          </>,
        )
      : this.getContentTip();
    return (
      <Scaffold appBar={{ title: '编辑专家信息', leading: this.backBtn }} background="#fff">
        {body}
      </Scaffold>
    );
  }
}
