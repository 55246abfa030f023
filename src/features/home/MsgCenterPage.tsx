import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The message centre. */
export class MsgCenterPage extends PlaceholderPage {
  constructor() {
    super('消息中心');
  }
}
