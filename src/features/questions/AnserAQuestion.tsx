/*
 * An editor sheet for an answer, whose unsent text is kept as a draft under the question's id.
 * `loadData` reads the draft before it creates the controller, and `build` shows a placeholder
 * until then. Edits set `changed`, which makes `dispose` save the draft; a successful send removes
 * the draft and resets the flag, so closing does not bring it back.
 */
import type { ReactNode } from 'react';
import { FocusNode, StatefulPage } from '@/framework';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { RichTextController } from '@/richtext/editor';
import { emptyDocument } from '@/richtext/types';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { AppEditorImageDelegate } from './AppEditorImageDelegate';
import { readAnswerDraft, writeAnswerDraft } from './editorDrafts';
import { editorField, editorSheet, logDocumentChange } from './editorSheet';

/** The answer sheet of a question; `callback` runs once the answer was posted. */
export class AnserAQuestion extends StatefulPage<_AnserAQuestionState> {
  constructor(
    readonly askId: string,
    readonly callback: (() => void) | null,
  ) {
    super();
  }
  createState(): _AnserAQuestionState {
    return new _AnserAQuestionState();
  }
}

export class _AnserAQuestionState extends BaseKeepAliveState<AnserAQuestion> {
  controller: RichTextController | null = null;
  focusNode: FocusNode | null = null;
  imageDelegate: AppEditorImageDelegate | null = null;
  subscription: (() => void) | null = null;
  changed = false;

  initState(): void {
    super.initState();
    void this.loadData();
  }

  getQuestionId(): string {
    return this.widget.askId;
  }

  async loadData(): Promise<void> {
    // Stays empty if the read fails, so the error is only logged and the editor opens on an empty
    // document.
    let draft = '';
    try {
      draft = await readAnswerDraft(this.getQuestionId());
    } catch (e) {
      Logger.debugLog(`loadData>>>${String(e)}`);
    }
    // The sheet may have closed during the read. A listener added now would stay, because
    // `dispose` has already run.
    if (!this.mounted) return;
    this.setState(() => {
      this.controller = new RichTextController(
        TextUtils.isEmpty(draft) ? emptyDocument() : this.htmlCodec.decode(draft),
      );
      // Attached after the draft is in the controller, so loading it does not count as a change.
      this.subscription = this.controller.listen(() => {
        this.changed = true;
        logDocumentChange();
      });
      this.focusNode = new FocusNode();
      this.imageDelegate = new AppEditorImageDelegate();
    });
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
    // Not awaited, but `saveMsg` encodes the document before it returns, so the text is read ahead
    // of the base class's clean-up.
    if (this.changed) void this.saveMsg();
    super.dispose();
  }

  getDocument(): string {
    return this.htmlCodec.encode(this.controller?.document ?? emptyDocument());
  }

  saveMsg(): Promise<void> {
    Logger.debugLog(`save Msg>>>${this.getQuestionId()}`);
    return writeAnswerDraft(this.getQuestionId(), this.getDocument());
  }

  sendMsg(): Promise<void> {
    return this.submitOnce('send', async () => {
      // Stored before posting, so the text survives as a draft if the request fails or is refused.
      void this.saveMsg();
      const content = this.getDocument();
      const token = await this.getToken();
      const rsp = this.readReply(
        await this.requestUnderBusyDialog(Ops.answer, {
          token,
          askId: this.getQuestionId(),
          content,
        }),
      );
      if (!rsp) return;
      if (rsp.retCode !== 0) {
        this.displayToast(rsp.msg);
        return;
      }
      // Waits, so the draft save started above cannot land after the removal.
      await writeAnswerDraft(this.getQuestionId(), null);
      this.displayToast('您的答案已提交');
      // Has to precede the closing: with the flag still set, `dispose` would write the posted
      // answer back as a draft.
      this.changed = false;
      this.finishContext(this.context);
      this.widget.callback?.();
    });
  }

  build(): ReactNode {
    super.build();
    const body =
      this.controller && this.imageDelegate ? (
        editorField(this, this.controller, this.imageDelegate, '写下您的答案', true)
      ) : (
        <div className="tv-ed-empty">{this.getContentTip()}</div>
      );
    return editorSheet(
      this,
      '请写下您的答案',
      () => {
        this.changeFocus();
        void this.sendMsg();
      },
      body,
      'answer-sheet',
    );
  }
}
