import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { asset } from '@/core/assets';
import { HttpUtils } from '@/core/HttpUtils';
import { IConstant, isAndroidMode } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { DbUtils } from '@/core/db/DbUtils';
import { SystemConfig } from '@/core/db/SystemConfig';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { BaseRsp } from '@/core/models/BaseRsp';
import { platform } from '@/platform';
import { BaseKeepAliveState, errorText } from '@/shell/BaseKeepAliveState';

/** The splash is shown at least this long from its first draw (by the document, before any script). */
export const SPLASH_MS = 1500;
/** The performance mark set when the splash minimum starts. */
export const SPLASH_MARK = 'tv-splash-start';
/** A WeChat registration that has not answered by then is given up on; the start-up goes on. */
export const WECHAT_REGISTER_LIMIT_MS = 3000;

/**
 * How long ago the splash was first drawn: the document draws it before any script runs (index.html), so
 * that is its first paint. Without a document splash, or before that paint, it is now.
 */
export function sinceSplashDrawn(): number {
  const perf = globalThis.performance;
  if (typeof document === 'undefined' || !document.getElementById(BOOT_SPLASH) || !perf?.getEntriesByType)
    return 0;
  const paints = perf.getEntriesByType('paint');
  // WebKit reports only the first contentful paint.
  const first =
    paints.find((e) => e.name === 'first-paint') ?? paints.find((e) => e.name === 'first-contentful-paint');
  return first ? Math.max(0, perf.now() - first.startTime) : 0;
}

/** The id of the splash the document draws (index.html). */
export const BOOT_SPLASH = 'tv-boot';

/**
 * Takes the document's splash away once this page's own is drawn beneath it, with the progress bar at the
 * same point of its sweep: the same markup under the same rules, so nothing visibly changes.
 */
function takeOverBootSplash(mine: HTMLElement | null): void {
  const boot = typeof document !== 'undefined' ? document.getElementById(BOOT_SPLASH) : null;
  if (!mine || !boot) return;
  const pictures = [...mine.querySelectorAll('img')];
  void Promise.all(pictures.map((p) => p.decode?.().catch(() => undefined))).then(() =>
    requestAnimationFrame(() => {
      const theirs = boot.querySelector('.tv-splash-progress > div')?.getAnimations?.()[0];
      const ours = mine.querySelector('.tv-splash-progress > div')?.getAnimations?.()[0];
      if (theirs && ours && theirs.currentTime !== null) ours.currentTime = theirs.currentTime;
      boot.remove();
    }),
  );
}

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
    const since = sinceSplashDrawn();
    this.startTime = Date.now() - since;
    // Where the splash minimum starts, for the start-up benchmark.
    const perf = globalThis.performance;
    perf?.mark?.(SPLASH_MARK, { startTime: Math.max(0, perf.now() - since) });
    void this._initData();
    void loadMain().catch(() => undefined);
  }

  /** The start-up sequence; "重试" runs it again. */
  async _initData(): Promise<void> {
    this.setState(() => (this.hasError = false));
    await registerWechat();
    let reply: unknown = null;
    let errText = '';
    try {
      reply = await HttpUtils.post(IConstant.apiUrl('m=user&c=config&a=init'), {});
    } catch (e) {
      errText = errorText(e);
    }
    // An unusable store still lets a fetched configuration start the app.
    const record = (await DbUtils.getSystemConfig()) ?? new SystemConfig();
    if (!TextUtils.isEmpty(reply)) {
      const rsp = BaseRsp.parserJSON(reply);
      if (rsp.retCode !== 0) {
        errText = rsp.msg;
      } else {
        const config = AppInitConfig.parserJSON(rsp.data);
        if (IConstant.IS_DEBUG) Logger.log(rsp.data);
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

  /** Reads the local record while the rest of the splash shows, then replaces the stack. */
  async toMain(): Promise<void> {
    // An unreadable store starts without the welcome pictures.
    const record = this.initConfigData(() => undefined).catch(() => undefined);
    const remaining = SPLASH_MS - (Date.now() - this.startTime);
    if (remaining > 0) await new Promise((r) => setTimeout(r, remaining));
    await record;
    if (!this.mounted) return;
    void this.handOver();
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
      // Drawn by the document's rules (index.html), as the document's own splash is.
      <div className="tv-splash" ref={takeOverBootSplash}>
        <img className="tv-splash-logo" src={asset('assets/icons/index_page_logo.png')} alt="Tavrin" />
        <img className="tv-splash-slogan" src={asset('assets/icons/index_page_slogan.png')} alt="" />
        {this.hasError ? (
          <button className="tv-splash-retry" onClick={() => void this._initData()}>
            重试
          </button>
        ) : (
          <div className="tv-splash-progress" role="progressbar" aria-label="正在启动">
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
    if (IConstant.IS_DEBUG) Logger.log(`wechat register>>>${ok}`);
  } catch (e) {
    if (IConstant.IS_DEBUG) Logger.log(`wechat register failed>>>${String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}
