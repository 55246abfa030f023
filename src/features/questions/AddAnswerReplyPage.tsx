import { PlaceholderPage } from '@/shell/PlaceholderPage';
import type { AnswerReply } from './AnswerReply';

/** Writes a follow-up under an answer at `price` coins ("0" free); `callback` gets the follow-up posted. */
export class AddAnswerReplyPage extends PlaceholderPage {
  constructor(
    readonly askId: string,
    readonly answerId: string,
    readonly price: string,
    readonly callback: ((reply: AnswerReply | null) => void) | null,
  ) {
    super('追加');
  }
}
