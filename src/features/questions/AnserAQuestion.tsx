import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The answer sheet of a question; `callback` runs once the answer was posted. */
export class AnserAQuestion extends PlaceholderPage {
  constructor(
    readonly askId: string,
    readonly callback: (() => void) | null,
  ) {
    super('我要回答');
  }
}
