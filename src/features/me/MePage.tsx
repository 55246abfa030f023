/*
 * Draws the personal-centre tab, a search bar above a user card and cards of entries, and decides
 * what a tap on each of them leads to. The view depends on the platform mode, userInfo and
 * wxInstalled; loads, sign-ins and callbacks from other pages change the state and then rebuild. A
 * tap that needs a user passes through gate or loginThen first. From there open imports the target
 * page on demand, while openConfigWeb takes an address from the stored configuration, which has to
 * be read before those entries react. The settings and purchase pages receive callbacks that
 * refresh this tab, so changes made there show up here.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { IConstant, isAndroidMode } from '@/core/IConstant';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState, type PostResult } from '@/shell/BaseKeepAliveState';
import './me.css';

/**
 * Called without Adapt in front, so Adapt.px has to work without `this`.
 */
const px = Adapt.px;

/** What an entry does after a sign-in that it asked for. */
type AfterSignIn =
  /** Refresh the user and rebuild; the user taps again. */
  | 'refresh'
  /** Re-read the local state, rebuild, then act with the fresh user. */
  | 'reread';

/**
 * The personal-centre tab. Like every tab of the main page it is built once with its state, which it
 * hands back whenever it is mounted, so the main page can reach and refresh that state directly.
 */
export class MePage extends StatefulPage<_MePageState> {
  /**
   * The state class is declared further down, so a MePage can be constructed only after this
   * module has been evaluated that far. Since createState returns this same object, fields such as
   * wxInstalled keep their values when the page is mounted again.
   */
  readonly heldState = new _MePageState();
  createState(): _MePageState {
    return this.heldState;
  }
}

/**
 * userInfo and appInitConfig come from the base class and can be unset: before the stored state
 * was read, or, for the user, while signed out. That is why the entry methods test them first and
 * return quietly.
 */
export class _MePageState extends BaseKeepAliveState<MePage> {
  /** Asked once, on the first load; the invitation button needs WeChat. */
  wxInstalled = false;
  /**
   * This style and the divider below are sized once, when the state is constructed; the px calls
   * inside the view methods run again on each rebuild.
   */
  labelStyle: CSSProperties = { color: '#333333', fontSize: px(36) };
  divider: ReactNode = (
    <div className="tv-me-divider" style={{ width: px(3), height: px(60), background: '#eeeeee' }} />
  );

  /**
   * The load is started without waiting, so the first build can run before any user data is there
   * and shows the signed-out texts until a rebuild.
   */
  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  /**
   * Refreshes the user first, then runs the base class's own load. An override that dropped the
   * super call would lose whatever the base loads for its tabs.
   */
  async loadContentDatas(): Promise<void> {
    await this.updateUserInfo(() => {
      // The WeChat check is not awaited, so it does not hold up the load. Its answer may arrive
      // after the tab was unmounted: the value is stored regardless, for the next build to pick
      // up, but a rebuild is asked for only while mounted.
      void this.checkWXStatus().then((installed) => {
        this.wxInstalled = installed;
        if (this.mounted) this.rebuild();
      });
    });
    await super.loadContentDatas();
  }

  // ---- entries ----

  /**
   * Runs `action` when signed in; otherwise after a sign-in, continued as `after` says. The store read is
   * part of the entry's open, so a double tap opens one page.
   */
  gate(after: AfterSignIn, action: () => void): Promise<void> {
    // The second callback covers the case where a sign-in was needed. With 'refresh' the action is
    // not run at all, so the tap ends with an updated view; with 'reread' the rebuild comes before
    // the action, which then finds the fresh userInfo.
    return this.loginThen(action, () => {
      if (after === 'refresh') void this.updateUserInfo(() => this.rebuild());
      else
        void this.initConfigData(() => {
          this.rebuild();
          action();
        });
    });
  }

  /**
   * Takes a loader instead of a finished page, so the dynamic import runs as part of openPage and
   * a page's module is fetched when it is first needed. The returned promise is dropped; callers
   * cannot wait for the page.
   */
  private open(load: () => Promise<StatefulPage<any>>): void {
    void this.openPage(load);
  }

  /** A page of the service's site from the stored configuration; nothing before it was read. */
  private openConfigWeb(pick: (c: NonNullable<typeof this.appInitConfig>) => string | null, title: string) {
    // Copied to a local so that the null check holds for the pick call as well. An empty address
    // ends the tap without a message.
    const c = this.appInitConfig;
    if (!c) return;
    const url = pick(c);
    if (TextUtils.isEmpty(url)) return;
    void this.openWeb(url as string, title);
  }

  toSetting(): void {
    this.open(async () => {
      const { SettingPage } = await import('./SettingPage');
      // SettingPage gets this callback to report back; re-reading the local state before the
      // rebuild lets the card follow changes made there, such as a different user.
      return new SettingPage(() => void this.initConfigData(() => this.rebuild()));
    });
  }

  /** The membership action in the head. */
  toMember(): void {
    // With 'refresh' a signed-out tap on "点击登录" does not lead straight on to a purchase. The
    // button first changes to "立即续费" or "立即开通", and the next tap runs memberEntry.
    void this.gate('refresh', () => this.memberEntry());
  }

  /** Android mode buys with WeChat-topped coins; elsewhere the balance decides between coins and the store. */
  memberEntry(): void {
    // Handed to both purchase pages, so a finished purchase fetches the user again and the
    // membership flag and button text are redrawn.
    const refreshed = () => void this.updateUserInfo(() => this.rebuild());
    const toRecharge = () =>
      this.open(async () => new (await import('@/features/wallet/MemberRecharge')).MemberRecharge(refreshed));
    // This branch comes before the user and configuration checks because it uses neither; coin
    // recharge opens in Android mode even while the configuration is still unread.
    if (isAndroidMode()) {
      toRecharge();
      return;
    }
    const user = this.userInfo;
    const config = this.appInitConfig;
    if (!user || !config) return;
    // Only the ordinary coins count; NaN compares false and goes to the store.
    if (user.score4 >= config.vip_price2) {
      toRecharge();
    } else {
      this.open(
        async () =>
          new (await import('@/features/wallet/AppleSub')).AppleSub((ctx: BuildContext) => {
            // The context belongs to the AppleSub page that calls back. It is finished first, then
            // the user is refreshed for the tab underneath.
            this.finishContext(ctx);
            refreshed();
          }),
      );
    }
  }

  /**
   * Uses loginThen directly with no continuation of its own, unlike the entries that go through
   * gate; what follows a sign-in is left to loginThen's default.
   */
  toMyPackage(): void {
    void this.loginThen(() =>
      this.open(async () => new (await import('@/features/wallet/UsrMoneyPackage')).UsrMoneyPackage()),
    );
  }

  toSaleHistory(): void {
    void this.loginThen(() =>
      this.open(async () => new (await import('@/features/wallet/SaleHistory')).SaleHistory()),
    );
  }

  toCreateCenter(): void {
    this.openConfigWeb((c) => c.editor, '创作中心');
  }

  /**
   * Checks that the configuration has a vip address before handing over to the base class's
   * toMemberRights, so the entry does nothing until then.
   */
  toRights(): void {
    if (!this.appInitConfig || TextUtils.isEmpty(this.appInitConfig.vip)) return;
    this.toMemberRights();
  }

  /** Shares the invitation link with the user's id in it ("0" signed out). */
  invite(): void {
    const config = this.appInitConfig;
    if (!config) return;
    const user = this.userInfo;
    // Split and join replace every {UID} in the template, not just the first. For user 7,
    // "a={UID}&b={UID}" becomes "a=7&b=7". A missing template turns into an empty string, which
    // the next check stops before anything is shared.
    const link = (config.affiliate_link ?? '').split('{UID}').join(user ? user.id : '0');
    if (TextUtils.isEmpty(link)) return;
    // Signed out, the name is empty and the title starts directly with "邀请你".
    this.share(`${user?.nickName ?? ''}邀请你成为免费会员`, link, 2);
  }

  toBuyList(): void {
    void this.gate('reread', () => this.open(async () => new (await import('./BuyListPage')).BuyListPage()));
  }

  toMyPublish(): void {
    void this.gate('reread', () =>
      this.open(async () => new (await import('@/features/square/MyPublishList')).MyPublishList()),
    );
  }

  toMyFavs(): void {
    void this.gate('reread', () =>
      this.open(async () => new (await import('./MyFavListPage')).MyFavListPage()),
    );
  }

  /**
   * The build method passes 1 for the appointments the user sent and 2 for those received.
   */
  toAppointments(type: number): void {
    void this.gate('reread', () =>
      this.open(
        async () => new (await import('@/features/experts/AppointmentListPage')).AppointmentListPage(type),
      ),
    );
  }

  toExpert(): void {
    void this.gate('reread', () => this.expertEntry());
  }

  /** An expert edits the profile; anyone else is sent by the state of the application. */
  expertEntry(): void {
    const user = this.userInfo;
    if (!user) return;
    if (user.isExpert !== 0) {
      this.open(async () => new (await import('@/features/experts/EditExpertPage')).EditExpertPage());
    } else {
      void this.loadDetail();
    }
  }

  /** Asks for the user's expert application under the busy dialog and acts on its state. */
  async loadDetail(): Promise<void> {
    // The reply can arrive after the tab was unmounted, so the mounted check comes before any
    // toast, dialog or page is raised from it.
    const result = await this.requestUnderBusyDialog(Ops.myExpertInfo);
    if (this.mounted) await this.onExpertInfo(result);
  }

  private async onExpertInfo(result: PostResult): Promise<void> {
    // An unusable reply comes back empty from readReply and ends here.
    const rsp = this.readReply(result);
    if (!rsp) return;
    const toApply = () =>
      this.open(async () => new (await import('@/features/experts/ApplyExpertPage')).ApplyExpertPage());
    // This code means there is no application to report, and it leads to the form. It has to be
    // tested before the general non-zero check below, which would otherwise show it as an error
    // toast.
    if (rsp.retCode === -1007) {
      toApply();
      return;
    }
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // The model is imported here, on demand, like the pages; the tab itself loads without the
    // experts feature.
    const { Expert } = await import('@/features/experts/Expert');
    const expert = Expert.parserJSON(rsp.data);
    if (!expert) return;
    // Status 0 is an application under review and gives a notice. Status 2 is a refusal: the
    // dialog is finished first, then the form opens for a new attempt. Other values do nothing.
    if (expert.status === 0) {
      this.showComfirmTipDiabog('您的专家申请正在审核，请耐心等待', (c) => this.finishContext(c));
    } else if (expert.status === 2) {
      this.showTipDiabog('非常抱歉，因为不符合标准，您的专家申请被拒绝，请重新提交', (c) => {
        this.finishContext(c);
        toApply();
      });
    }
  }

  toTopics(): void {
    void this.gate('reread', () => this.topicEntry());
  }

  /**
   * Reached through gate with 'reread', so after a sign-in the user here is the re-read one.
   * Non-experts get a notice instead of the page.
   */
  topicEntry(): void {
    const user = this.userInfo;
    if (!user) return;
    // Debug builds open topic management to everyone (in memory only), and the entries show it.
    if (IConstant.IS_DEBUG && user.isExpert === 0) this.setState(() => (user.isExpert = 1));
    if (user.isExpert !== 0) {
      this.open(async () => new (await import('@/features/experts/TopicManagerPage')).TopicManagerPage());
    } else {
      this.showComfirmTipDiabog('成为专家才能添加话题哦！', (c) => this.finishContext(c));
    }
  }

  toFeedBack(): void {
    this.open(async () => new (await import('./FeedBackPage')).FeedBackPage());
  }

  toAskRule(): void {
    this.openConfigWeb((c) => c.b_ask_intro, '问答规则');
  }

  toAboutUs(): void {
    this.openConfigWeb((c) => c.aboutus, '关于我们');
  }

  // ---- view ----

  build(): ReactNode {
    // Called for its effect on the base state; its result is not used.
    super.build();
    const android = isAndroidMode();
    return (
      <div className="tv-me" data-testid="me-page">
        <div
          className="tv-me-band"
          style={{ height: px(400), borderRadius: `0 0 ${px(60)}px ${px(60)}px` }}
        />
        {this.topBar()}
        <div className="tv-me-scroll" ref={this.scrollController.ref}>
          {this.userCard(android)}
          {this.card('干货营地', [
            [
              this.entry('购买记录', 'assets/icons/me_shop_list.png', () => this.toBuyList()),
              this.entry('我的信息', 'assets/icons/me_send_list.png', () => this.toMyPublish()),
              this.entry('我的收藏', 'assets/icons/me_my_favs.png', () => this.toMyFavs()),
            ],
          ])}
          {this.card('专家咨询', [
            [
              this.entry('发出的约聊', 'assets/icons/send_expert_icon.png', () => this.toAppointments(1)),
              this.entry('收到的约聊', 'assets/icons/recive_expert_icon.png', () => this.toAppointments(2)),
              this.entry(
                this.userInfo && this.userInfo.isExpert !== 0 ? '编辑信息' : '成为专家',
                'assets/icons/apply_expert_icon.png',
                () => this.toExpert(),
              ),
            ],
            [
              this.entry('话题管理', 'assets/icons/expert_topic_manager_icon.png', () => this.toTopics()),
              <div key="e1" className="tv-me-entry" />,
              <div key="e2" className="tv-me-entry" />,
            ],
          ])}
          {this.card('客服中心', [
            [
              this.entry('我要咨询', 'assets/icons/me_online_msg.png', () => this.toFeedBack()),
              this.entry('问答规则', 'assets/icons/ask_rule_icon.png', () => this.toAskRule()),
              this.entry('关于我们', 'assets/icons/me_about_us.png', () => this.toAboutUs()),
            ],
          ])}
          <div style={{ height: px(60) }} />
        </div>
      </div>
    );
  }

  /**
   * The bar lies outside the scrolling element, so search and settings stay in place while the
   * cards move. statusBarTop pads the content below the system's status bar.
   */
  private topBar(): ReactNode {
    return (
      <div className="tv-me-top" style={{ paddingTop: this.statusBarTop, height: px(140) }}>
        <button
          className="tv-me-search"
          style={{ height: px(80), borderRadius: px(40), fontSize: px(34) }}
          onClick={() => this.pressSearch(0)}
        >
          <img
            src={asset('assets/icons/me_search_icon.png')}
            alt=""
            style={{ width: px(40), height: px(40) }}
          />
          <span>搜索</span>
        </button>
        <button className="tv-icon-btn tv-me-setting" aria-label="设置" onClick={() => this.toSetting()}>
          <SettingsGlyph size={px(66)} />
        </button>
      </div>
    );
  }

  /**
   * Android mode adds two entries and the invitation strip; elsewhere a plain spacer closes the
   * card. The main button has three texts: "点击登录" signed out, "立即续费" when isMember is 1, "立即开通"
   * otherwise.
   */
  private userCard(android: boolean): ReactNode {
    const user = this.userInfo;
    const action = user ? `立即${user.isMember === 1 ? '续费' : '开通'}` : '点击登录';
    const buttons: ReactNode[] = [
      this.entry('我的钱包', 'assets/icons/me_my_package.png', () => this.toMyPackage()),
    ];
    // The pushes are ordered by hand: Android mode shows wallet, sales, creation, rights;
    // elsewhere wallet and creation remain.
    if (android)
      buttons.push(this.entry('我的分销', 'assets/icons/me_my_sell.png', () => this.toSaleHistory()));
    buttons.push(this.entry('创作中心', 'assets/icons/me_my_create.png', () => this.toCreateCenter()));
    if (android)
      buttons.push(this.entry('会员权益', 'assets/icons/me_my_member_entrys.png', () => this.toRights()));
    const row: ReactNode[] = [];
    buttons.forEach((b, i) => {
      // A divider goes before each entry but the first, so four entries give three dividers and
      // two give one. The same element is reused each time, hence a Fragment to carry a separate
      // key.
      if (i > 0) row.push(<Fragment key={`d${i}`}>{this.divider}</Fragment>);
      row.push(b);
    });
    return (
      <div
        className="tv-me-card tv-me-user"
        style={{ borderRadius: px(30), margin: `${px(20)}px ${px(30)}px` }}
      >
        <div
          className="tv-me-user-panel"
          style={{ borderRadius: px(30), padding: `${px(40)}px ${px(30)}px` }}
        >
          <div className="tv-me-head">
            {this.getMemberHead()}
            <div className="tv-me-name" style={{ marginLeft: px(30) }}>
              <div style={{ fontSize: px(48), fontWeight: 600, color: '#222' }} data-testid="me-nickname">
                {user ? user.nickName : '未登录'}
              </div>
              {this.getMemberFlagTip()}
            </div>
            <button className="tv-me-action" style={{ fontSize: px(34) }} onClick={() => this.toMember()}>
              <span>{action}</span>
              <Arrow color="#d49a3c" size={px(34)} />
            </button>
          </div>
          <div className="tv-me-row tv-me-entries" style={{ marginTop: px(40) }}>
            {row}
          </div>
        </div>
        {android ? (
          <div className="tv-me-invite" style={{ padding: `${px(24)}px ${px(30)}px`, fontSize: px(30) }}>
            <img
              src={asset('assets/icons/me_invite_friends.png')}
              alt=""
              style={{ width: px(44), height: px(44) }}
            />
            <span style={{ flex: 1, marginLeft: px(16), color: '#633f0d' }}>邀请好友成为会员享超值返利</span>
            <div
              className="tv-me-invite-box"
              style={{ ...this.btnBack1, minWidth: px(180), height: px(60), borderRadius: px(30) }}
            >
              {this.wxInstalled && (
                <button
                  className="tv-me-invite-btn"
                  style={{ fontSize: px(28) }}
                  onClick={() => this.invite()}
                >
                  邀请好友
                </button>
              )}
            </div>
          </div>
        ) : (
          <div style={{ height: px(30) }} />
        )}
      </div>
    );
  }

  /**
   * Each inner array becomes one line of entries. Index keys suffice because the callers pass rows
   * in a fixed order; a short row is filled up with empty entry cells by the caller to keep the
   * columns aligned.
   */
  private card(title: string, rows: ReactNode[][]): ReactNode {
    return (
      <div
        className="tv-me-card"
        style={{ borderRadius: px(30), margin: `${px(20)}px ${px(30)}px`, background: '#fff' }}
      >
        <div
          className="tv-me-card-title"
          style={{ fontSize: px(40), padding: `${px(30)}px ${px(30)}px ${px(20)}px` }}
        >
          {title}
        </div>
        {rows.map((r, i) => (
          <div key={i} className="tv-me-row" style={{ padding: `${px(30)}px 0` }}>
            {r}
          </div>
        ))}
      </div>
    );
  }

  /**
   * The label doubles as the React key, so labels within one row must differ. When a label
   * changes, as "成为专家" does to "编辑信息", React replaces the button instead of updating it.
   */
  private entry(label: string, icon: string, onPress: () => void): ReactNode {
    return (
      <button key={label} className="tv-me-entry" onClick={onPress}>
        <img src={asset(icon)} alt="" style={{ width: px(72), height: px(72) }} />
        <span style={{ ...this.labelStyle, marginTop: px(14) }}>{label}</span>
      </button>
    );
  }
}

/**
 * Decorative, hidden from assistive technology; the button around it carries the text.
 */
function Arrow(p: { color: string; size: number }): ReactNode {
  return (
    <svg width={p.size} height={p.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke={p.color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Also hidden from assistive technology; the settings button needs its aria-label because it has
 * no text of its own.
 */
function SettingsGlyph(p: { size: number }): ReactNode {
  return (
    <svg width={p.size} height={p.size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 8.6a3.4 3.4 0 1 0 0 6.8 3.4 3.4 0 0 0 0-6.8Zm8.3 4.6.1-1.2-.1-1.2 2-1.6-2-3.4-2.4 1a8 8 0 0 0-2.1-1.2L15.5 3h-4l-.4 2.6a8 8 0 0 0-2.1 1.2l-2.4-1-2 3.4 2 1.6-.1 1.2.1 1.2-2 1.6 2 3.4 2.4-1c.6.5 1.3.9 2.1 1.2l.4 2.6h4l.4-2.6a8 8 0 0 0 2.1-1.2l2.4 1 2-3.4Z"
        fill="none"
        stroke="#ffffff"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}
