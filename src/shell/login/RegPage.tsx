import type { ReactNode } from 'react';
import { StatefulPage, host, type BuildContext } from '@/framework';
import { BaseKeepAliveState, type PostResult } from '../BaseKeepAliveState';
import { AgreementLine, SheetHeader } from './LoginRegPage';
import { RegInputPanel } from './RegInputPanel';

/** The registration sheet, opened over the sign-in sheet; runs the continuation after a registration. */
export class RegPage extends StatefulPage<RegPageState> {
  constructor(readonly callback: ((context: BuildContext) => void) | null) {
    super();
  }
  createState(): RegPageState {
    return new RegPageState();
  }
}

export class RegPageState extends BaseKeepAliveState<RegPage> {
  initState(): void {
    super.initState();
    void this.initConfigData().catch(() => undefined);
  }

  /** A registration never signs in: the user signs in on the sheet underneath. */
  loginsuccess(result: PostResult): void {
    const rsp = this.readReply(result);
    if (!rsp) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    this.displayToast('注册成功，请输入账号密码登录');
    this.widget.callback?.(this.context);
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-login tv-reg" style={{ height: '85vh' }}>
        <SheetHeader title="请注册" onClose={() => this.finish()} />
        {host(new RegInputPanel())}
        <AgreementLine color={this.mainColor} onPress={() => this.toUserAgreement()} />
      </div>
    );
  }
}
