import { PlaceholderPage } from './PlaceholderPage';

/** The share sheet (title, link, share type, optional result callback). */
export class SharePop extends PlaceholderPage {
  constructor(
    readonly shareTitle: string,
    readonly link: string,
    readonly type: number,
    readonly callback?: (result: boolean | null) => void,
  ) {
    super('分享');
  }
}
