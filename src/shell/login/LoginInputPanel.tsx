import type { KeyboardEvent, ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { TextUtils } from '@/core/TextUtils';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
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
      'm=user&c=index&a=login',
      { name: this.name, password: AppUtils.generateMd5(this.password) },
      true,
    );
    await this.context.findAncestorStateOfType(LoginRegPageState)?.loginsuccess(r);
  }

  build(): ReactNode {
    super.build();
    return (
      <form
        className="tv-login-form"
        style={{ width: px(800) }}
        onSubmit={(e) => e.preventDefault()}
        autoComplete="off"
      >
        <input
          className="tv-login-input"
          aria-label="请输入用户名"
          placeholder="请输入用户名"
          enterKeyHint="next"
          value={this.name}
          onChange={(e) => this.setState(() => (this.name = e.target.value))}
          onKeyDown={onKeyboardAction}
        />
        <input
          className="tv-login-input"
          type="password"
          aria-label="请输入密码"
          placeholder="请输入密码"
          enterKeyHint="done"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={this.password}
          onChange={(e) => this.setState(() => (this.password = e.target.value))}
          onKeyDown={onKeyboardAction}
          {...noCopy}
        />
        <button
          type="button"
          className="tv-main-btn"
          style={{
            height: px(140),
            borderRadius: px(20),
            background: this.mainColor,
            marginTop: px(60),
          }}
          onClick={() => void this.login()}
        >
          登录
        </button>
      </form>
    );
  }
}
