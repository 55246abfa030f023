import type { ReactNode } from 'react';
import { BuildContext, StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { MainFrameState } from '@/shell/MainFrameState';
import { Scaffold } from '@/shell/views/Scaffold';

/** The paid-questions promotion page, opened by name; its button shows the paid-questions tab. */
export class QuestionIntroPage extends StatefulPage<_QuestionIntroPageState> {
  createState(): _QuestionIntroPageState {
    return new _QuestionIntroPageState();
  }
}

export class _QuestionIntroPageState extends BaseKeepAliveState<QuestionIntroPage> {
  /** The opener's context (the route's argument) leads to the main page, when there is one above it. */
  toQuestions(): void {
    const opener = this.context.routeArgument;
    if (opener instanceof BuildContext) {
      opener.findAncestorStateOfType(MainFrameState)?.choosePage(1);
    }
    this.finishContext(this.context);
  }

  build(): ReactNode {
    super.build();
    return (
      <Scaffold appBar={{ title: '付费问答', leading: this.backBtn }} background="#fff">
        <div style={{ padding: `${Adapt.px(160)}px ${Adapt.px(60)}px 0`, textAlign: 'center' }}>
          <div style={{ fontSize: Adapt.px(56), fontWeight: 600, color: this.textColor }}>有问题，问行家</div>
          <div style={{ marginTop: Adapt.px(30), fontSize: Adapt.px(40), color: '#999', lineHeight: 1.6 }}>
            悬赏金币提问，行业专家为你解答
          </div>
          <button
            onClick={() => this.toQuestions()}
            style={{
              marginTop: Adapt.px(120),
              width: '80%',
              height: Adapt.px(120),
              border: 'none',
              borderRadius: Adapt.px(60),
              background: this.mainColor,
              color: '#fff',
              fontSize: Adapt.px(44),
            }}
          >
            去提问
          </button>
        </div>
      </Scaffold>
    );
  }
}
