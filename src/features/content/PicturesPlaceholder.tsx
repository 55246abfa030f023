import { PlaceholderPage } from '@/shell/PlaceholderPage';

/** Stands in for the picture gallery until it is built. */
export class PicturesPlaceholder extends PlaceholderPage {
  constructor(
    readonly images: string[],
    readonly index: number,
  ) {
    super('图片');
  }
}
