import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The distribution-income records. */
export class SaleHistory extends PlaceholderPage {
  constructor() {
    super('我的分销');
  }
}
