import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Rates an answer; `callback` gets the new score. */
export class AnswerScorePop extends PlaceholderPage {
  constructor(
    readonly answerId: string,
    readonly callback: ((score: number) => void) | null,
  ) {
    super('评分');
  }
}
