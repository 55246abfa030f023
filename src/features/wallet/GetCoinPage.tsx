import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Where silver coins are earned (daily sign-in, sharing). */
export class GetCoinPage extends PlaceholderPage {
  constructor() {
    super('赚金币');
  }
}
