import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The printed-book sale page. */
export class SaleBookPage extends PlaceholderPage {
  constructor() {
    super('图书');
  }
}
