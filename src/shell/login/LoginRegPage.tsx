import type { ReactNode } from 'react';
import { StatefulPage, host, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { DbUtils } from '@/core/db/DbUtils';
import { UserInfo } from '@/core/models/UserInfo';
import { Ops, type Operation, type ParamsArg } from '@/core/operations';
import { platform } from '@/platform';
import type { WechatResponse } from '@/platform/wechat';
import { BaseKeepAliveState, errorText, type PostResult } from '../BaseKeepAliveState';
import { LoginInputPanel } from './LoginInputPanel';
import { RegPage } from './RegPage';
import { CloseButton } from '../views/standard';
import './login.css';

const px = Adapt.px;

/** The sign-in sheet; runs the continuation with its own context after a successful sign-in. */
export class LoginRegPage extends StatefulPage<LoginRegPageState> {
  constructor(readonly callback: ((context: BuildContext) => void) | null) {
    super();
  }
  createState(): LoginRegPageState {
    return new LoginRegPageState();
  }
}

/**
 * Posts under the busy dialog and closes it before answering. With `deviceToken` the stored push token
 * goes along as `device_token`, and only when there is one.
 */
export async function postUnderBusyDialog<P extends Record<string, string>>(
  state: BaseKeepAliveState,
  op: Operation<P>,
  params: P,
  deviceToken: boolean,
): Promise<PostResult> {
  const all: Record<string, string> = { ...params };
  if (deviceToken) {
    const umToken = (await DbUtils.getSystemConfig().catch(() => null))?.umToken;
    if (!TextUtils.isEmpty(umToken)) all.device_token = String(umToken);
  }
  return state.requestUnderBusyDialog(op, ...([all] as ParamsArg<P>));
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class LoginRegPageState extends BaseKeepAliveState<LoginRegPage> {
  wxInstalled = false;
  /** Cancels the subscription to WeChat's response stream. */
  wxSubscription: (() => void) | null = null;
  /** The `state` sent with the pending WeChat authorisation; only its response is taken. */
  private authState: string | null = null;
  private lastResponse: string | null = null;

  initState(): void {
    super.initState();
    void this.initConfigData()
      .catch(() => undefined)
      .then(async () => {
        const installed = await this.checkWXStatus();
        this.setState(() => (this.wxInstalled = installed));
      });
    this.wxSubscription = platform.wechat.onResponse((r) => this.onWechatResponse(r));
  }

  dispose(): void {
    this.wxSubscription?.();
    this.wxSubscription = null;
    super.dispose();
  }

  private onWechatResponse(r: WechatResponse): void {
    // Shares and payments answer on the same stream.
    if (r.kind !== 'auth') return;
    const key = JSON.stringify(r);
    if (key === this.lastResponse) return;
    this.lastResponse = key;
    const pending = this.authState;
    if (!pending) return;
    if (TextUtils.isEmpty(r.code)) {
      if (r.state === undefined || r.state === pending) {
        this.authState = null;
        this.displayToast('发生错误，请重试');
      }
      return;
    }
    // A code for another request (or a replayed one) must not sign anybody in.
    if (r.state !== pending) return;
    this.authState = null;
    void this.wechatLogin(r.code!);
  }

  /** Asks WeChat for sign-in authorisation; the code arrives on the response stream. */
  async login(): Promise<void> {
    const state = randomState();
    this.authState = state;
    try {
      const sent = await platform.wechat.sendAuth('snsapi_userinfo', state);
      if (!sent) throw new Error('无法打开微信');
    } catch (e) {
      if (this.authState === state) this.authState = null;
      this.displayToast(errorText(e));
    }
  }

  wechatLogin(code: string): Promise<void> {
    return this.submitOnce('wechatLogin', async () => {
      const r = await postUnderBusyDialog(this, Ops.loginWechat, { code }, true);
      await this.loginsuccess(r);
    });
  }

  async appleLogin(): Promise<void> {
    let c;
    try {
      c = await platform.appleSignIn.getCredential(['email', 'fullName']);
    } catch (e) {
      // A cancel is a failure too; neither is worth a message.
      Logger.debugLog(`apple sign-in>>>${String(e)}`);
      return;
    }
    const r = await postUnderBusyDialog(
      this,
      Ops.loginApple,
      {
        id: c.userIdentifier,
        name: c.givenName ?? '',
        email: c.email ?? '',
        identityToken: c.identityToken ?? '',
        authorizationCode: c.authorizationCode ?? '',
      },
      true,
    );
    await this.loginsuccess(r);
  }

  /** The common end of every way in: store the user, say so, run the continuation with this sheet's context. */
  async loginsuccess(result: PostResult): Promise<void> {
    const rsp = this.readReply(result);
    if (!rsp) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    const user = UserInfo.parserJSON(rsp.data);
    // Without a token nobody is signed in, whatever the code says; blanks are no token either.
    if (!user || TextUtils.isEmpty(user.token.trim())) {
      this.displayToast(rsp.msg);
      return;
    }
    void DbUtils.modifySystemConfig((c) => {
      c.user = user;
    });
    this.displayToast('登录成功');
    this.widget.callback?.(this.context);
  }

  toRegister(): void {
    this.showPop(new RegPage((ctx) => this.finishContext(ctx)), true);
  }

  build(): ReactNode {
    super.build();
    const bigButton = { width: px(800), height: px(140), borderRadius: px(20) };
    return (
      <div className="tv-login" style={{ height: '95vh' }}>
        <SheetHeader title="请登录" onClose={() => this.finish()} />
        {host(new LoginInputPanel())}
        {platform.system.name() === 'ios' && (
          <button
            className="tv-apple-btn"
            style={{ ...bigButton, marginTop: px(40) }}
            onClick={() => void this.submitOnce('apple', () => this.appleLogin())}
          >
            <svg width={px(50)} height={px(50)} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M16.4 12.6c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.8-.9-3-.8c-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2.1-1.1 2.8-2.3.9-1.3 1.3-2.6 1.3-2.6s-2.5-1-2.5-3.8zM14.2 5.6c.6-.8 1.1-1.8 1-2.9-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.8 1 .1 2.1-.5 2.7-1.3z"
                fill="#000"
              />
            </svg>
            <span>Sign in with Apple</span>
          </button>
        )}
        {this.wxInstalled && (
          <button
            className="tv-wechat-btn"
            style={{ ...bigButton, marginTop: px(40) }}
            onClick={() => void this.submitOnce('wechat', () => this.login())}
          >
            <img
              src={asset('assets/icons/wechat_icon.png')}
              alt=""
              style={{ width: px(100), height: px(100) }}
            />
            <span>微信一键登录</span>
          </button>
        )}
        {this.expanded}
        <button className="tv-text-btn" style={{ color: this.mainColor }} onClick={() => this.toRegister()}>
          立即注册
        </button>
        <AgreementLine color={this.mainColor} onPress={() => this.toUserAgreement()} />
      </div>
    );
  }
}

/** The title row of the sign-in and registration sheets, with their close control. */
export function SheetHeader(p: { title: string; onClose: () => void }): ReactNode {
  return (
    <div className="tv-login-header">
      <CloseButton size={px(60)} onPress={p.onClose} className="tv-login-close" />
      <div className="tv-login-title" style={{ fontSize: px(90) }}>
        {p.title}
      </div>
    </div>
  );
}

/** "注册即代表你同意《Tavrin用户服务协议》"; a tap anywhere on it opens the agreement. */
export function AgreementLine(p: { color: string; onPress: () => void }): ReactNode {
  return (
    <div className="tv-agreement" role="link" tabIndex={0} onClick={p.onPress}>
      <span style={{ color: '#999' }}>注册即代表你同意</span>
      <span style={{ color: p.color }}>《Tavrin用户服务协议》</span>
    </div>
  );
}
