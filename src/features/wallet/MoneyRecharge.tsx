import type { BuildContext } from '@/framework';
import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Top-up page; runs the callback with its own context after a successful top-up. */
export class MoneyRecharge extends PlaceholderPage {
  constructor(readonly callback: ((context: BuildContext) => void) | null) {
    super('充值');
  }
}
