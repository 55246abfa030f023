import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { AppUtils } from '@/core/AppUtils';
import type { WebAppPayReq } from '@/core/models/WebAppPayReq';
import { WebAppPayRsp } from '@/core/models/WebAppPayRsp';

/**
 * The coin payment sheet of a web page's pay request. Until the payment itself is built it shows the
 * request and its close control, which reports a cancel.
 */
export class WebAppPayPop extends StatefulPage<_WebAppPayPopState> {
  constructor(
    readonly request: WebAppPayReq,
    readonly callback: ((context: BuildContext, rsp: WebAppPayRsp) => void) | null,
  ) {
    super();
  }
  createState(): _WebAppPayPopState {
    return new _WebAppPayPopState();
  }
}

export class _WebAppPayPopState extends BaseKeepAliveState<WebAppPayPop> {
  close(): void {
    this.widget.callback?.(this.context, WebAppPayRsp.cancelInstance());
    this.finishContext(this.context);
  }

  build(): ReactNode {
    super.build();
    const req = this.widget.request;
    return (
      <div style={{ height: Adapt.getWindowHeight() * 0.6, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 48, position: 'relative' }}>
          <button className="tv-icon-btn" aria-label="关闭" onClick={() => this.close()}>
            <svg width={Adapt.px(45)} height={Adapt.px(45)} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M5 5l14 14M19 5 5 19" stroke="#333" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
          <div style={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: 17 }}>
            订单详情
          </div>
        </div>
        <div style={{ flex: 1, textAlign: 'center', paddingTop: Adapt.px(120) }}>
          <div>
            <span style={{ fontSize: Adapt.px(100), fontWeight: 'bold' }}>
              {AppUtils.formatAmount(req.amount)}
            </span>
            <span style={{ fontSize: Adapt.px(40) }}>金币</span>
          </div>
          <div style={{ marginTop: Adapt.px(30), color: '#666' }}>{req.title}</div>
          <div style={{ marginTop: Adapt.px(80), color: '#999' }}>该功能即将开放，敬请期待</div>
        </div>
      </div>
    );
  }
}
