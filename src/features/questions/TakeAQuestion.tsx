import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The ask form; stands in until the question editor lands. */
export class TakeAQuestion extends PlaceholderPage {
  constructor() {
    super('我要提问');
  }
}
