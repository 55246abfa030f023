import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { TextUtils } from '@/core/TextUtils';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
import { noCopy, onKeyboardAction } from './LoginInputPanel';
import { postUnderBusyDialog } from './LoginRegPage';
import { RegPageState } from './RegPage';

const px = Adapt.px;

/** The user name, password and nickname form of the registration sheet. */
export class RegInputPanel extends StatefulPage<_RegInputPanelState> {
  createState(): _RegInputPanelState {
    return new _RegInputPanelState();
  }
}

export class _RegInputPanelState extends BaseKeepAliveState<RegInputPanel> {
  name: string | null = null;
  password: string | null = null;
  nickname: string | null = null;

  initState(): void {
    super.initState();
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
    const r = await postUnderBusyDialog(
      this,
      'm=user&c=index&a=register',
      { name, password: AppUtils.generateMd5(this.password ?? ''), nickname: this.nickname ?? '' },
      false,
    );
    this.context.findAncestorStateOfType(RegPageState)?.loginsuccess(r);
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
          maxLength={100}
          value={this.name ?? ''}
          onChange={(e) => this.setState(() => (this.name = e.target.value))}
          onKeyDown={onKeyboardAction}
        />
        <input
          className="tv-login-input"
          type="password"
          aria-label="请输入密码"
          placeholder="请输入密码"
          enterKeyHint="next"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={this.password ?? ''}
          onChange={(e) => this.setState(() => (this.password = e.target.value))}
          onKeyDown={onKeyboardAction}
          {...noCopy}
        />
        <input
          className="tv-login-input"
          aria-label="请输入您的昵称"
          placeholder="请输入您的昵称"
          enterKeyHint="done"
          maxLength={100}
          value={this.nickname ?? ''}
          onChange={(e) => this.setState(() => (this.nickname = e.target.value))}
          onKeyDown={onKeyboardAction}
        />
        <button
          type="button"
          className="tv-main-btn"
          style={{ height: px(140), borderRadius: px(20), background: this.mainColor, marginTop: px(60) }}
          onClick={() => void this.login()}
        >
          注册
        </button>
      </form>
    );
  }
}
