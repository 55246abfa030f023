import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The search page; `type` is the result tab shown first (0 综合 … 5 资源点评). */
export class SearchPage extends PlaceholderPage {
  constructor(readonly type: number) {
    super('搜索');
  }
}
