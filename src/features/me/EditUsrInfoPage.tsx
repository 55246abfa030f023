import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Profile editing; runs the callback after each successful save. */
export class EditUsrInfoPage extends PlaceholderPage {
  constructor(readonly callback: (() => void) | null = null) {
    super('个人信息');
  }
}
