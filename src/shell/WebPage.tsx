import { PlaceholderPage } from './PlaceholderPage';

/** The in-app web page on an address, with a title. */
export class WebPage extends PlaceholderPage {
  constructor(
    readonly url: string,
    readonly pageTitle: string,
  ) {
    super(pageTitle);
  }
}
