import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { IConstant, isAndroidMode } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { DbUtils } from '@/core/db/DbUtils';
import { SystemConfig } from '@/core/db/SystemConfig';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { BaseRsp } from '@/core/models/BaseRsp';
import { Ops } from '@/core/operations';
import { platform } from '@/platform';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './index.css';

/** The splash is shown at least this long from the page's set-up. */
export const SPLASH_MS = 1500;
/** The performance mark set when the splash minimum starts. */
export const SPLASH_MARK = 'tv-splash-start';
/** A WeChat registration that has not answered by then is given up on; the start-up goes on. */
export const WECHAT_REGISTER_LIMIT_MS = 3000;

// The pages after the splash load while it shows, so the first screen stays small.
const loadMain = () => import('./MainPage');
const loadWelcome = () => import('./WelcomePage');

/** The splash page: registers with WeChat, fetches the start-up configuration, then hands over. */
export class IndexPage extends StatefulPage<_IndexPageState> {
  createState(): _IndexPageState {
    return new _IndexPageState();
  }
}

export class _IndexPageState extends BaseKeepAliveState<IndexPage> {
  startTime = 0;

  initState(): void {
    super.initState();
    this.startTime = Date.now();
    // Where the splash minimum starts, for the start-up benchmark.
    globalThis.performance?.mark?.(SPLASH_MARK);
    void this._initData();
    void loadMain().catch(() => undefined);
  }

  /** The start-up sequence; "重试" runs it again. */
  async _initData(): Promise<void> {
    this.setState(() => (this.hasError = false));
    await registerWechat();
    const { reply, failure } = await this.request(Ops.configInit, {});
    let errText = failure;
    // An unusable store still lets a fetched configuration start the app.
    const record = (await DbUtils.getSystemConfig()) ?? new SystemConfig();
    if (!TextUtils.isEmpty(reply)) {
      const rsp = BaseRsp.parserJSON(reply);
      if (rsp.retCode !== 0) {
        errText = rsp.msg;
      } else {
        const config = AppInitConfig.parserJSON(rsp.data);
        Logger.debugLog(rsp.data);
        record.config = config;
        // One atomic step, so nothing written meanwhile is lost.
        void DbUtils.modifySystemConfig((c) => {
          c.config = config;
        });
      }
    }
    if (!this.mounted) return;
    if (!record.config) {
      this.displayTip(errText);
      this.setState(() => (this.hasError = true));
      return;
    }
    void this.toMain();
  }

  /** Waits out the rest of the splash, loads the local record and replaces the stack. */
  async toMain(): Promise<void> {
    const remaining = SPLASH_MS - (Date.now() - this.startTime);
    if (remaining > 0) await new Promise((r) => setTimeout(r, remaining));
    if (!this.mounted) return;
    try {
      await this.initConfigData(() => void this.handOver());
    } catch {
      // The store cannot be read: start without the welcome pictures.
      void this.handOver();
    }
  }

  private async handOver(): Promise<void> {
    const record = this.systemConfig;
    if (isAndroidMode() && record && record.version < IConstant.VERSION_CODE) {
      record.version = IConstant.VERSION_CODE;
      // Stored before the pictures show, so a close during them does not show them again.
      void DbUtils.modifySystemConfig((c) => {
        c.version = IConstant.VERSION_CODE;
      });
      const { WelcomePage } = await loadWelcome();
      if (this.mounted) this.nextPage(new WelcomePage(), true);
      return;
    }
    const { MainPage } = await loadMain();
    if (this.mounted) this.nextPage(new MainPage(), true);
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-splash">
        <img
          className="tv-splash-logo"
          src={asset('assets/icons/index_page_logo.png')}
          alt="Tavrin"
          style={{ width: Adapt.px(450) }}
        />
        <img
          className="tv-splash-slogan"
          src={asset('assets/icons/index_page_slogan.png')}
          alt=""
          style={{ bottom: Adapt.px(185), width: Adapt.px(600) }}
        />
        {this.hasError ? (
          <button
            className="tv-splash-retry"
            style={{ bottom: Adapt.px(260), fontSize: Adapt.px(36) }}
            onClick={() => void this._initData()}
          >
            重试
          </button>
        ) : (
          <div
            className="tv-splash-progress"
            role="progressbar"
            aria-label="正在启动"
            style={{ bottom: Adapt.px(120), width: Adapt.px(150), height: Adapt.px(9) }}
          >
            <div />
          </div>
        )}
      </div>
    );
  }
}

/** Registers with WeChat; a failure, or no answer in time, only costs WeChat features. */
async function registerWechat(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), WECHAT_REGISTER_LIMIT_MS);
    });
    const ok = await Promise.race([
      platform.wechat.register(IConstant.WECHAT_APP_ID, IConstant.WECHAT_UNIVERSAL_LINK),
      limit,
    ]);
    Logger.debugLog(`wechat register>>>${ok}`);
  } catch (e) {
    Logger.debugLog(`wechat register failed>>>${String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}
