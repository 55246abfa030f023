import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The coin wallet. */
export class UsrMoneyPackage extends PlaceholderPage {
  constructor() {
    super('我的钱包');
  }
}
