import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The paid contents the user bought. */
export class BuyListPage extends PlaceholderPage {
  constructor() {
    super('购买记录');
  }
}
