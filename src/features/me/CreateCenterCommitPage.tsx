import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The author application form. */
export class CreateCenterCommitPage extends PlaceholderPage {
  constructor() {
    super('申请成为作者');
  }
}
