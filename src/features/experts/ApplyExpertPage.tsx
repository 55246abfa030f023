import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The expert application form. */
export class ApplyExpertPage extends PlaceholderPage {
  constructor() {
    super('成为专家');
  }
}
