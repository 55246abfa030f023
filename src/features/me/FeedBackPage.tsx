import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Questions and suggestions to the service. */
export class FeedBackPage extends PlaceholderPage {
  constructor() {
    super('我要咨询');
  }
}
