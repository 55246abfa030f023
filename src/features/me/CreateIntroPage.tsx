import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The creator introduction page. */
export class CreateIntroPage extends PlaceholderPage {
  constructor() {
    super('创作者介绍');
  }
}
