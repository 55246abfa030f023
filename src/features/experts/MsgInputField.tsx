import type { ReactNode } from 'react';
import { FocusNode, StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { GrowingTextArea } from './GrowingTextArea';
import './experts.css';

const px = Adapt.px;

/** The text input of an order's chat; `onSend` gets the text once the server has taken it. */
export class MsgInputField extends StatefulPage<_MsgInputFieldState> {
  constructor(
    readonly oId: string,
    readonly onSend: ((text: string) => void) | null = null,
    readonly onFocusChange: ((focused: boolean) => void) | null = null,
  ) {
    super();
  }

  createState(): _MsgInputFieldState {
    return new _MsgInputFieldState();
  }
}

export class _MsgInputFieldState extends BaseKeepAliveState<MsgInputField> {
  content = '';
  focusNode!: FocusNode;

  initState(): void {
    super.initState();
    this.focusNode = new FocusNode();
  }

  private focusChanged(focused: boolean): void {
    this.widget.onFocusChange?.(focused);
  }

  /** Sends `text`; a failure asks to send it again within the same press, so a resend goes once. */
  async sendMsg(text: string): Promise<void> {
    this.changeFocus();
    // Only nothing at all is not sent; a line of spaces is a message.
    if (TextUtils.isEmpty(text)) return;
    await this.pressOnce('send', async (press) => {
      for (;;) {
        const r = await this.requestUnderBusyDialog(Ops.sendMessage, {
          oId: this.widget.oId,
          content: text,
          imgs: '[]',
        });
        if (!this.mounted) return;
        const rsp = TextUtils.isEmpty(r.reply) ? null : BaseRsp.parserJSON(r.reply);
        if (rsp?.retCode === 0) {
          this.setState(() => (this.content = ''));
          this.widget.onSend?.(text);
          return;
        }
        if (!(await press.confirm('消息发送失败，重新发送？'))) return;
      }
    });
  }

  build(): ReactNode {
    super.build();
    const pad = px(20);
    return (
      <div className="tv-msg-input" style={{ padding: `${px(20)}px ${px(30)}px`, gap: px(30) }}>
        <div
          className="tv-msg-box"
          style={{
            minHeight: px(97),
            maxHeight: px(300),
            borderRadius: px(20),
            padding: `${pad}px ${px(30)}px`,
          }}
        >
          <GrowingTextArea
            value={this.content}
            maxHeight={px(300) - 2 * pad}
            fontSize={px(42)}
            inputRef={this.focusNode.ref}
            onChange={(t) => this.setState(() => (this.content = t))}
            onFocus={() => this.focusChanged(true)}
            onBlur={() => this.focusChanged(false)}
          />
        </div>
        <button
          className="tv-msg-send"
          aria-label="发送"
          style={{ marginBottom: (px(97) - px(80)) / 2 }}
          onClick={() => void this.sendMsg(this.content)}
        >
          <img src={asset('assets/icons/msg_send_icon.png')} alt="" width={px(80)} height={px(80)} />
        </button>
      </div>
    );
  }
}
