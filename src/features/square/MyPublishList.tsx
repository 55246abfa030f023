import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The user's own posts of the information square. */
export class MyPublishList extends PlaceholderPage {
  constructor() {
    super('我的信息');
  }
}
