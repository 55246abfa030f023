/*
 * Builds the pieces shared by the question editors: the rich text field, its picture picker, the
 * send button and the frame of the answer and follow-up sheets. The helpers keep no state; the
 * page passes in its own state, controller and delegate. A picture request goes from the editor to
 * pickPicture, which opens the source chooser over the page and hands the chosen source to the
 * delegate. The promised string or null then goes back to the editor.
 */
import type { ReactNode } from 'react';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { RichTextEditor, type RichTextController } from '@/richtext/editor';
import type { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { ImageChoosePop } from '@/shell/pictures/ImageChoosePop';
import { CloseButton } from '@/shell/views/standard';
import type { AppEditorImageDelegate } from './AppEditorImageDelegate';
import './editors.css';

const px = Adapt.px;

/** Album or camera, then the delegate's pick and upload; null when the sheet was closed or nothing came. */
export function pickPicture(
  state: BaseKeepAliveState<any>,
  delegate: AppEditorImageDelegate,
): Promise<string | null> {
  return new Promise((resolve) => {
    let chosen = false;
    const route = state.showPop(
      new ImageChoosePop((ctx, source) => {
        // Set before the sheet closes, so that the whenClosed step below sees a choice and leaves
        // the result to pickImage.
        chosen = true;
        state.finishContext(ctx);
        // If pickImage returns a promise, the outer one follows it, so the editor waits through
        // the pick and upload, and a failure there reaches the editor as a rejection.
        resolve(delegate.pickImage(source));
      }),
    );
    // Covers a sheet closed without a choice; without this the promise would stay pending and the
    // editor would wait forever.
    void route.whenClosed().then(() => {
      if (!chosen) resolve(null);
    });
  });
}

export function logDocumentChange(): void {
  Logger.debugLog('文档有改动>>>>>>>>>>>>>>');
}

export function editorField(
  state: BaseKeepAliveState<any>,
  controller: RichTextController,
  delegate: AppEditorImageDelegate,
  placeholder: string,
  autofocus: boolean,
): ReactNode {
  return (
    <RichTextEditor
      controller={controller}
      placeholder={placeholder}
      autofocus={autofocus}
      pickImage={() => pickPicture(state, delegate)}
    />
  );
}

export function sendButton(onPress: () => void): ReactNode {
  return (
    <button className="tv-ed-send tv-hit" aria-label="发送" title="发送" onClick={onPress}>
      <img src={asset('assets/icons/send_icon.png')} alt="" style={{ width: px(60), height: px(60) }} />
    </button>
  );
}

/** The answer and follow-up sheets: 0.9 of the window, close at the left, send at the right. */
export function editorSheet(
  state: BaseKeepAliveState<any>,
  title: string,
  onSend: () => void,
  body: ReactNode,
  testId: string,
): ReactNode {
  return (
    <div className="tv-ed-sheet" style={{ height: Adapt.getWindowHeight() * 0.9 }} data-testid={testId}>
      <div className="tv-ed-head" style={{ height: px(140) }}>
        <span className="tv-ed-close">
          <CloseButton size={px(46)} onPress={() => state.finishContext(state.context)} />
        </span>
        <span className="tv-ed-title" style={{ fontSize: state.titleSize }}>
          {title}
        </span>
        <span className="tv-ed-actions">{sendButton(onSend)}</span>
      </div>
      <div className="tv-ed-line" />
      {body}
    </div>
  );
}
