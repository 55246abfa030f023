/*
 * Draws a promotion picture with a back button and one call to action. Pressing that looks up the
 * main page from the context that opened this one, switches it to the tab at index 1 and then
 * closes this page.
 */
import type { ReactNode } from 'react';
import { BuildContext, StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { MainFrameState } from '@/shell/MainFrameState';
import './questionList.css';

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
    // The route argument can be anything, or absent, so its type is tested before it is searched
    // from.
    if (opener instanceof BuildContext) {
      const main = opener.findAncestorStateOfType(MainFrameState);
      // With no main page above the opener, `main` is null and the switch is skipped.
      main?.choosePage(1);
      Logger.debugLog(`>>>>>>>>>>>>>>>>>>>>>>>>${String(main)}`);
    }
    // Runs in every case, so the button closes the page even when no tab could be chosen.
    this.finishContext(this.context);
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-qi" data-testid="question-intro">
        <img className="tv-qi-back" src={asset('assets/ads/question_back.jpg')} alt="付费问答" />
        <div className="tv-qi-bar" style={{ top: this.statusBarTop }}>
          {this.whiteBackBtn}
        </div>
        <button
          className="tv-qi-btn"
          aria-label="立即去提问"
          style={{ bottom: `calc(${Adapt.px(60)}px + env(safe-area-inset-bottom))` }}
          onClick={() => this.toQuestions()}
        >
          <img src={asset('assets/ads/question_btn.png')} alt="" style={{ width: '80%' }} />
        </button>
      </div>
    );
  }
}
