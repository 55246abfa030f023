/*
 * Collects an author application in the page state, checks it and sends it in one request. Typed
 * fields store their text without a redraw, while the pickers, the tag sheet and the photo uploads
 * go through `setState` because the screen has to show the new value. The submit button runs
 * `commit`, which stops at the first failing check or sends the values and judges the reply. A
 * refusal leaves the page and its values in place for another try; a success shows a dialog whose
 * closing finishes the page.
 */
import type { ReactNode } from 'react';
import { fieldAttributes, type FieldKind } from '@/core/fieldKinds';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { UsrSexPop } from '@/shell/pictures/UsrSexPop';
import { CityPickerPop } from '@/shell/pickers/CityPickerPop';
import { DatePickerPop } from '@/shell/pickers/DatePickerPop';
import { Scaffold } from '@/shell/views/Scaffold';
import { GoodAtPop } from './GoodAtPop';
import './author.css';

const px = Adapt.px;

/** The birthday picker's first day; its last is today. */
export const BIRTHDAY_MIN = new Date(1900, 0, 1);

/** Today without its time: no birthday lies after it. */
export function birthdayMax(now = new Date()): Date {
  // Leaving out the time gives local midnight, the same form as `BIRTHDAY_MIN`, so both ends of
  // the range are whole days.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Where the picker opens before a birthday is chosen: January 1 thirty years back, an adult's year. */
export function birthdayStart(now = new Date()): Date {
  // Months count from 0. In 2030, for example, this gives January 1, 2000.
  return new Date(now.getFullYear() - 30, 0, 1);
}
/**
 * Compared with a count of characters, not string length: 99 is too short and 100 passes.
 */
const MIN_INTRO = 100;

/** Year, month and day without leading zeros: 1900.1.1. */
export function birthdayText(d: Date): string {
  // `getMonth()` counts from 0, hence the + 1: `new Date(1900, 0, 1)` becomes 1900.1.1.
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

/** The author application form. */
export class CreateCenterCommitPage extends StatefulPage<_CreateCenterCommitPageState> {
  createState(): _CreateCenterCommitPageState {
    return new _CreateCenterCommitPageState();
  }
}

export class _CreateCenterCommitPageState extends BaseKeepAliveState<CreateCenterCommitPage> {
  /** The day the picker opens on: the one chosen last, or a sensible start. */
  birthDate: Date | null = null;
  /**
   * The tags as sent. `strongPointText` holds the same choice joined for display and is the one
   * that gets checked, so the two must change together.
   */
  strongPoints: string[] = [];
  name = '';
  /** 1 male, 0 female. */
  sex = 0;
  nickname = '';
  /**
   * The text that is shown, checked and sent; `birthDate` only tells the picker where to open.
   */
  birthday = '';
  idNumber = '';
  /**
   * Filled from the start, so its check passes even if the user never opens the city picker.
   */
  city = '深圳';
  wechat = '';
  phone = '';
  /**
   * Null until something is typed, and '' once it has been cleared. The check treats both as
   * missing.
   */
  email: string | null = null;
  strongPointText = '';
  experience = '';
  intro = '';
  img1: string | null = null;
  img2: string | null = null;

  initState(): void {
    super.initState();
    // Nothing waits for this, so the form can be used at once. The empty catch keeps a failure
    // from becoming an unhandled rejection.
    void this.initConfigData(() => undefined).catch(() => undefined);
  }

  // ---- pickers and uploads ----

  chooseSex(): void {
    this.changeFocus();
    this.showPop(
      new UsrSexPop((ctx: BuildContext, sex: number) => {
        // This popup hands over its context and is finished here. The callbacks of the other
        // pickers on this page receive only the chosen value.
        this.finishContext(ctx);
        this.setState(() => (this.sex = sex));
      }),
      true,
    );
  }

  /**
   * The last allowed day is worked out at each opening, so it follows the calendar while the page
   * stays open. The date and its text are set in one step, so the picker reopens on the day the
   * row shows.
   */
  chooseBirthday(): void {
    this.changeFocus();
    this.showPop(
      new DatePickerPop(BIRTHDAY_MIN, birthdayMax(), this.birthDate ?? birthdayStart(), (d) =>
        this.setState(() => {
          this.birthDate = d;
          this.birthday = birthdayText(d);
        }),
      ),
    );
  }

  chooseCity(): void {
    this.changeFocus();
    // The picker is given the current city, and only the `city` part of the result is kept.
    this.showPop(new CityPickerPop((picked) => this.setState(() => (this.city = picked.city)), this.city));
  }

  chooseStrongPoints(): void {
    this.changeFocus();
    // The result replaces the old list as a whole. ['A', 'B'] is shown as 'A,B'; an empty list
    // joins to '', which makes the check in `firstProblem` fail.
    this.showPop(
      new GoodAtPop((list) => {
        this.setState(() => {
          this.strongPoints = list;
          this.strongPointText = list.join(',');
        });
      }, this.strongPoints),
    );
  }

  /** 0 the ID card's front, 1 its back. */
  uploadImg(index: number): void {
    this.changeFocus();
    // The state changes only when the upload calls back with an address, so until then the
    // previous photo stays. Any index other than 0 sets the back.
    this.uploadImgX((url) => {
      this.setState(() => {
        if (index === 0) this.img1 = url;
        else this.img2 = url;
      });
    });
  }

  // ---- submitting ----

  /** The first failing check's toast, in screen order; null when the form is complete. */
  firstProblem(): string | null {
    // Taken off its class here, so `isEmpty` is called without a `this` and must not come to
    // depend on one.
    const empty = TextUtils.isEmpty;
    // All conditions are computed before the search, so the order only decides which toast wins,
    // and it has to follow the rows on screen. With name and phone both missing, the user sees
    // '请输入姓名' first.
    const checks: Array<[boolean, string]> = [
      [empty(this.name), '请输入姓名'],
      [empty(this.birthday), '请选择出生年月'],
      [empty(this.idNumber), '请输入身份证号码'],
      [empty(this.city), '请选择所在城市'],
      [empty(this.wechat), '请输入微信号'],
      [empty(this.phone), '请输入手机号码'],
      [empty(this.email), '请输入邮箱'],
      [empty(this.strongPointText), '请选择擅长领域'],
      [empty(this.intro) || TextUtils.charCount(this.intro) < MIN_INTRO, '个人简介需100字以上'],
      [empty(this.img1), '请输入身份证正面照片'],
      [empty(this.img2), '请输入身份证反面照片'],
    ];
    return checks.find(([failed]) => failed)?.[1] ?? null;
  }

  async commit(): Promise<void> {
    this.changeFocus();
    const problem = this.firstProblem();
    if (problem) {
      this.displayToast(problem);
      return;
    }
    // Every value goes as text: sex 0 as '0', the tags as JSON such as '["A","B"]', and a null
    // email as ''. The keys belong to the request, including `brithday` and `ID`, so renaming one
    // changes what the service receives.
    const rsp = this.readReply(
      await this.requestUnderBusyDialog(Ops.applyWriter, {
        name: this.name,
        sex: String(this.sex),
        nickname: this.nickname,
        brithday: this.birthday,
        ID: this.idNumber,
        city: this.city,
        wechat: this.wechat,
        phone: this.phone,
        strongPoint: JSON.stringify(this.strongPoints),
        experience: this.experience,
        intro: this.intro,
        img1: this.img1 ?? '',
        img2: this.img2 ?? '',
        email: this.email ?? '',
      }),
    );
    // Stops when there is no reply to judge, or when the page went away during the wait and has
    // nowhere to show a toast or dialog.
    if (!rsp || !this.mounted) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // Sent: the form goes however the dialog is closed, so "确认入驻" cannot send it again.
    this.showSuccessDialog('您的申请已提交，我们将尽快联系您', () => this.finish());
  }

  // ---- screen ----

  divider(): ReactNode {
    return <div className="tv-author-line" style={{ height: px(3) }} />;
  }

  /**
   * `onPress` decides what the row is: with it, a clickable row with the button role; without it,
   * a plain container for an input. The label also serves as the React key, so it must be unique
   * among the rows.
   */
  row(label: string, control: ReactNode, onPress?: () => void): ReactNode {
    return (
      <div key={label}>
        <div
          className={onPress ? 'tv-author-row tv-author-tappable' : 'tv-author-row'}
          style={{ minHeight: px(140), padding: `0 ${px(40)}px`, fontSize: px(40) }}
          onClick={onPress}
          role={onPress ? 'button' : undefined}
        >
          <span className="tv-author-label" style={{ width: px(220) }}>
            {label}
          </span>
          <div className="tv-author-value">{control}</div>
        </div>
        {this.divider()}
      </div>
    );
  }

  /**
   * The input is uncontrolled: `value` is read only when it is first mounted, and typing calls
   * `set` without a redraw. Redraws caused by a picker therefore leave typed text alone, but
   * setting the field from code later will not show in the input.
   */
  field(
    label: string,
    hint: string,
    value: string | null,
    set: (v: string) => void,
    kind: FieldKind,
  ): ReactNode {
    return (
      <input
        className="tv-author-input"
        aria-label={label}
        placeholder={hint}
        {...fieldAttributes(kind)}
        defaultValue={value ?? ''}
        onChange={(e) => set(e.target.value)}
      />
    );
  }

  chosen(text: string): ReactNode {
    return (
      <>
        <span className="tv-author-chosen">{text}</span>
        <span className="tv-author-arrow" aria-hidden="true">
          ›
        </span>
      </>
    );
  }

  /**
   * `isEmpty` covers null as well, so `url!` is reached only with a real address. `index` must
   * match the side named by `label`, as `uploadImg` stores by index alone.
   */
  idPhoto(url: string | null, placeholder: string, label: string, index: number): ReactNode {
    return (
      <button
        className="tv-author-photo"
        aria-label={label}
        style={{ height: px(283), borderRadius: px(12) }}
        onClick={() => this.uploadImg(index)}
      >
        <img src={TextUtils.isEmpty(url) ? asset(placeholder) : url!} alt="" />
      </button>
    );
  }

  build(): ReactNode {
    super.build();
    const caption = (text: string) => (
      <div
        className="tv-author-caption"
        style={{ fontSize: px(40), margin: `${px(40)}px ${px(40)}px ${px(20)}px` }}
      >
        {text}
      </div>
    );
    // The submit button calls `commit` through `submitOnce` under the key 'commit'. `commit` has
    // no guard of its own, so another caller would need to go through the same key to avoid
    // sending twice.
    return (
      <Scaffold appBar={{ title: '作者入驻信息', leading: this.backBtn }} background="#fff">
        <div className="tv-author" data-testid="author-form">
          {this.row(
            '姓名',
            this.field('姓名', '请输入姓名', this.name, (v) => (this.name = v), 'name'),
          )}
          {this.row('性别', this.chosen(this.sex === 1 ? '男' : '女'), () => this.chooseSex())}
          {this.row(
            '网名',
            this.field('网名', '选填', this.nickname, (v) => (this.nickname = v), 'name'),
          )}
          {this.row('出生日期', this.chosen(this.birthday), () => this.chooseBirthday())}
          {this.row(
            '身份证号',
            this.field('身份证号', '请输入身份证号码', this.idNumber, (v) => (this.idNumber = v), 'id'),
          )}
          {this.row('所在城市', this.chosen(this.city), () => this.chooseCity())}
          {this.row(
            '微信号',
            this.field('微信号', '请输入微信号', this.wechat, (v) => (this.wechat = v), 'id'),
          )}
          {this.row(
            '电话',
            this.field('电话', '请输入您的电话号码', this.phone, (v) => (this.phone = v), 'tel'),
          )}
          {this.row(
            '邮箱',
            this.field('邮箱', '请输入邮箱', this.email, (v) => (this.email = v), 'email'),
          )}
          {this.row('擅长领域', this.chosen(this.strongPointText), () => this.chooseStrongPoints())}
          {caption('与哪些平台有过合作？')}
          <textarea
            className="tv-author-area"
            aria-label="与哪些平台有过合作？"
            style={{ minHeight: px(142), maxHeight: px(300), margin: `0 ${px(40)}px`, fontSize: px(38) }}
            defaultValue={this.experience}
            onChange={(e) => (this.experience = e.target.value)}
          />
          {caption('个人简介(100字以上)')}
          <textarea
            className="tv-author-area"
            aria-label="个人简介"
            style={{ minHeight: px(142), maxHeight: px(500), margin: `0 ${px(40)}px`, fontSize: px(38) }}
            defaultValue={this.intro}
            onChange={(e) => (this.intro = e.target.value)}
          />
          {caption('证件照正反面')}
          <div className="tv-author-photos" style={{ gap: px(30), padding: `0 ${px(40)}px` }}>
            {this.idPhoto(this.img1, 'assets/wels/id_card_top.png', '身份证正面', 0)}
            {this.idPhoto(this.img2, 'assets/wels/id_card_bottom.png', '身份证反面', 1)}
          </div>
          <div style={{ marginTop: px(50) }}>{this.divider()}</div>
          <div className="tv-author-agree" style={{ fontSize: px(36), margin: `${px(40)}px 0` }}>
            入驻即代表你同意
            <span
              role="link"
              tabIndex={0}
              style={{ color: this.mainColor }}
              onClick={() => void this.openWeb(this.appInitConfig?.original ?? '', '作者创作协议')}
            >
              《作者创作协议》
            </span>
          </div>
          <button
            className="tv-author-submit"
            style={{
              background: this.mainColor,
              height: px(130),
              fontSize: px(46),
              margin: `0 ${px(40)}px ${px(80)}px`,
              borderRadius: px(65),
            }}
            onClick={() => void this.submitOnce('commit', () => this.commit())}
          >
            确认入驻
          </button>
        </div>
      </Scaffold>
    );
  }
}
