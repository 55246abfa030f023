import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The expert's own profile form. */
export class EditExpertPage extends PlaceholderPage {
  constructor() {
    super('编辑信息');
  }
}
