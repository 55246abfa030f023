import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The list of the user's top-ups. */
export class RechargeHistory extends PlaceholderPage {
  constructor() {
    super('充值记录');
  }
}
