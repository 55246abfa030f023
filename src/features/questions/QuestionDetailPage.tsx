import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** One question, loaded by its id; with `openMyAnswer` it opens the viewer's own answer thread once loaded. */
export class QuestionDetailPage extends PlaceholderPage {
  constructor(
    readonly askId: string,
    readonly openMyAnswer: boolean,
  ) {
    super('提问详情');
  }
}
