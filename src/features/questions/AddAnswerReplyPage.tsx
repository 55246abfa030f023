/*
 * Shows an editor sheet for a follow-up and posts its text as encoded HTML together with the ids
 * and the price. On success the sheet closes first and the callback then receives the follow-up
 * parsed from the reply. A missing reply or a refusal leaves the sheet open with the text still in
 * it.
 */
import type { ReactNode } from 'react';
import { FocusNode, StatefulPage } from '@/framework';
import { RichTextController } from '@/richtext/editor';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { AnswerReply } from './AnswerReply';
import { AppEditorImageDelegate } from './AppEditorImageDelegate';
import { editorField, editorSheet } from './editorSheet';
import { Ops } from '@/core/operations';

/** Writes a follow-up under an answer at `price` coins ("0" free); `callback` gets the follow-up posted. */
export class AddAnswerReplyPage extends StatefulPage<_AddAnswerReplyPageState> {
  constructor(
    readonly askId: string,
    readonly answerId: string,
    readonly price: string,
    readonly callback: ((reply: AnswerReply | null) => void) | null,
  ) {
    super();
  }
  createState(): _AddAnswerReplyPageState {
    return new _AddAnswerReplyPageState();
  }
}

/** Keeps no draft: what is not sent is gone when the sheet closes. */
export class _AddAnswerReplyPageState extends BaseKeepAliveState<AddAnswerReplyPage> {
  /**
   * Ready from construction because there is no draft to wait for, so `build` needs no loading
   * state.
   */
  readonly controller = new RichTextController();
  readonly focusNode = new FocusNode();
  readonly imageDelegate = new AppEditorImageDelegate();

  getDocument(): string {
    return this.htmlCodec.encode(this.controller.document);
  }

  sendMsg(): Promise<void> {
    return this.submitOnce('send', async () => {
      const w = this.widget;
      // Encoded before the first await, so text typed while the token is fetched does not become
      // part of this request.
      const content = this.getDocument();
      const token = await this.getToken();
      const rsp = this.readReply(
        await this.requestUnderBusyDialog(Ops.answerComment, {
          token,
          askId: w.askId,
          answerId: w.answerId,
          content,
          price: w.price,
        }),
      );
      if (!rsp) return;
      if (rsp.retCode !== 0) {
        this.displayToast(rsp.msg);
        return;
      }
      this.displayToast('提交成功');
      this.finishContext(this.context);
      // Uses the widget taken at the start, as the sheet has been closed by now. The callback's
      // type allows null, so it has to cope with a reply that yields no follow-up.
      w.callback?.(AnswerReply.parserJSON(rsp.data));
    });
  }

  build(): ReactNode {
    super.build();
    return editorSheet(
      this,
      '编辑',
      () => {
        this.changeFocus();
        void this.sendMsg();
      },
      editorField(this, this.controller, this.imageDelegate, '点击编辑您的内容', true),
      'follow-up-sheet',
    );
  }
}
