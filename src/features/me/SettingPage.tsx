/*
 * Draws the settings rows from the stored user and configuration, which `initConfigData` loads
 * after the page has started. Without a user only the two agreement rows remain; the profile head,
 * the payout entry and the logout row need one. Most rows open another page, while logout asks
 * first, removes the user from the local store and, only if that write succeeded, puts a new main
 * page in place of the whole stack.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { isAndroidMode } from '@/core/IConstant';
import { TextUtils } from '@/core/TextUtils';
import { DbUtils } from '@/core/db/DbUtils';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { pages } from '@/shell/pages';
import { Scaffold } from '@/shell/views/Scaffold';
import './me.css';

const px = Adapt.px;

/** Settings; `callback` runs after a profile change was saved and the user fetched again. */
export class SettingPage extends StatefulPage<_SettingPageState> {
  constructor(readonly callback: (() => void) | null = null) {
    super();
  }
  createState(): _SettingPageState {
    return new _SettingPageState();
  }
}

export class _SettingPageState extends BaseKeepAliveState<SettingPage> {
  divider: ReactNode = (
    // A border, not a filled box: borders snap to whole device pixels, so no hairline vanishes.
    <div style={{ borderTop: '0.5px solid #e8e8e8', margin: `0 ${px(40)}px` }} data-testid="divider" />
  );

  initState(): void {
    super.initState();
    // The first build does not wait for this, so it may show the signed-out rows; the rebuild adds
    // the others once the user is known.
    void this.initConfigData(() => this.rebuild());
  }

  toEditUser(): void {
    if (!this.userInfo) return;
    // The edit page hands back no data, only the signal that it saved. This page then fetches the
    // user, redraws itself and calls its opener last, so the opener's callback can already read
    // the new profile.
    void this.openPage(() =>
      import('./EditUsrInfoPage').then(
        ({ EditUsrInfoPage }) =>
          new EditUsrInfoPage(
            () =>
              void this.updateUserInfo(() => {
                this.rebuild();
                this.widget.callback?.();
              }),
          ),
      ),
    );
  }

  toPayments(): void {
    void this.openPage(() =>
      import('@/features/wallet/PaymentListPage').then(({ PaymentListPage }) => new PaymentListPage(0)),
    );
  }

  private toWeb(url: string | null | undefined, title: string): void {
    // Until the configuration is loaded, or if it lacks this address, a tap does nothing. The cast
    // below relies on this check.
    if (!this.appInitConfig || TextUtils.isEmpty(url)) return;
    void this.openWeb(url as string, title);
  }

  /** Signs out locally: only the user goes; drafts, history, consent and store bookkeeping stay. */
  logout(): void {
    this.showTipDiabog('退出登录？', (ctx) => {
      // `ctx` belongs to the dialog, so this closes the question and leaves the settings page open
      // while the store is written.
      this.finishContext(ctx);
      void this.signOut();
    });
  }

  private async signOut(): Promise<void> {
    // Awaited before the main page is made, because a page built earlier could still find the user
    // in the store.
    const written = await DbUtils.modifySystemConfig((c) => {
      c.user = null;
    });
    // Unreadable or unwritable store: the user is still signed in, so stay here.
    if (!written) return;
    // The `true` drops the routes below as well: Opener, SettingPage becomes just MainPage, and
    // going back cannot lead to a page drawn for the old user.
    this.nextPage(await pages.mainPage(), true);
  }

  build(): ReactNode {
    super.build();
    const user = this.userInfo;
    // Not a plain platform check: the tests expect the payout entry on iOS too when the build is a
    // test one.
    const android = isAndroidMode();
    // Follows the profile head, and also stands in for the payout row when that is hidden. A
    // signed-in user then sees two of these in succession, `px(20)` twice.
    const gap = <div style={{ height: px(20), background: '#f4f5f7' }} />;
    const rowStyle = { height: px(140), padding: `0 ${px(40)}px`, fontSize: px(40) };
    return (
      <Scaffold appBar={{ title: '设置', leading: this.backBtn, elevation: false }} background="#fff">
        <div className="tv-setting" style={{ height: '100%', overflowY: 'auto' }}>
          {user && (
            <>
              <button
                className="tv-setting-head"
                data-testid="setting-head"
                style={{ padding: `${px(40)}px` }}
                onClick={() => this.toEditUser()}
              >
                {this.getRoundHead(user.headUrl, 140)}
                <div style={{ flex: 1, marginLeft: px(30), textAlign: 'left', minWidth: 0 }}>
                  <div style={{ fontSize: px(44), fontWeight: 700, color: '#222' }}>{user.nickName}</div>
                  <div
                    style={{ fontSize: px(32), color: '#999', marginTop: px(10) }}
                  >{`用户ID：${user.id}`}</div>
                </div>
                <ForwardArrow />
              </button>
              {gap}
            </>
          )}
          {user && android && (
            <button className="tv-setting-row" style={rowStyle} onClick={() => this.toPayments()}>
              <span style={{ flex: 1, textAlign: 'left' }}>收款账号管理</span>
              <ForwardArrow />
            </button>
          )}
          {user && !android && gap}
          <button
            className="tv-setting-row"
            style={rowStyle}
            onClick={() => this.toWeb(this.appInitConfig?.privacy, '隐私政策')}
          >
            <span style={{ flex: 1, textAlign: 'left' }}>隐私政策</span>
          </button>
          {this.divider}
          <button
            className="tv-setting-row"
            style={rowStyle}
            onClick={() => this.toWeb(this.appInitConfig?.service, '服务协议')}
          >
            <span style={{ flex: 1, textAlign: 'left' }}>服务协议</span>
          </button>
          {this.divider}
          {user && (
            <button className="tv-setting-row" style={rowStyle} onClick={() => this.logout()}>
              <span style={{ flex: 1, textAlign: 'center', color: '#f44336' }}>退出登录</span>
            </button>
          )}
          {this.divider}
        </div>
      </Scaffold>
    );
  }
}

/**
 * Hidden from screen readers, since the text of the row already says where it leads.
 */
function ForwardArrow(): ReactNode {
  const size = px(40);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#bbbbbb" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
