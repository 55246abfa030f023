/*
 * Draws the registration form and posts what was typed into it. Edits go into the state through
 * setState, and the button runs login() under submitOnce, so the post is built from the state and
 * not from the inputs. The reply is not read here: it goes to the RegPageState above this form,
 * which shows the outcome and runs the continuation.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { AppUtils } from '@/core/AppUtils';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
import { LoginField, LoginForm } from './LoginInputPanel';
import { postUnderBusyDialog } from './LoginRegPage';
import { RegPageState } from './RegPage';

/** The user name, password and nickname form of the registration sheet. */
export class RegInputPanel extends StatefulPage<_RegInputPanelState> {
  createState(): _RegInputPanelState {
    return new _RegInputPanelState();
  }
}

export class _RegInputPanelState extends BaseKeepAliveState<RegInputPanel> {
  /**
   * Null until the first edit; build() and the post put an empty text in its place.
   */
  name: string | null = null;
  password: string | null = null;
  nickname: string | null = null;

  initState(): void {
    super.initState();
    // The form is usable without this load, so its failure is swallowed.
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
  }

  /** Checks the fields in screen order and posts the registration. */
  async login(): Promise<void> {
    const name = this.name ?? '';
    if (TextUtils.isEmpty(name)) return this.displayToast('请输入用户名');
    // Characters, not bytes or UTF-16 units.
    if (Array.from(name).length < 6) return this.displayToast('用户名长度至少为6个字符');
    if (TextUtils.isEmpty(this.password)) return this.displayToast('请输入密码');
    if (TextUtils.isEmpty(this.nickname)) return this.displayToast('请输入您的昵称');
    // The password leaves as its MD5, and `false` keeps the push token out of the post.
    const r = await postUnderBusyDialog(
      this,
      Ops.register,
      { name, password: AppUtils.generateMd5(this.password ?? ''), nickname: this.nickname ?? '' },
      false,
    );
    // Without a RegPageState among the ancestors the reply is dropped silently.
    this.context.findAncestorStateOfType(RegPageState)?.loginsuccess(r);
  }

  build(): ReactNode {
    super.build();
    return (
      <LoginForm
        button="注册"
        color={this.mainColor}
        onPress={() => void this.submitOnce('register', () => this.login())}
      >
        <LoginField
          label="请输入用户名"
          takes="id"
          enter="next"
          maxChars={100}
          value={this.name ?? ''}
          onChange={(v) => this.setState(() => (this.name = v))}
        />
        <LoginField
          label="请输入密码"
          enter="next"
          password
          value={this.password ?? ''}
          onChange={(v) => this.setState(() => (this.password = v))}
        />
        <LoginField
          label="请输入您的昵称"
          takes="name"
          enter="done"
          maxChars={100}
          value={this.nickname ?? ''}
          onChange={(v) => this.setState(() => (this.nickname = v))}
        />
      </LoginForm>
    );
  }
}
