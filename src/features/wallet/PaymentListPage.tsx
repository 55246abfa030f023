import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The payout accounts; mode 0 manages them, 1 picks one for a withdrawal. */
export class PaymentListPage extends PlaceholderPage {
  constructor(readonly mode: number) {
    super('收款账号管理');
  }
}
