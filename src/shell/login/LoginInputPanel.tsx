import type { KeyboardEvent, ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { fieldAttributes, type FieldKind } from '@/core/fieldKinds';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
import { charLimit } from '../views/charLimit';
import { LoginRegPageState, postUnderBusyDialog } from './LoginRegPage';

const px = Adapt.px;

/** The user name and password form of the sign-in sheet. */
export class LoginInputPanel extends StatefulPage<_LoginInputPanelState> {
  createState(): _LoginInputPanelState {
    return new _LoginInputPanelState();
  }
}

/** Enter in a field marked "next" moves to the next field of the form; "done" hides the keyboard. */
export function onKeyboardAction(e: KeyboardEvent<HTMLInputElement>): void {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  const input = e.currentTarget;
  if (input.enterKeyHint === 'next') {
    const fields = Array.from(input.form?.querySelectorAll('input') ?? []);
    const next = fields[fields.indexOf(input) + 1];
    if (next) next.focus();
    else input.blur();
  } else {
    input.blur();
  }
}

/** A password field's text may be pasted and selected, never copied or cut out. */
export const noCopy = {
  onCopy: (e: { preventDefault(): void }) => e.preventDefault(),
  onCut: (e: { preventDefault(): void }) => e.preventDefault(),
};

/** One field of the sign-in and registration forms; the placeholder is its label. */
export function LoginField(p: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Enter moves on to the next field ("next") or hides the keyboard ("done"). */
  enter: 'next' | 'done';
  password?: boolean;
  /** What a text field takes (its keyboard and typing help); a password field ignores it. */
  takes?: FieldKind;
  /** At most this many characters (code points, as the minimum checks count them; an emoji is one). */
  maxChars?: number;
}): ReactNode {
  const secret = p.password
    ? { type: 'password', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, ...noCopy }
    : fieldAttributes(p.takes ?? 'text');
  return (
    <input
      className="tv-login-input"
      aria-label={p.label}
      placeholder={p.label}
      enterKeyHint={p.enter}
      value={p.value}
      {...charLimit(p.maxChars ?? Infinity, p.onChange)}
      onKeyDown={onKeyboardAction}
      {...secret}
    />
  );
}

/** The form frame with its one full-width button. */
export function LoginForm(p: {
  children: ReactNode;
  button: string;
  color: string;
  onPress: () => void;
}): ReactNode {
  return (
    <form
      className="tv-login-form"
      style={{ width: px(800) }}
      onSubmit={(e) => e.preventDefault()}
      autoComplete="off"
    >
      {p.children}
      <button
        type="button"
        className="tv-main-btn"
        style={{ height: px(140), borderRadius: px(20), background: p.color, marginTop: px(60) }}
        onClick={p.onPress}
      >
        {p.button}
      </button>
    </form>
  );
}

export class _LoginInputPanelState extends BaseKeepAliveState<LoginInputPanel> {
  name = '';
  password = '';

  initState(): void {
    super.initState();
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
  }

  async login(): Promise<void> {
    if (TextUtils.isEmpty(this.name)) {
      this.displayToast('请输入用户名');
      return;
    }
    if (TextUtils.isEmpty(this.password)) {
      this.displayToast('请输入密码');
      return;
    }
    const r = await postUnderBusyDialog(
      this,
      Ops.login,
      { name: this.name, password: AppUtils.generateMd5(this.password) },
      true,
    );
    await this.context.findAncestorStateOfType(LoginRegPageState)?.loginsuccess(r);
  }

  build(): ReactNode {
    super.build();
    return (
      <LoginForm
        button="登录"
        color={this.mainColor}
        onPress={() => void this.submitOnce('login', () => this.login())}
      >
        <LoginField
          label="请输入用户名"
          takes="id"
          enter="next"
          value={this.name}
          onChange={(v) => this.setState(() => (this.name = v))}
        />
        <LoginField
          label="请输入密码"
          enter="done"
          password
          value={this.password}
          onChange={(v) => this.setState(() => (this.password = v))}
        />
      </LoginForm>
    );
  }
}
