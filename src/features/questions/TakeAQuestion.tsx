/*
 * Loads the stored draft first, then builds the editor controller from it, so the body field
 * appears only once that read has ended. Edits to the title, body, bounty and tag all set
 * `changed`, which makes `dispose` write the draft back when the page goes away. Sending saves the
 * draft, validates the fields and posts them. Success erases the draft and swaps the page for a
 * success dialog, while a low balance offers a top-up that runs the whole send again.
 */
import type { ReactNode } from 'react';
import { FocusNode, StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { RichTextController, isBlankDocument } from '@/richtext/editor';
import { emptyDocument } from '@/richtext/types';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { Scaffold } from '@/shell/views/Scaffold';
import { AppEditorImageDelegate } from './AppEditorImageDelegate';
import { readQuestionDraft, writeQuestionDraft, type QuestionDraft } from './editorDrafts';
import { editorField, logDocumentChange, sendButton } from './editorSheet';
import { QuestionCatePop } from './QuestionCatePop';
import { QuestionSuccessDialog } from './QuestionSuccessDialog';
import { SetAnPrice } from './SetAnPrice';

const px = Adapt.px;

/** The ask form: title, bounty, tag and body, kept as a draft until the question is posted. */
export class TakeAQuestion extends StatefulPage<_TakeAQuestionState> {
  createState(): _TakeAQuestionState {
    return new _TakeAQuestionState();
  }
}

export class _TakeAQuestionState extends BaseKeepAliveState<TakeAQuestion> {
  title = '';
  tag = '';
  /**
   * Kept as the text the amount sheet hands back. Empty means no bounty has been chosen, which
   * `send` refuses.
   */
  price = '';
  readonly minPrice = 10;
  /**
   * Null until `loadData` has finished. Until then `build` leaves the editor out and `getDocument`
   * encodes an empty document.
   */
  controller: RichTextController | null = null;
  focusNode: FocusNode | null = null;
  imageDelegate: AppEditorImageDelegate | null = null;
  subscription: (() => void) | null = null;
  /**
   * True when the form holds edits that `dispose` still has to store. Filling the form from a
   * draft doesn't set it.
   */
  changed = false;

  initState(): void {
    super.initState();
    void this.loadData();
  }

  /**
   * A failed read is logged and leaves `draft` null, so the form opens empty instead of staying
   * without an editor.
   */
  async loadData(): Promise<void> {
    let draft: QuestionDraft | null = null;
    try {
      draft = await readQuestionDraft();
    } catch (e) {
      Logger.debugLog(`loadData>>>${String(e)}`);
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (draft) {
        this.title = draft.title;
        this.tag = draft.tag;
        // A draft saved without a bounty has no `price`, so the field keeps its empty string.
        if (draft.price !== undefined) this.price = draft.price;
      }
      const body = draft?.content ?? '';
      this.controller = new RichTextController(
        TextUtils.isEmpty(body) ? emptyDocument() : this.htmlCodec.decode(body),
      );
      // Attached after the controller has received the draft's content, so only later document
      // changes count as edits.
      this.subscription = this.controller.listen(() => {
        this.changed = true;
        logDocumentChange();
      });
      this.focusNode = new FocusNode();
      this.imageDelegate = new AppEditorImageDelegate();
    });
  }

  dispose(): void {
    super.dispose();
    this.subscription?.();
    this.subscription = null;
    // `saveMsg` builds the draft before its first await, from fields that are still set at this
    // point, so the write needs nothing from the page afterwards.
    if (this.changed) void this.saveMsg();
  }

  getDocument(): string {
    return this.htmlCodec.encode(this.controller?.document ?? emptyDocument());
  }

  async saveMsg(): Promise<void> {
    const draft: QuestionDraft = { title: this.title, tag: this.tag, content: this.getDocument() };
    if (!TextUtils.isEmpty(this.price)) draft.price = this.price;
    await writeQuestionDraft(draft);
  }

  private bountyTip(): string {
    return `请设定问题佣金,最低${this.minPrice}金币`;
  }

  /** The send button and the top-up's continuation: save, check in screen order, post. */
  sendMsg(): void {
    void this.pressOnce('send', (press) => this.send(press));
  }

  private async send(press: Press): Promise<void> {
    // Saved ahead of the checks, so even a question refused below is kept as a draft.
    await this.saveMsg();
    if (!this.mounted) return;
    const content = this.getDocument();
    if (TextUtils.isEmpty(this.title.trim())) return this.displayToast('请输入问题标题');
    // An empty editor still encodes to "\n": the body counts as missing when it holds no text or embed.
    if (TextUtils.isEmpty(content) || isBlankDocument(this.controller?.document ?? emptyDocument())) {
      return this.displayToast('请输入问题描述');
    }
    if (TextUtils.isEmpty(this.price)) return this.displayToast(this.bountyTip());
    // Written as a negated `>=` so that text that parses to NaN is refused along with low amounts:
    // "9" fails and "10" passes. Debug mode skips the minimum, but not the empty check above.
    if (!IConstant.IS_DEBUG && !(Number.parseInt(this.price, 10) >= this.minPrice)) {
      return this.displayToast(this.bountyTip());
    }
    // The fields are captured before the awaits, so the success dialog shows the same title and
    // bounty that were posted.
    const fields = { title: this.title, content, price: this.price, tag: this.tag };
    const token = await this.getToken();
    const rsp = await press.post(Ops.askAdd, { token, ...fields });
    if (!rsp) return;
    if (rsp.retCode === 0) {
      const data = rsp.data as Record<string, unknown> | null;
      const askId = TextUtils.textOf(data && typeof data === 'object' ? data.askId : null);
      await writeQuestionDraft(null);
      // Must be cleared before the page closes, or `dispose` would store the posted question as a
      // draft again.
      this.changed = false;
      // Taken while the page is still open, because the dialog is shown after the page has been
      // closed.
      const navigator = this.navigator;
      this.finishContext(this.context);
      navigator.showDialog(new QuestionSuccessDialog(askId, fields.price, fields.title), {
        dismissOnTapOutside: true,
      });
    } else if (rsp.retCode === -1001) {
      // The retry enters `send` from the top, so it saves, validates and reads the token again,
      // and picks up the form as it stands then.
      await press.topUp('账户余额不足，是否立即充值？', (again) => this.send(again));
    } else {
      this.displayToast(rsp.msg);
    }
  }

  private chooseBounty(): void {
    this.changeFocus();
    this.showPop(
      new SetAnPrice(
        '悬赏佣金',
        this.minPrice,
        `悬赏佣金(最低${this.minPrice}金币,金额越高越容易获得关注)`,
        (amount) => {
          this.setState(() => {
            this.price = amount;
            this.changed = true;
          });
        },
      ),
      true,
    );
  }

  private chooseTag(): void {
    this.changeFocus();
    this.showPop(
      new QuestionCatePop((tag) => {
        // The tag already chosen is passed in as the second argument, and choosing another
        // replaces it.
        this.setState(() => {
          this.tag = tag;
          this.changed = true;
        });
      }, this.tag),
    );
  }

  build(): ReactNode {
    super.build();
    // An empty price shows the bare label, while "30" shows 悬赏30金币.
    const chip = TextUtils.isEmpty(this.price) ? '悬赏' : `悬赏${this.price}金币`;
    return (
      <Scaffold
        background="#fff"
        appBar={{
          title: '我要提问',
          leading: this.backBtn,
          actions: sendButton(() => {
            this.changeFocus();
            this.sendMsg();
          }),
        }}
      >
        <div className="tv-ed-page" data-testid="ask-page">
          <div className="tv-ed-row" style={{ height: px(150) }}>
            <input
              className="tv-ed-titleinput"
              style={{ fontSize: px(46) }}
              placeholder="添加标题"
              aria-label="问题标题"
              value={this.title}
              onChange={(e) => {
                const v = e.target.value;
                this.setState(() => {
                  this.title = v;
                  this.changed = true;
                });
              }}
            />
            <button className="tv-ed-chip" style={{ fontSize: px(36) }} onClick={() => this.chooseBounty()}>
              {chip}
            </button>
          </div>
          <div className="tv-ed-line" />
          <button
            className="tv-ed-row tv-ed-tagrow"
            style={{ height: px(130), fontSize: px(40) }}
            onClick={() => this.chooseTag()}
          >
            <span>问题标签</span>
            <span className="tv-ed-tag">{this.tag}</span>
            <span className="tv-ed-pick">点击选择 ›</span>
          </button>
          <div className="tv-ed-line" />
          {this.controller && this.imageDelegate
            ? editorField(this, this.controller, this.imageDelegate, '请输入问题详情', false)
            : null}
        </div>
      </Scaffold>
    );
  }
}
