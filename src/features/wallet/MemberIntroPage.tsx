import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The membership promotion page. */
export class MemberIntroPage extends PlaceholderPage {
  constructor() {
    super('会员介绍');
  }
}
