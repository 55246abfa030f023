import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** One paid content item, loaded by its goods id. */
export class ArticleDetailPage extends PlaceholderPage {
  constructor(
    readonly goodsId: string,
    readonly qrAuth: string,
  ) {
    super('详情');
  }
}
