import type { BuildContext } from '@/framework';
import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Top-up page; runs the callback with its own context after a successful top-up. */
export class AppleSubPage extends PlaceholderPage {
  constructor(readonly callback: ((context: BuildContext) => void) | null) {
    super('开通会员');
  }
}
