import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** A column, loaded by its id (decimal text). */
export class ArticleListDetailPage extends PlaceholderPage {
  constructor(
    readonly columnId: string,
    readonly qrAuth: string,
  ) {
    super('专栏');
  }
}
