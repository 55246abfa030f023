import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Composing a new square post. */
export class AddPublish extends PlaceholderPage {
  constructor() {
    super('发布信息');
  }
}
