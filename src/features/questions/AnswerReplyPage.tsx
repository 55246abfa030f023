import { PlaceholderPage } from '@/shell/PlaceholderPage';
import type { AnserList, Question } from './Question';

/** An answer's thread of follow-ups; `callback` gets the answer and the question after a change there. */
export class AnswerReplyPage extends PlaceholderPage {
  constructor(
    readonly answer: AnserList,
    readonly question: Question,
    readonly callback: ((answer: AnserList, question: Question) => void) | null,
  ) {
    super('追问追答');
  }
}
