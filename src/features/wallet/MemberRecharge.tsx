import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The yearly membership purchase; calls the callback (when given) after a purchase and stays open. */
export class MemberRecharge extends PlaceholderPage {
  constructor(readonly callback?: (() => void) | null) {
    super('开通会员');
  }
}
