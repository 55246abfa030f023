/*
 * Shows the form for proposing a site, checks it, sends it and closes once the proposal is
 * accepted. The page state holds the values: typed text is written straight into its fields, while
 * the logo and the category arrive through callbacks that also redraw the page. A press on the
 * submit button goes through sign-in to the check for empty fields and then to the request. A
 * refusal leaves the form as it was; success shows the thanks dialog, and closing that closes the
 * form.
 */
import { useCallback, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { FocusNode, StatefulPage } from '@/framework';
import { fieldAttributes, type FieldKind } from '@/core/fieldKinds';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { AddMarkPop } from './AddMarkPop';
import { NetPicture } from './NetPicture';
import './reviews.css';

const px = Adapt.px;

export const THANKS_TEXT = '感谢您将您的网站/程序添加到Tavrin，不久将有人与您联系';

/** The form on which a user proposes a site for the directory; sign-in is asked for at "提交". */
export class AddMarkPage extends StatefulPage<AddMarkPageState> {
  createState(): AddMarkPageState {
    return new AddMarkPageState();
  }
}

/**
 * The state members that field() reads and writes by name. All six are strings, which lets one
 * change handler serve them. Logo and category are left out because they are not typed.
 */
type TextKey = 'title' | 'content' | 'website' | 'name' | 'email' | 'phone';

export class AddMarkPageState extends BaseKeepAliveState<AddMarkPage> {
  /**
   * The focus nodes form a chain in screen order, title to telephone, along which Enter moves.
   * Enter after the description goes straight to the web address, past the logo and the category.
   */
  titleFocus = new FocusNode();
  contentFocus = new FocusNode();
  websiteFocus = new FocusNode();
  nameFocus = new FocusNode();
  emailFocus = new FocusNode();
  phoneFocus = new FocusNode();
  title = '';
  content = '';
  website = '';
  name = '';
  email = '';
  phone = '';
  /** The chosen category id; -1 while none is chosen. */
  type = -1;
  /** Shown in the category row, never sent. */
  cateName = '';
  /**
   * Null until an upload reports its address; firstMissing() refuses the form while it is null or
   * empty.
   */
  logo: string | null = null;

  /** The first empty field's toast, in screen order; null when all are filled. Spaces count as filled. */
  firstMissing(): string | null {
    // The order decides which toast appears when several fields are empty: with both logo and
    // category missing, the user is asked for the logo. Keep it in step with the order on screen.
    if (TextUtils.isEmpty(this.title)) return '请添加网站名称';
    if (TextUtils.isEmpty(this.content)) return '请添加网站描述';
    if (TextUtils.isEmpty(this.logo)) return '请上传网站logo';
    // Compared with -1 and not tested for truth, so a category whose id is 0 would pass.
    if (this.type === -1) return '请选择网站类型';
    if (TextUtils.isEmpty(this.website)) return '请填写网址';
    if (TextUtils.isEmpty(this.name)) return '请填写联系人信息';
    if (TextUtils.isEmpty(this.email)) return '请填写邮箱信息';
    if (TextUtils.isEmpty(this.phone)) return '请填写联系电话';
    return null;
  }

  /** Signed out, the sign-in sheet comes first and the submission runs after it. */
  pressSubmit(): void {
    // submit() is awaited inside the press, so the press under the key 'apply' lasts until the
    // reply has been handled, not just until the request has left.
    void this.pressOnce('apply', async (press) => {
      if (await press.signIn()) await this.submit();
    });
  }

  async submit(): Promise<void> {
    // The check runs after sign-in, so a signed-out user with an empty form sees the sign-in sheet
    // first and the toast after it.
    const missing = this.firstMissing();
    if (missing) {
      this.displayToast(missing);
      return;
    }
    // The service's names differ from the state's in two places: content goes out as intro, and
    // type as cate_id. The values are copied before the request starts, so later typing does not
    // change what is sent.
    const params = {
      title: this.title,
      intro: this.content,
      logo: this.logo,
      cate_id: this.type,
      website: this.website,
      name: this.name,
      email: this.email,
      phone: this.phone,
    };
    const rsp = await this.busyWhile(() => AppUtils.httpRequest(Ops.applySite, params));
    // Any code but 0 is a refusal. Nothing in the state has been touched by then, so the texts,
    // logo and category remain for another try.
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // The proposal is in: however the thanks dialog goes, the form goes with it, so it is never sent twice.
    this.showSuccessDialog(THANKS_TEXT, () => this.finishContext(this.context));
  }

  uploadLogo(): void {
    // Takes the focus off the text field, and with it the keyboard, before the picture chooser
    // opens.
    this.changeFocus();
    // Set inside setState because the button has to change from the plus sign to the picture;
    // typed text needs no such redraw.
    this.uploadImgX((url) => this.setState(() => (this.logo = url)));
  }

  chooseCate(): void {
    this.changeFocus();
    // The picker gets the present choice and hands it back if "确定" is pressed without a tap on a
    // chip. With nothing chosen, -1 and '' come back, and the row still shows its prompt.
    this.showPop(
      new AddMarkPop(this.type, this.cateName, (id, name) =>
        this.setState(() => {
          this.type = id;
          // The picker may report a null name, while the row and the next picker take a string.
          this.cateName = name ?? '';
        }),
      ),
    );
  }

  /**
   * Builds one text field bound to the state member named by key. The controller is asked for on
   * each build with the member's current text, so a redraw caused by the logo or the category
   * keeps what was typed. A null next marks the last field, where Enter drops the focus instead of
   * moving it.
   */
  private field(key: TextKey, focus: FocusNode, next: FocusNode | null, o: FieldLook): ReactNode {
    const controller = this.getEndController(this[key]);
    const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      // While an input method is composing, Enter confirms the suggested characters. Moving the
      // focus then would break off the word, so the key is left to the input method.
      if (e.key !== 'Enter' || (e.nativeEvent as { isComposing?: boolean }).isComposing) return;
      // Without this, Enter would put a line break into the two text areas, and in a single-line
      // input it could trigger the form's own submit.
      e.preventDefault();
      if (next) this.setFocus(next);
      else focus.unfocus();
    };
    const props = {
      'aria-label': o.label,
      enterKeyHint: next ? ('next' as const) : ('done' as const),
      onKeyDown,
      // Assigned without setState on purpose of flow: the element already shows the typed text, so
      // the page need not be redrawn for each character.
      onChange: (e: { target: { value: string } }) => void (this[key] = e.target.value),
    };
    // A new function on each build, so React detaches and attaches a plain input again whenever
    // the page redraws. The controller and the focus node share the one element, and both are told
    // of null as well.
    const ref = (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      controller.ref(el);
      focus.ref(el);
    };
    if (o.kind === 'row') {
      return (
        <div className="tv-addmark-row" style={{ fontSize: px(42), padding: `0 ${px(40)}px` }}>
          <span className="tv-addmark-label">{o.label}</span>
          <input
            className="tv-addmark-input"
            placeholder="点击填写"
            ref={ref}
            {...fieldAttributes(o.takes)}
            {...props}
          />
        </div>
      );
    }
    return <FloatingArea label={o.label} minRows={o.minRows} initial={this[key]} fieldRef={ref} {...props} />;
  }

  build(): ReactNode {
    super.build();
    // One element object is placed at several spots below. React elements are mere descriptions,
    // so each spot still gets its own node.
    const line = <div className="tv-addmark-line" />;
    const band = <div className="tv-addmark-band" style={{ height: px(24) }} />;
    return (
      <Scaffold
        background="#fff"
        appBar={{ title: '添加你的网站', leading: this.backBtn, background: '#f5f5f5', elevation: false }}
      >
        <form
          className="tv-addmark"
          autoComplete="off"
          onSubmit={(e) => e.preventDefault()}
          onClick={(e) => {
            // Clicks from the controls bubble up to here with another target and are ignored. The
            // padded block above the logo row is a child, so its bare ground needs a handler of
            // its own, tapAside.
            if (e.target === e.currentTarget) this.changeFocus();
          }}
        >
          <div
            style={{ padding: `${px(10)}px ${px(40)}px 0` }}
            onClick={(e) => tapAside(e, () => this.changeFocus())}
          >
            {this.field('title', this.titleFocus, this.contentFocus, {
              kind: 'area',
              label: '添加网站名称',
              minRows: 1,
            })}
            {this.field('content', this.contentFocus, this.websiteFocus, {
              kind: 'area',
              label: '添加网站描述',
              minRows: 4,
            })}
            <div className="tv-addmark-logo" style={{ padding: `${px(30)}px 0` }}>
              <button
                type="button"
                className="tv-addmark-logo-btn"
                aria-label="上传网站Logo"
                style={{ width: px(129), height: px(129) }}
                onClick={() => this.uploadLogo()}
              >
                {TextUtils.isEmpty(this.logo) ? (
                  <span className="tv-addmark-plus" style={{ fontSize: px(70) }}>
                    +
                  </span>
                ) : (
                  <NetPicture url={this.logo ?? ''} width={px(129)} height={px(129)} fit="cover" />
                )}
              </button>
              <span
                style={{ fontSize: px(42), marginLeft: px(24), color: '#666' }}
                onClick={() => this.uploadLogo()}
              >
                上传网站Logo
              </span>
            </div>
          </div>
          {band}
          <div
            className="tv-addmark-row tv-addmark-choose"
            role="button"
            tabIndex={0}
            style={{ fontSize: px(42), padding: `0 ${px(40)}px` }}
            onClick={() => this.chooseCate()}
          >
            <span className="tv-addmark-label">网址类型</span>
            <span className={this.type === -1 ? 'tv-addmark-prompt' : 'tv-addmark-value'}>
              {this.type === -1 ? '点击选择类型' : this.cateName}
            </span>
            <span className="tv-addmark-arrow" aria-hidden="true">
              ›
            </span>
          </div>
          {line}
          {this.field('website', this.websiteFocus, this.nameFocus, {
            kind: 'row',
            label: '网址',
            takes: 'url',
          })}
          {line}
          {this.field('name', this.nameFocus, this.emailFocus, {
            kind: 'row',
            label: '联系人',
            takes: 'name',
          })}
          {line}
          {this.field('email', this.emailFocus, this.phoneFocus, {
            kind: 'row',
            label: '邮箱',
            takes: 'email',
          })}
          {line}
          {this.field('phone', this.phoneFocus, null, { kind: 'row', label: '电话', takes: 'tel' })}
          {line}
          {band}
          <div style={{ padding: `${px(60)}px ${px(60)}px ${px(80)}px` }}>
            <button
              type="button"
              className="tv-addmark-submit"
              style={{ background: this.mainColor, fontSize: px(42), height: px(120) }}
              onClick={() => this.pressSubmit()}
            >
              提交
            </button>
          </div>
        </form>
      </Scaffold>
    );
  }
}

/**
 * The kind decides which other member exists: a row has takes, passed to fieldAttributes, and an
 * area has minRows. field() must test kind before it reads either.
 */
type FieldLook =
  { kind: 'row'; label: string; takes: FieldKind } | { kind: 'area'; label: string; minRows: number };

/** A tap on the form's own ground (not a control) hides the keyboard. */
function tapAside(e: { target: EventTarget; currentTarget: EventTarget }, hide: () => void): void {
  // The target is the element that was hit and currentTarget the one with the handler. They are
  // equal just for a tap on the block's bare ground, so a tap on a field inside it keeps the
  // keyboard.
  if (e.target === e.currentTarget) hide();
}

function grow(el: HTMLTextAreaElement | null): void {
  // React calls a ref with null when the element goes away.
  if (!el) return;
  // scrollHeight is not less than the element's present height, so the old height has to be
  // dropped first. A field grown to 120px whose text now needs 40px would otherwise measure 120
  // and never shrink.
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

/** A growing text field whose label floats above it once it has focus or text. */
function FloatingArea(p: {
  label: string;
  minRows: number;
  initial: string;
  fieldRef: (el: HTMLTextAreaElement | null) => void;
  enterKeyHint: 'next' | 'done';
  onKeyDown: (e: KeyboardEvent<HTMLTextAreaElement>) => void;
  onChange: (e: { target: { value: string } }) => void;
}): ReactNode {
  const [focused, setFocused] = useState(false);
  // The initial text is read once, at mount, so a field restored with text starts with its label
  // up. From then on the change handler below keeps this value current.
  const [filled, setFilled] = useState(p.initial.length > 0);
  // attach never changes, so it would go on calling the fieldRef of the first build. Going through
  // this holder, renewed on each build, makes it reach the latest one.
  const fieldRef = useRef(p.fieldRef);
  fieldRef.current = p.fieldRef;
  // Attached once: the label's own redraws must not hand the element to the page's controller again,
  // which would put back the text of the page's last build.
  const attach = useCallback((el: HTMLTextAreaElement | null) => {
    // The page's ref comes first because its controller may put text into the element; grow then
    // measures the height with that text in place.
    fieldRef.current(el);
    grow(el);
  }, []);
  const up = focused || filled;
  return (
    <label className={up ? 'tv-float tv-float-up' : 'tv-float'} style={{ fontSize: px(44) }}>
      <span className="tv-float-label" style={{ color: focused ? '#4487ff' : '#999' }}>
        {p.label}
      </span>
      <textarea
        className="tv-float-input"
        aria-label={p.label}
        rows={p.minRows}
        enterKeyHint={p.enterKeyHint}
        ref={attach}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={p.onKeyDown}
        onChange={(e) => {
          // React redraws the label when this value flips, not for each character: typing "ab"
          // turns it true at "a", and "b" leaves it so. Deleting both turns it false again.
          setFilled(e.target.value.length > 0);
          // Done here as well as in attach, because typing does not attach the element again and
          // the height would otherwise stay at its first measure.
          grow(e.target);
          p.onChange(e);
        }}
      />
    </label>
  );
}
