import type { BuildContext } from '@/framework';
import { PlaceholderPage } from '../PlaceholderPage';

/** The sign-in sheet; runs the continuation with its own context after a successful sign-in. */
export class LoginRegPage extends PlaceholderPage {
  constructor(readonly callback: (context: BuildContext) => void) {
    super('登录');
  }
}
