import type { BuildContext } from '@/framework';
import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** The store membership purchase; calls back with its own context once the purchase is confirmed. */
export class AppleSub extends PlaceholderPage {
  constructor(readonly callback: ((context: BuildContext) => void) | null) {
    super('开通会员');
  }
}
