import { PlaceholderPage } from '@/shell/PlaceholderPage';
import type { Mark } from './Mark';

/** A reviewed site's page, opened from a directory row with the row's record. */
export class MarkDetailPage extends PlaceholderPage {
  constructor(readonly mark: Mark) {
    super(mark.title || '资源点评');
  }
}
