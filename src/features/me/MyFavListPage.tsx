import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The user's favourites. */
export class MyFavListPage extends PlaceholderPage {
  constructor() {
    super('我的收藏');
  }
}
