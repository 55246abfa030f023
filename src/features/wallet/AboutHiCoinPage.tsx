import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { platform } from '@/platform';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import './bills.css';

/** What gold coins are, how to get them and, on Android, how to withdraw them. */
export class AboutHiCoinPage extends StatefulPage<_AboutHiCoinPageState> {
  createState(): _AboutHiCoinPageState {
    return new _AboutHiCoinPageState();
  }
}

/** The text by system; the parts about other payments and withdrawals go by the system alone, not the test flag. */
export function aboutCoinText(android: boolean): string {
  const lines = [
    '关于金币：',
    '',
    '(1)作为TavrinApp推出的专属虚拟货币，金币不能在App内或其他任何第三方进行交易。',
    '(2)金币可用于购买本APP内付费内容（包括但不限于图文、音频、视频等）与付费问答（悬赏提问与查看已解决问答）。',
    '(3)它的兑价是1金币=1人民币。',
    '',
    '充值路径：',
    '',
    '（1）付费问答-我的金币-充值；',
    '（2）我的-我的钱包-金币-充值；',
    '',
    `充值方式：${android ? '微信、支付宝、网银、' : ''}苹果支付。`,
  ];
  if (android) {
    lines.push(
      '',
      '金币提现：',
      '',
      '可直接进行全数提现；根据银行处理速度1-3个工作日内到账（需实名认证、绑定银行卡）；',
    );
  }
  return lines.join('\n');
}

export class _AboutHiCoinPageState extends BaseKeepAliveState<AboutHiCoinPage> {
  build(): ReactNode {
    super.build();
    return (
      <Scaffold appBar={{ title: '关于', leading: this.backBtn }} background="#fff">
        <div className="tv-about-coin" style={{ margin: Adapt.px(30), fontSize: Adapt.px(40) }}>
          {aboutCoinText(platform.system.name() === 'android')}
        </div>
      </Scaffold>
    );
  }
}
